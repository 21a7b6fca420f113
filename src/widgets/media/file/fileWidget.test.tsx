/*
 * Runs the attachment widgets inside a real form over a store, with uploads, files and device
 * supplied by the media harness. Tests pick a file through the hidden input, answer the recorded
 * upload by hand, and compare the stored field document with what is on screen. Answering by hand
 * lets a test inspect the state during an upload. Each test opens its own database, which is
 * closed after the widgets are unmounted.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreDatabase } from '../../../core/store';
import { setPlatformPorts } from '../../../core/platform/ports';
import { stubResizeObserver } from '../../../ui/testing';
import { fakeLayout } from '../../../forms/test/openForm';
import { submissionId } from '../../../forms/test/docs';
import { formOf, inputField, openStoreForm } from '../../input/test/openStoreForm';
import { registerMediaWidgets } from '../registerMediaWidgets';
import { mediaServices } from '../test/mediaHarness';
import { mimeTypesByFileType } from './fileTypes';
import { validateFile } from './fileValue';

/**
 * Kept outside the tests so that the teardown can close it even when a test fails midway.
 */
let db: StoreDatabase | undefined;
beforeAll(() => {
  stubResizeObserver();
  registerMediaWidgets();
  // Without animations, menus and bars come and go without the tests waiting for transitions.
  MotionGlobalConfig.skipAnimations = true;
});
beforeEach(() => fakeLayout());
// Unmounting comes first, so no mounted widget is still using the store when it closes.
afterEach(async () => {
  cleanup();
  setPlatformPorts(null);
  vi.restoreAllMocks();
  await db?.close();
  db = undefined;
});

const fileField = (properties: Record<string, unknown> = {}, widget = 'file') =>
  inputField('att', `der.irevoru.plugins:${widget}`, { label_text: 'Attachment', ...properties });

/**
 * Opens a form with this one field and waits for its label, so callers can query the widget at
 * once. The result merges the opened form with the harness, giving tests `stored`, `uploads` and
 * `fs` together.
 */
async function open(
  properties: Record<string, unknown> = {},
  options: { widget?: string; android?: boolean } = {},
) {
  const services = mediaServices(
    options.android ? { id: 'device-1', platform: 'android' } : { id: 'device-1', platform: 'web' },
  );
  const opened = await openStoreForm(formOf([fileField(properties, options.widget)]), {
    wrap: services.wrap,
  });
  db = opened.db;
  await screen.findByText('Attachment');
  return { ...opened, ...services };
}

/**
 * Found by selector because the input is hidden and has no role to query by.
 */
const fileInput = () => document.querySelector('input[type="file"]') as HTMLInputElement;
function pick(file: File) {
  fireEvent.change(fileInput(), { target: { files: [file] } });
}
/**
 * The path ends in the record's id and not in the picked name, so the test needs the stored id to
 * find the copy.
 */
const localCopy = (id: unknown) => `DATA/ann/4/submissionFiles/${submissionId}/${String(id)}.pdf`;
const pdf = () => new File(['%PDF-1.4 report'], 'report.pdf', { type: 'application/pdf' });

describe('attachment validation', () => {
  const t = (key: string) => key;
  // Required matters just for the empty value; once a record exists its upload status alone picks
  // the message.
  it.each([
    ['required, nothing attached', true, undefined, 'VALIDATION_REQUIRED'],
    [
      'required, upload failed: the failure, not "required"',
      true,
      'failed',
      'VALIDATION_UPLOAD_FAILED',
    ],
    ['required, uploading', true, 'uploading', 'VALIDATION_UPLOADING'],
    ['required, uploaded', true, 'uploaded', undefined],
    ['required, retries used up', true, 'error', 'VALIDATION_UPLOAD_ERROR'],
    ['optional, upload failed', false, 'failed', 'VALIDATION_UPLOAD_FAILED'],
    ['optional, too large', false, 'size_exceeded', 'VALIDATION_UPLOAD_SIZE_EXCEEDED'],
    ['optional, nothing attached', false, undefined, undefined],
  ])('%s', (_case, required, status, message) => {
    const value = status ? { id: 'f', uploadStatus: status } : undefined;
    expect(validateFile(value, { required }, t)).toBe(message);
  });
});

