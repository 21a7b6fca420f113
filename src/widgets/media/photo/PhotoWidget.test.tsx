/*
 * Tests the photo field from capture to deletion, then its preview and its camera options in
 * isolation. The widget tests open a form with fake camera, upload and file system objects, steer
 * those fakes and compare the screen with the stored value. The preview tests render the component
 * with plain props, and the option tests call photoOptions directly. A capture is asynchronous, so
 * most checks wait for the expected state before looking at what must be absent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PermissionDeniedError } from '../../../core/camera';
import { openMediaField, setUpMediaTests } from '../test/mediaForm';
import { PhotoPreview, type PhotoPreviewProps } from './PhotoPreview';
import { photoOptions } from './photoValue';

setUpMediaTests();

vi.setConfig({ testTimeout: 20_000 });

/**
 * The tests find the value under the name 'pic', which is also part of the clear button's label.
 */
const open = (properties: Record<string, unknown> = {}) =>
  openMediaField('pic', 'photo', properties);

describe('photo widget', () => {
  it('takes a photo, shows it at once with its progress, stores it on the device and uploads it', async () => {
    const { stored, uploads, filesystem, camera } = await open({ quality: 'low' });
    // Set before the click so that the upload stays pending and the state in between can be
    // examined.
    uploads.hold = true;
    fireEvent.click(await screen.findByRole('button', { name: 'ADD_PHOTO' }));
    const bar = await screen.findByRole('progressbar');
    await waitFor(() => expect(bar).toHaveAttribute('aria-valuenow', '50'));
    // While the capture uploads: a spinner, the bar and neither corner mark.
    expect(screen.queryByRole('img', { name: 'PHOTO' })).toBeNull();
    // Absence is checked with queryByRole, which returns null where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'UPLOAD_FAILED' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'VIEW_ENTIRE_IMAGE' })).toBeNull();
    // The record is persisted after the upload has finished, so the field has no data while the
    // preview is already on screen.
    expect((await stored('pic'))?.data).toBeUndefined();
    await act(async () => uploads.release());
    // toEqual fails on any additional defined property, so this pins the full shape of the stored
    // record.
    await waitFor(async () =>
      expect((await stored('pic'))?.data).toEqual({
        id: expect.any(String),
        remoteId: 'remote-1',
        uploadStatus: 'uploaded',
        extension: 'jpg',
      }),
    );
    expect(await screen.findByRole('button', { name: 'VIEW_ENTIRE_IMAGE' })).toBeInTheDocument();
    // The preset for 'low' reaches the camera as quality 40 in a box of 1024 by 1024.
    expect(camera.calls.find((call) => call.method === 'getPhoto')?.args[0]).toMatchObject({
      source: 'CAMERA',
      quality: 40,
      width: 1024,
      height: 1024,
      saveToGallery: false,
    });
    // The id is generated during the capture, so it is read back from the stored record to check
    // the file's name.
    const id = ((await stored('pic'))?.data as { id: string }).id;
    // Comparing the complete list of keys also proves that no second copy was left on the device.
    expect([...filesystem.files.keys()]).toEqual([
      expect.stringMatching(new RegExp(`/submissionFiles/.+/${id}\\.jpg$`)),
    ]);
    // The viewer opens from the photo; delete asks first, then removes the value.
    fireEvent.click(screen.getByRole('button', { name: 'VIEW_ENTIRE_IMAGE' }));
    expect(
      within(await screen.findByRole('dialog')).getByRole('img', { name: 'PHOTO' }),
    ).toBeVisible();
    // The viewer has to be gone before the next step, because the later search for a dialog
    // expects a single match.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'CLOSE' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'CLEAR pic' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'DELETE' }),
    );
    // Deleting empties the stored data, and the add button comes back in place of the preview.
    await waitFor(async () => expect((await stored('pic'))?.data).toBeUndefined());
    expect(await screen.findByRole('button', { name: 'ADD_PHOTO' })).toBeInTheDocument();
  });

  it('keeps a failed upload, says so, and uploads the local copy again from the retry dialog', async () => {
    const { stored, uploads } = await open({ required: true });
    // Makes one upload fail, so the retry further down can succeed without another change to the
    // fake.
    uploads.failNext = 1;
    fireEvent.click(await screen.findByRole('button', { name: 'ADD_PHOTO' }));
    await waitFor(async () =>
      expect((await stored('pic'))?.data).toMatchObject({ uploadStatus: 'failed' }),
    );
    // The failed record is kept as the value, and the field carries a validation error beside it.
    expect((await stored('pic'))?.error).toBe('VALIDATION_UPLOAD_FAILED');
    expect(await screen.findByText('VALIDATION_UPLOAD_FAILED')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'UPLOAD_FAILED' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('UPLOAD_FAILED_MODAL_MESSAGE')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'RETRY' }));
    // The second attempt ends with 'remote-2', and the fake lists two files, because the failed
    // attempt was counted as well.
    await waitFor(async () =>
      expect((await stored('pic'))?.data).toMatchObject({
        uploadStatus: 'uploaded',
        remoteId: 'remote-2',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(uploads.files).toHaveLength(2);
    expect(screen.queryByText('VALIDATION_UPLOAD_FAILED')).toBeNull();
  });

  // Three ways for a capture to fail, each with its own reaction. In every case no value is stored
  // and the add button remains.
  it.each([
    ['a refused permission opens the permissions dialog', new PermissionDeniedError(), 'dialog'],
    ['a cancelled camera does nothing', new Error('USER_CANCELLED'), 'nothing'],
    ['a camera failure is told to the user', new Error('Camera broke'), 'message'],
  ])('%s', async (_case, failure, outcome) => {
    const { camera, stored } = await open();
    // Silences the expected error output and records it, so the message case can check the logged
    // text.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    camera.nextPhoto = failure;
    // The permission state is made to match the thrown error, with the camera denied and the photo
    // library still granted.
    if (failure instanceof PermissionDeniedError)
      camera.permissions = { camera: 'denied', photos: 'granted' };
    fireEvent.click(await screen.findByRole('button', { name: 'ADD_PHOTO' }));
    if (outcome === 'dialog') {
      expect(await screen.findByText('INSUFFICIENT_PERMISSIONS_TITLE')).toBeInTheDocument();
    } else if (outcome === 'message') {
      expect(await screen.findByText('PHOTO_CAPTURE_FAILED')).toBeInTheDocument();
      expect(logged).toHaveBeenCalledWith('SOMETHING_WENT_WRONG:\nCamera broke');
    } else {
      // Waiting for the camera call first matters: without it the two absence checks could pass
      // before the capture had even started.
      await waitFor(() => expect(camera.calls.some((c) => c.method === 'getPhoto')).toBe(true));
      expect(screen.queryByText('PHOTO_CAPTURE_FAILED')).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect((await stored('pic'))?.data).toBeUndefined();
    // The hidden option also matches elements outside the accessibility tree, where an open dialog
    // may have put the button.
    expect(screen.getByRole('button', { name: 'ADD_PHOTO', hidden: true })).toBeInTheDocument();
    logged.mockRestore();
  });

  it('offers the library in a menu when the field allows it', async () => {
    const { camera, stored } = await open({ allow_library: true, save_to_gallery: true });
    fireEvent.click(await screen.findByRole('button', { name: 'ADD_PHOTO' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'BROWSE_PHOTOS' }));
    await waitFor(async () =>
      expect((await stored('pic'))?.data).toMatchObject({ uploadStatus: 'uploaded' }),
    );
    // The menu item sets the source, while saveToGallery comes from the field's own property.
    expect(camera.calls.find((call) => call.method === 'getPhoto')?.args[0]).toMatchObject({
      source: 'PHOTOS',
      saveToGallery: true,
    });
  });
});

describe('photo preview', () => {
  // Describes an uploaded photo at rest; each case below overrides just what differs from it.
  const base: PhotoPreviewProps = {
    imgUrl: 'data:image/png;base64,AA',
    onClick: () => undefined,
    onUploadRetry: () => undefined,
    percentageUploaded: 30,
    uploadStatus: 'uploaded',
    showCompletedMessage: false,
    isUploading: false,
  };
  // Eye, retry, mark and bar stand for the four optional parts of the preview. Retry and mark
  // share a label and differ by role, a button against an image.
  it.each([
    ['uploaded', {}, { eye: true, retry: false, mark: false, bar: false }],
    [
      'uploaded, just now',
      { showCompletedMessage: true },
      { eye: true, retry: false, mark: false, bar: true },
    ],
    ['failed', { uploadStatus: 'failed' }, { eye: false, retry: true, mark: false, bar: false }],
    [
      'still capturing',
      { uploadStatus: undefined, isUploading: true },
      { eye: false, retry: false, mark: false, bar: true },
    ],
    [
      'refused for its size',
      { uploadStatus: 'size_exceeded', onUploadRetry: undefined },
      { eye: false, retry: false, mark: true, bar: false },
    ],
  ] as const)('%s', (_case, change, shown) => {
    // The table is constant, so its rows have narrow literal types; the cast lets them be spread
    // over the base props.
    render(<PhotoPreview {...base} {...(change as Partial<PhotoPreviewProps>)} />);
    expect(!!screen.queryByRole('button', { name: 'VIEW_ENTIRE_IMAGE' })).toBe(shown.eye);
    expect(!!screen.queryByRole('button', { name: 'UPLOAD_FAILED' })).toBe(shown.retry);
    expect(!!screen.queryByRole('img', { name: 'UPLOAD_FAILED' })).toBe(shown.mark);
    expect(!!screen.queryByRole('progressbar')).toBe(shown.bar);
  });

  it('colours the bar red for a failed upload', () => {
    // The completed flag is needed to get a bar at all, since the status 'failed' alone does not
    // show one.
    render(<PhotoPreview {...base} uploadStatus="failed" showCompletedMessage />);
    const fill = screen.getByRole('progressbar').firstElementChild!;
    expect(fill).toHaveClass('bg-red-600');
    expect(fill).toHaveStyle({ width: '30%' });
  });
});

describe('photo options', () => {
  // 'best' limits the quality but not the size. An unknown or absent name adds no preset, which
  // leaves saveToGallery as the sole option.
  it.each([
    ['low', { quality: 40, width: 1024, height: 1024 }],
    ['medium', { quality: 90, width: 1024, height: 1024 }],
    ['high', { quality: 90, width: 1920, height: 1920 }],
    ['best', { quality: 90 }],
    ['other', {}],
    [undefined, {}],
  ])('quality %s asks the camera for %o', (quality, preset) => {
    expect(photoOptions({ quality })).toEqual({ ...preset, saveToGallery: false });
  });
});
