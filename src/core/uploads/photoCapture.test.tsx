/*
 * Runs the one-shot photo capture and its hook against fake platform ports. Each test starts with
 * a new camera, a new foreground service and an empty `order` log; `use` then registers them as
 * the ports, so it has to run before the code under test. `steps` supplies callbacks that write
 * into the shared log, which lets a test check the order of the calls as well as the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { createFakeCamera, type FakeCamera } from '../platform/camera.fake';
import {
  createFakeForegroundService,
  type FakeForegroundService,
} from '../platform/foregroundService.fake';
import { createFakeApp } from '../platform/app.fake';
import { createFakeDevice } from '../platform/device.fake';
import { setPlatformPorts, type PlatformName } from '../platform/ports';
import { PermissionDeniedError } from '../camera/permissionDeniedError';
import type { FileRecord } from '../files/fileRecord';
import { capturePhoto, completedMessageMs, usePhotoCapture } from './photoCapture';

let camera: FakeCamera;
let foreground: FakeForegroundService;
let order: string[];

/**
 * The ports hold the same fake objects as the variables above, so a test may still set
 * `camera.nextPhoto` or a permission after this call.
 */
function use(platform: PlatformName, appName?: string) {
  const app = createFakeApp();
  // The check is against undefined, so an empty name does replace the fake's own name; leaving the
  // argument out keeps it.
  if (appName !== undefined) app.info = { ...app.info, name: appName };
  setPlatformPorts({
    platform,
    camera,
    foregroundService: foreground,
    app,
    device: createFakeDevice({ platform }),
  });
}

/**
 * Passing an Error makes the fake store reject with it after reporting progress; passing a record
 * makes it resolve.
 */
function steps(record: FileRecord | Error = { id: 'x', uploadStatus: 'uploaded' }) {
  const progress: number[] = [];
  return {
    progress,
    value: {
      // Puts the app name into the text, so the expected "APP_RUNNING_IN_BACKGROUND:Inspect" shows
      // that the name was passed on as a value.
      translate: (key: string, values?: Record<string, unknown>) => `${key}:${values?.appName}`,
      setUploadingPhoto: (v: boolean) => order.push(`uploading ${v}`),
      onPhotoTaken: async () => void order.push('taken'),
      onProgress: (p: number) => progress.push(p),
      fileStore: {
        storeAndUploadFile: vi.fn(async (_url, _sub, _id, onProgress) => {
          order.push('upload');
          // 50 of 200 bytes comes out as 25 per cent.
          onProgress?.({ loaded: 50, total: 200 });
          // Without a total the divisor falls back to 1, so 1 / 1 * 100 gives 100.
          onProgress?.({ loaded: 1 });
          if (record instanceof Error) throw record;
          return record;
        }),
      },
    },
  };
}

beforeEach(() => {
  camera = createFakeCamera();
  foreground = createFakeForegroundService();
  order = [];
});
afterEach(() => {
  // Takes the fakes out again, so a test that forgets `use` cannot run on the ports of the one
  // before it.
  setPlatformPorts(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('capturePhoto', () => {
  it('keeps the Android notice up from before the camera until the upload ended', async () => {
    use('android', 'Inspect');
    const s = steps();
    camera.nextPhoto = { webPath: 'blob:photo', format: 'jpeg' };
    const record = await capturePhoto(
      'sub-1',
      { source: 'CAMERA', options: { quality: 60 } },
      s.value,
    );
    expect(record).toEqual({ id: 'x', uploadStatus: 'uploaded' });
    // The photo callback is awaited before the flag goes up, and the flag falls only once the
    // upload has settled.
    expect(order).toEqual(['taken', 'uploading true', 'upload', 'uploading false']);
    expect(s.progress).toEqual([25, 100]);
    const [url, submissionId, fileId] = s.value.fileStore.storeAndUploadFile.mock.calls[0];
    expect([url, submissionId]).toEqual(['blob:photo', 'sub-1']);
    expect(fileId).toMatch(/^[0-9a-f-]{36}$/);
    // Index 1, because the fake records another camera call before the photo request.
    expect(camera.calls[1].args[0]).toMatchObject({ source: 'CAMERA', quality: 60 });
    expect(foreground.calls.map((c) => c.method)).toEqual(['start', 'stop']);
    const notice = foreground.calls[0].notice!;
    expect(notice).toMatchObject({
      title: 'Inspect',
      body: 'APP_RUNNING_IN_BACKGROUND:Inspect',
      smallIcon: 'notification',
    });
    // The id is checked against a range, both ends included, not against a fixed number.
    expect(notice.id).toBeGreaterThanOrEqual(1000);
    expect(notice.id).toBeLessThanOrEqual(100_000);
  });

  it('names the app "Forms" when the platform gives no name', async () => {
    use('android', '');
    await capturePhoto('sub-1', { source: 'PHOTOS' }, steps().value);
    expect(foreground.calls[0].notice!.title).toBe('Forms');
  });

  it.each([
    ['a denied permission', () => (camera.permissions.camera = 'denied'), PermissionDeniedError],
    [
      'a cancelled camera',
      () => (camera.nextPhoto = new Error('User cancelled photos app')),
      Error,
    ],
  ])('passes on %s and still stops the notice', async (_name, arrange, kind) => {
    use('android');
    arrange();
    await expect(capturePhoto('sub-1', { source: 'CAMERA' }, steps().value)).rejects.toBeInstanceOf(
      kind,
    );
    // The camera step rejects before anything is stored, yet "stop" still follows, because the
    // outer `finally` also covers the camera.
    expect(foreground.calls.map((c) => c.method)).toEqual(['start', 'stop']);
  });

  it('clears the uploading flag when storing fails, and makes no notice off Android', async () => {
    use('ios');
    await expect(
      capturePhoto('sub-1', { source: 'CAMERA' }, steps(new Error('unreadable')).value),
    ).rejects.toThrow('unreadable');
    // The closing "uploading false" comes from the inner `finally`; without it the flag would stay
    // up after a failed store.
    expect(order).toEqual(['taken', 'uploading true', 'upload', 'uploading false']);
    expect(foreground.calls).toEqual([]);
  });
});

describe('usePhotoCapture', () => {
  it('shows the completed message for 4 s, after a failed upload as well', async () => {
    // Must come before the photo is added, or the message's timer would run on the real clock and
    // could not be advanced.
    vi.useFakeTimers();
    // No session and no HTTP client here: storing and uploading fail and are logged.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    use('web');
    const { result } = renderHook(() => usePhotoCapture('sub-1'));
    await act(async () => {
      await result.current.addPhoto({ source: 'PHOTOS' });
    });
    expect(result.current.isUploadingPhoto).toBe(false);
    // No provider surrounds the hook, so this is the context's default value.
    expect(result.current.isUploading).toBe(false);
    expect(result.current.showCompletedMessage).toBe(true);
    // At 3999 ms the message still stands; the one millisecond after it reaches 4000 and hides it.
    await act(async () => vi.advanceTimersByTime(completedMessageMs - 1));
    expect(result.current.showCompletedMessage).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect(result.current.showCompletedMessage).toBe(false);
  });
});