describe('file widget: what the picker offers', () => {
  // A null accept means the attribute is absent, as for an empty or unknown type. The last row
  // shows that the video widget ignores the field's own `documents`.
  it.each([
    ['documents', 'file', mimeTypesByFileType.documents.join(','), 'ATTACH_FILE_DOCUMENT'],
    ['images', 'file', 'image/*', 'ATTACH_FILE_IMAGE'],
    ['', 'file', null, 'ATTACH_FILE'],
    ['spreadsheets', 'file', null, 'ATTACH_FILE'],
    ['documents', 'video', 'video/*', 'ATTACH_FILE_VIDEO'],
  ])('allowed type "%s" in the %s widget', async (allowed, widget, accept, label) => {
    await open({ allowed_file_type: allowed }, { widget });
    expect(fileInput().getAttribute('accept')).toBe(accept);
    expect(screen.getByRole('button', { name: label })).toBeEnabled();
  });

  it('offers 13 document types', () => {
    expect(mimeTypesByFileType.documents).toHaveLength(13);
    expect(mimeTypesByFileType.audio).toHaveLength(25);
  });

  // The button opens a menu here, even for audio with its single item.
  it.each([
    ['images', ['CAPTURE_PHOTO', 'BROWSE_PHOTOS']],
    ['video', ['CAPTURE_VIDEO', 'BROWSE_VIDEOS']],
    ['audio', ['BROWSE_AUDIOS']],
  ])('on Android "%s" opens a menu: %j', async (allowed, items) => {
    await open({ allowed_file_type: allowed }, { android: true });
    fireEvent.click(screen.getByRole('button', { name: /ATTACH_FILE/ }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(items);
    // Replaced so that the test sees the click without a file dialog being opened.
    const click = vi.spyOn(fileInput(), 'click').mockImplementation(() => {});
    fireEvent.click(within(menu).getAllByRole('menuitem')[0]);
    expect(click).toHaveBeenCalled();
    // Two items mean the first one is the camera, which sets the attribute; audio's first item is
    // browsing, which leaves it off.
    expect(fileInput().getAttribute('capture')).toBe(items.length === 2 ? 'environment' : null);
  });
});

describe('file widget: upload', () => {
  it('stores "uploading" with the name at once, then the uploaded record; clear removes it', async () => {
    const { stored, uploads, fs } = await open({ required: true });
    pick(pdf());
    // The upload is now recorded but unanswered, which holds the field in its uploading state for
    // the checks below.
    await waitFor(() => expect(uploads).toHaveLength(1));
    const during = await stored('att');
    expect(during?.data).toEqual({
      id: expect.any(String),
      name: 'report.pdf',
      uploadStatus: 'uploading',
      extension: 'pdf',
    });
    expect(during?.error).toBe('VALIDATION_UPLOADING');
    expect(uploads[0].name).toBe('report.pdf');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The error is stored with the field but not shown, as the progress bar already tells the
    // user.
    expect(screen.queryByText('VALIDATION_UPLOADING')).toBeNull();
    const id = (during?.data as { id: string }).id;
    // The local copy exists before the service has answered.
    expect(fs.files.has(localCopy(id))).toBe(true);

    await act(async () => uploads[0].answer({ remoteId: 'r-1' }));
    // The whole record is compared, so the id must stay the same through the upload and no stray
    // property may appear.
    await waitFor(async () =>
      expect((await stored('att'))?.data).toEqual({
        id,
        name: 'report.pdf',
        remoteId: 'r-1',
        uploadStatus: 'uploaded',
        extension: 'pdf',
      }),
    );
    expect((await stored('att'))?.error).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^CLEAR/ }));
    // Clearing takes away the stored data as a whole, not just its status.
    await waitFor(async () => expect((await stored('att'))?.data).toBeUndefined());
    expect(screen.getByRole('button', { name: 'ATTACH_FILE' })).toBeInTheDocument();
  });

  it('a failed upload of a required field shows the failure; RETRY_UPLOAD sends the picked file again', async () => {
    const { stored, uploads } = await open({ required: true });
    pick(pdf());
    await waitFor(() => expect(uploads).toHaveLength(1));
    // Silences the error log that the failed upload may cause.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => uploads[0].answer({ status: 500 }));
    await waitFor(async () =>
      expect((await stored('att'))?.data).toMatchObject({ uploadStatus: 'failed' }),
    );
    expect((await stored('att'))?.error).toBe('VALIDATION_UPLOAD_FAILED');
    expect(await screen.findByText('VALIDATION_UPLOAD_FAILED')).toBeInTheDocument();
    // The field is required, but a failed file still counts as attached.
    expect(screen.queryByText('VALIDATION_REQUIRED')).toBeNull();
    // A failed file can be retried, not cleared.
    expect(screen.queryByRole('button', { name: /^CLEAR/ })).toBeNull();
    const firstId = ((await stored('att'))?.data as { id: string }).id;

    // The row is labelled with the file's name, and its menu holds the retry.
    fireEvent.click(screen.getByRole('button', { name: /report\.pdf/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'RETRY_UPLOAD' }));
    await waitFor(() => expect(uploads).toHaveLength(2));
    await act(async () => uploads[1].answer({ remoteId: 'r-2' }));
    await waitFor(async () =>
      expect((await stored('att'))?.data).toMatchObject({
        uploadStatus: 'uploaded',
        remoteId: 'r-2',
      }),
    );
    // A retry stores the file under a new id, so code must not hold on to the first one across
    // attempts.
    expect(((await stored('att'))?.data as { id: string }).id).not.toBe(firstId);
  });

  it('CANCEL_UPLOAD removes the value; the aborted record is never stored', async () => {
    const { stored, uploads } = await open();
    pick(pdf());
    await waitFor(() => expect(uploads).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: /report\.pdf/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'CANCEL_UPLOAD' }));
    await waitFor(async () => expect((await stored('att'))?.data).toBeUndefined());
    // Leaves time for a late write from the aborted upload; checking at once could pass before
    // such a write arrived.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await stored('att'))?.data).toBeUndefined();
    expect(screen.getByRole('button', { name: 'ATTACH_FILE' })).toBeInTheDocument();
  });
});
