/*
 * Exercises the signature field through a rendered form, then checks the plain rules behind it.
 * Each widget test opens a fresh form, signs by simulated mouse events or a typed name, and
 * compares the stored answer, the uploads that reached the fake HTTP client and what the screen
 * shows. Canvas elements have a fake context for the whole run, so an exported PNG is the same
 * fixed image whatever was drawn. The tables at the end need no form: they call the size and
 * validation functions directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeCanvas } from '../test/fakeCanvas';
import { openMediaField, setUpMediaTests } from '../test/mediaForm';
import { padSize } from './SignaturePad';
import { validateSignature } from './signatureValue';

setUpMediaTests();
/**
 * Set by the setup hook and called after the last test, because the fake replaces methods on the
 * canvas prototype, which all canvas elements here share.
 */
let undoCanvas: () => void;
beforeAll(() => {
  undoCanvas = installFakeCanvas();
});
afterAll(() => undoCanvas());

vi.setConfig({ testTimeout: 20_000 });

const open = (properties: Record<string, unknown> = {}) =>
  openMediaField('sig', 'signature', properties);

/** A stroke on the pad, as a finger makes it. */
function sign() {
  // Fabric lays two canvases on top of each other and listens on the upper one, so events sent to
  // the lower one would start no stroke. The drawer must be open by now, or there is no element to
  // find.
  const pad = document.querySelector('[data-signature-pad] canvas.upper-canvas')!;
  fireEvent.mouseDown(pad, { clientX: 10, clientY: 10 });
  fireEvent.mouseMove(pad, { clientX: 60, clientY: 40 });
  fireEvent.mouseUp(pad, { clientX: 60, clientY: 40 });
}

/**
 * Looks the dialog up anew at each call and throws while none is open; that is why closing is
 * checked with queryByRole instead.
 */
const drawer = () => within(screen.getByRole('dialog'));

