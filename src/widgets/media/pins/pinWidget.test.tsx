/*
 * Runs the pin field inside a real form backed by a store database, with uploads that stay pending
 * until a test answers them. The tests act through the buttons, menus and image a user would
 * touch, then read the stored field document to see what was kept. An image has to be added before
 * the placement drawer can be opened, and the drawer's image needs a natural size before taps can
 * be turned into pixels. The last group covers a field whose image comes from its form definition,
 * in a writable and in a read-only form.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StoreDatabase } from '../../../core/store';
import { setPlatformPorts } from '../../../core/platform/ports';
import { fakeLayout } from '../../../forms/test/openForm';
import { stubResizeObserver } from '../../../ui/testing';
import type { FormVersion } from '../../../forms';
import { formOf, inputField, openStoreForm } from '../../input/test/openStoreForm';
import { registerMediaWidgets } from '../registerMediaWidgets';
import { mediaServices } from '../test/mediaHarness';
import { fieldRecord } from '../../../core/store/testFixtures';
import { fieldDocumentId } from '../../../core/fields';
import { submissionId } from '../../../forms/test/docs';

/**
 * Shared so that afterEach can close whichever database the running test opened; each test that
 * opens a form must assign it.
 */
let db: StoreDatabase | undefined;
beforeAll(() => {
  stubResizeObserver();
  registerMediaWidgets();
  // Animations would keep closing dialogs mounted for a while and delay the checks that they are
  // gone.
  MotionGlobalConfig.skipAnimations = true;
});
beforeEach(() => fakeLayout());
// The order matters: the tree is unmounted first, so no mounted widget is still using the database
// when it closes.
afterEach(async () => {
  cleanup();
  setPlatformPorts(null);
  await db?.close();
  db = undefined;
});

const defectForm = {
  uid: 'defect-form',
  fields: [inputField('note', 'text', { label_text: 'Note', data_name: 'note' })],
};

/**
 * One type with a form and one without, since placing them behaves differently. The extra
 * properties are spread last and can add to or replace the defaults.
 */
function pinForm(properties: Record<string, unknown> = {}): FormVersion {
  return {
    ...formOf([
      inputField('plan', 'pin', {
        label_text: 'Site plan',
        pins: [
          { name: 'Defect', form: defectForm, itemMarkup: 'Defect: ${note}' },
          { name: 'Marker' },
        ],
        ...properties,
      }),
    ]),
  };
}

/**
 * Waits for the field's label, so callers start from a rendered form, and hands back the store
 * helpers together with the fake upload list.
 */
async function open(version = pinForm()) {
  const services = mediaServices();
  const opened = await openStoreForm(version, { wrap: services.wrap });
  db = opened.db;
  await screen.findByText('Site plan');
  return { ...opened, ...services };
}

/** Adds a photo from the library and lets its upload succeed. */
async function addImage(uploads: ReturnType<typeof mediaServices>['uploads']) {
  // The upload must be waited for before it is answered, because it starts asynchronously after
  // the menu choice. The button for the placement drawer is the sign that the image is ready for
  // pins.
  fireEvent.click(screen.getByRole('button', { name: 'ADD_AN_IMAGE' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: 'BROWSE_PHOTOS' }));
  await waitFor(() => expect(uploads).toHaveLength(1));
  await act(async () => uploads[0].answer({ remoteId: 'plan-1' }));
  await screen.findByRole('button', { name: 'OPEN_PIN_PLACEMENT_DRAWER' });
}

/** The placement drawer's image, loaded at 2000 × 1000 natural pixels. */
async function placementImage() {
  fireEvent.click(screen.getByRole('button', { name: 'OPEN_PIN_PLACEMENT_DRAWER' }));
  const image = await waitFor(() => {
    const found = document.querySelector('img[data-pin-image]') as HTMLImageElement | null;
    expect(found).not.toBeNull();
    return found!;
  });
  // jsdom does not load images and would report a natural size of 0, so the size is defined on the
  // element first and the load event fired after it, when a handler can read it.
  Object.defineProperty(image, 'naturalWidth', { value: 2000 });
  Object.defineProperty(image, 'naturalHeight', { value: 1000 });
  fireEvent.load(image);
  return image;
}