describe('signature widget', () => {
  it('saves the pad as a PNG that is stored on the device and uploaded once', async () => {
    const { stored, uploads, filesystem } = await open({ required: true });
    fireEvent.click(await screen.findByRole('button', { name: 'ADD_SIGNATURE' }));
    const save = drawer().getByRole('button', { name: 'SAVE' });
    expect(save).toBeDisabled();
    expect(drawer().getByRole('button', { name: 'CLEAR' })).toBeDisabled();
    sign();
    await waitFor(() => expect(save).toBeEnabled());
    // Set before SAVE is clicked, so that the upload stays pending. The adapter first reports half
    // of the file's size, which the field shows as 50%, and then waits for the release.
    uploads.hold = true;
    fireEvent.click(save);
    // While it uploads the field shows the percentage; a second SAVE starts nothing.
    expect(await screen.findByText('50%')).toBeInTheDocument();
    fireEvent.click(save);
    fireEvent.click(save);
    // Inside act, the state updates that follow the answer are applied before the test goes on.
    await act(async () => uploads.release());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(uploads.files).toHaveLength(1);
    const doc = await stored('sig');
    // The value shown during the upload carries a name, but the stored one is the file store's own
    // record, which has none. toEqual would overlook a property that is present but undefined.
    expect(doc?.data).toEqual({
      id: expect.any(String),
      remoteId: 'remote-1',
      uploadStatus: 'uploaded',
      extension: 'png',
    });
    const id = (doc?.data as { id: string }).id;
    // Exactly one file is on the device, named after the record's id. The folders ann and 4 are
    // the user name and customer id of the fake sign-in.
    expect([...filesystem.files.keys()]).toEqual([
      expect.stringMatching(new RegExp(`^DATA/ann/4/submissionFiles/.+/${id}\\.png$`)),
    ]);
    expect(doc?.error ?? null).toBeNull();
    expect(screen.getByRole('img', { name: 'SIGNATURE' })).toHaveAttribute(
      'src',
      expect.stringContaining('/client/registrations/files/remote-1'),
    );
  });

  it('stores a failed upload with its message, and the clear link removes the value', async () => {
    const { stored, uploads } = await open();
    fireEvent.click(await screen.findByRole('button', { name: 'ADD_SIGNATURE' }));
    sign();
    // The adapter rejects one upload and counts this back to 0. The file store still hands back a
    // record, marked as failed, and that is persisted; had it thrown, the widget would have put
    // the former value back.
    uploads.failNext = 1;
    fireEvent.click(await waitFor(() => drawer().getByRole('button', { name: 'SAVE' })));
    await waitFor(async () =>
      expect((await stored('sig'))?.data).toMatchObject({ uploadStatus: 'failed' }),
    );
    expect((await stored('sig'))?.error).toBe('VALIDATION_UPLOAD_FAILED');
    expect(await screen.findByText('VALIDATION_UPLOAD_FAILED')).toBeInTheDocument();
    // The local copy shows while the service has none.
    expect(screen.getByRole('img', { name: 'SIGNATURE' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^data:image\/png;base64,/),
    );
    fireEvent.click(screen.getByRole('button', { name: 'CLEAR sig' }));
    await waitFor(async () => expect((await stored('sig'))?.data).toBeUndefined());
    expect(screen.getByRole('button', { name: 'ADD_SIGNATURE' })).toBeEnabled();
  });

  it('stores nothing when the drawer is closed, and CLEAR empties the pad', async () => {
    const { stored, uploads } = await open();
    fireEvent.click(await screen.findByRole('button', { name: 'ADD_SIGNATURE' }));
    sign();
    const clear = await waitFor(() => drawer().getByRole('button', { name: 'CLEAR' }));
    await waitFor(() => expect(clear).toBeEnabled());
    fireEvent.click(clear);
    expect(drawer().getByRole('button', { name: 'SAVE' })).toBeDisabled();
    fireEvent.click(drawer().getByRole('button', { name: 'CLOSE' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(uploads.files).toHaveLength(0);
    expect((await stored('sig'))?.data).toBeUndefined();
  });

  it('signs with a typed name instead of a stroke, and an emptied name signs nothing', async () => {
    const { stored, uploads } = await open({ required: true });
    fireEvent.click(await screen.findByRole('button', { name: 'ADD_SIGNATURE' }));
    const save = drawer().getByRole('button', { name: 'SAVE' });
    const name = await waitFor(() => drawer().getByRole('textbox', { name: 'TYPE_SIGNATURE' }));
    fireEvent.change(name, { target: { value: 'A. Jansen' } });
    expect(save).toBeEnabled();
    // Two blanks trim to an empty string, so the name counts as missing although the text box is
    // not empty.
    fireEvent.change(name, { target: { value: '  ' } });
    expect(save).toBeDisabled();
    fireEvent.change(name, { target: { value: 'A. Jansen' } });
    // CLEAR empties the pad and the name alike.
    fireEvent.click(drawer().getByRole('button', { name: 'CLEAR' }));
    expect(name).toHaveValue('');
    expect(save).toBeDisabled();
    fireEvent.change(name, { target: { value: 'A. Jansen' } });
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(uploads.files).toHaveLength(1);
    expect((await stored('sig'))?.data).toMatchObject({
      uploadStatus: 'uploaded',
      extension: 'png',
    });
  });
});

describe('signature rules', () => {
  // Each row gives the room, the wide flag and the expected pad. For 1000 × 300 and wide, the
  // width is min(1000, 600) = 600 and the height half of that, 300; for 400 × 800 and wide,
  // min(400, 1600) = 400 gives 400 × 200.
  it.each([
    [{ width: 400, height: 800 }, false, { width: 400, height: 400 }],
    [{ width: 400, height: 800 }, true, { width: 400, height: 200 }],
    [{ width: 1000, height: 300 }, true, { width: 600, height: 300 }],
    [{ width: 1000, height: 300 }, false, { width: 300, height: 300 }],
  ])('the pad in %o, wide %s, is %o', (space, wide, size) => {
    expect(padSize(space, wide)).toEqual(size);
  });

  // Returns the key itself, so the rows below can name message keys instead of texts.
  const t = (key: string) => key;
  // A missing value is an error only where the field is required, while a refused size is reported
  // on an optional field too.
  it.each([
    [undefined, { required: true }, 'VALIDATION_REQUIRED'],
    [undefined, {}, undefined],
    [{ id: 'a', uploadStatus: 'uploading' }, { required: true }, 'VALIDATION_UPLOADING'],
    [{ id: 'a', uploadStatus: 'size_exceeded' }, {}, 'VALIDATION_UPLOAD_SIZE_EXCEEDED'],
    [{ id: 'a', uploadStatus: 'uploaded', remoteId: 'r' }, { required: true }, undefined],
  ])('validates %o with %o as %s', (value, properties, message) => {
    expect(validateSignature(value, properties, t)).toBe(message);
  });
});