/**
 * Matches only a chip that is not selected yet, so the lookup throws if that type is already the
 * chosen one.
 */
const chip = (name: string) => screen.getByRole('button', { name, pressed: false });

describe('pins on an image', () => {
  it('places pins at image pixels; a pin with a form opens it and keeps what is filled in', async () => {
    const { stored, uploads } = await open();
    await addImage(uploads);
    expect((await stored('plan'))?.data).toMatchObject({
      uploadStatus: 'uploaded',
      remoteId: 'plan-1',
    });

    const image = await placementImage();
    fireEvent.click(chip('Marker'));
    // The layout reports 400 × 800 for the image: a tap at (100, 200) is pixel (500, 250).
    fireEvent.click(image, { clientX: 100, clientY: 200 });
    // The pin is written asynchronously, so the store is polled before the entry is read.
    await waitFor(async () => expect((await stored('plan'))?.entries).toHaveLength(1));
    const [marker] = (await stored('plan'))!.entries!;
    expect(marker.meta).toMatchObject({
      order: 1,
      location: { x: 500, y: 250 },
      scope: { name: 'Marker' },
    });
    // Marker has no form, so placing it must not open one; the nested form's own button is the
    // evidence.
    expect(screen.queryByRole('button', { name: 'SAVE_AND_CLOSE' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Defect', pressed: false }));
    // With the 400 × 800 layout this is 200 / 400 * 2000 = 1000 and 400 / 800 * 1000 = 500.
    fireEvent.click(image, { clientX: 200, clientY: 400 });
    const note = await screen.findByRole('textbox', { name: 'Note' });
    fireEvent.focus(note);
    fireEvent.change(note, { target: { value: 'Cracked kerb' } });
    fireEvent.blur(note);
    await screen.findByRole('button', { name: 'SAVE_AND_CLOSE' });
    // The drawer beneath has a SAVE button too. The nested form's is the last in the document, and
    // the first one is left for closing the drawer later.
    const saves = screen.getAllByRole('button', { name: 'SAVE' });
    fireEvent.click(saves[saves.length - 1]);
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Note' })).toBeNull());

    const holder = (await stored('plan'))!;
    const defect = holder.entries!.find((entry) => entry.id !== marker.id)!;
    expect(defect.meta).toMatchObject({
      order: 2,
      location: { x: 1000, y: 500 },
      scope: { name: 'Defect', target: 'defect-form' },
    });
    // The nested answer is a document of its own, tied to the pin by entryId and to the pin field
    // by parentId, so two pins of one type can hold different notes.
    const filled = await stored('note', defect.id);
    expect(filled).toMatchObject({ data: 'Cracked kerb', parentId: holder.id, entryId: defect.id });
    // Listed under the image by number with the type's summary; only a pin with a form opens.
    fireEvent.click(screen.getAllByRole('button', { name: 'SAVE' })[0]);
    await waitFor(() => expect(screen.getByText(/Defect: Cracked kerb/)).toBeInTheDocument());
    const rows = document.querySelectorAll('[data-entry-id]');
    // Marker has no itemMarkup, so its row is just the number and a non-breaking space.
    expect([...rows].map((row) => row.textContent)).toEqual([
      '1.\u00a0',
      '2.\u00a0Defect: Cracked kerb',
    ]);
  });

  it('a new pin left with BACK before any edit goes again', async () => {
    const { stored, uploads } = await open();
    await addImage(uploads);
    const image = await placementImage();
    // No chip is pressed first: the Note box that follows shows that the first type, Defect, is
    // already chosen when the drawer opens.
    fireEvent.click(image, { clientX: 50, clientY: 50 });
    await screen.findByRole('textbox', { name: 'Note' });
    fireEvent.click(screen.getByRole('button', { name: 'BACK' }));
    // The entry is kept and marked deleted rather than removed, which is why the list still has
    // one item.
    await waitFor(async () =>
      expect((await stored('plan'))?.entries?.map((entry) => entry.deleted)).toEqual([true]),
    );
    expect(screen.queryByRole('textbox', { name: 'Note' })).toBeNull();
  });

  it('a required pin field reports "required" until a pin is placed', async () => {
    const { stored, uploads, handle } = await open(pinForm({ required: true }));
    await addImage(uploads);
    // The image alone does not satisfy a required pin field, so the idle pass has to store the
    // error even though the upload succeeded.
    await act(async () => handle.current?.onIdle());
    await waitFor(async () => expect((await stored('plan'))?.error).toBe('VALIDATION_REQUIRED'));
    const image = await placementImage();
    fireEvent.click(chip('Marker'));
    fireEvent.click(image, { clientX: 10, clientY: 10 });
    // Placing the pin must clear the stored error by itself; onIdle is not called again here.
    await waitFor(async () => expect((await stored('plan'))?.error).toBeNull());
    expect(within(document.body).queryByText('VALIDATION_REQUIRED')).toBeNull();
  });
});

describe('the default image of a pin field', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  beforeEach(() => {
    // jsdom makes no object URLs: the downloaded plan shows as a data URL instead.
    URL.createObjectURL = () => png;
    // Stubbed along with createObjectURL, so that releasing the preview's address does not throw.
    URL.revokeObjectURL = () => undefined;
  });

  it('a writable form stores and uploads it once, as no edit of the user', async () => {
    const services = mediaServices();
    const opened = await openStoreForm(pinForm({ default_image: 'plan-resource' }), {
      wrap: services.wrap,
    });
    db = opened.db;
    const preview = await screen.findByRole('img', { name: 'PIN_IMAGE_PREVIEW' });
    expect(preview).toHaveAttribute('src', png);
    await waitFor(() => expect(services.uploads).toHaveLength(1));
    await act(async () => services.uploads[0].answer({ remoteId: 'plan-1' }));
    await waitFor(async () =>
      expect((await opened.stored('plan'))?.data).toMatchObject({ uploadStatus: 'uploaded' }),
    );
    // The form filled the image in by itself, so the record must not name a user as its last
    // editor.
    expect((await opened.stored('plan'))?.updatedBy ?? null).toBeNull();
    // Checked again after the success is stored, to catch a second upload set off by that write.
    expect(services.uploads).toHaveLength(1);
  });

  it('a read-only view (the sent viewer) shows it and neither stores nor uploads it', async () => {
    const services = mediaServices();
    const opened = await openStoreForm(pinForm({ default_image: 'plan-resource' }), {
      wrap: services.wrap,
      readOnly: true,
      // What a sent submission brings from the service: the field, without an image.
      documents: [
        fieldRecord(fieldDocumentId('plan', submissionId, undefined, undefined), submissionId, {
          formFieldId: 'plan',
          dataName: 'plan',
          widget: 'pin',
          type: 'file',
          data: null,
        }),
      ],
    });
    db = opened.db;
    const preview = await screen.findByRole('img', { name: 'PIN_IMAGE_PREVIEW' });
    expect(preview).toHaveAttribute('src', png);
    await act(async () => opened.handle.current?.onIdle());
    // Nothing should happen here, and waitFor would pass at once on an empty list. The fixed pause
    // gives a wrong upload or write time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(services.uploads).toHaveLength(0);
    // Not even a local copy of the downloaded plan may be left in the file system.
    expect([...services.fs.files.keys()]).toEqual([]);
    expect((await opened.stored('plan'))?.data ?? null).toBeNull();
  });
});
