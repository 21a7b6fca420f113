/*
 * Checks getPhoto against a fake camera: which permission matters for each platform and source,
 * which options reach the camera, and how its errors come back. Each test installs its own camera
 * through setup and reads the recorded calls afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeCamera } from '../platform/camera.fake';
import { setPlatformPorts, type PlatformName } from '../platform/ports';
import type { CameraPermissions, CameraSource } from '../platform/camera';
import { getPhoto } from './camera';
import { PermissionDeniedError } from './permissionDeniedError';

afterEach(() => setPlatformPorts(null));

/**
 * Only the permissions a test names are changed; the others keep the fake's defaults.
 */
function setup(platform: PlatformName, permissions: Partial<CameraPermissions> = {}) {
  const camera = createFakeCamera();
  camera.permissions = { ...camera.permissions, ...permissions };
  setPlatformPorts({ platform, camera });
  return camera;
}

describe('getPhoto', () => {
  // The last column tells whether the call must be refused. Only the state "denied" of the
  // permission that belongs to the source refuses it; "prompt" and "limited" go through.
  it.each<[string, PlatformName, CameraSource, Partial<CameraPermissions>, boolean]>([
    ['camera denied on a device', 'android', 'CAMERA', { camera: 'denied' }, true],
    ['library denied on a device', 'ios', 'PHOTOS', { photos: 'denied' }, true],
    ['camera denied in a browser', 'web', 'CAMERA', { camera: 'denied' }, true],
    [
      'library "denied" in a browser is never checked',
      'web',
      'PHOTOS',
      { photos: 'denied' },
      false,
    ],
    ['library denied does not stop the camera', 'android', 'CAMERA', { photos: 'denied' }, false],
    ['a permission not asked yet lets it through', 'ios', 'CAMERA', { camera: 'prompt' }, false],
    ['a limited library lets it through', 'ios', 'PHOTOS', { photos: 'limited' }, false],
  ])('%s', async (_name, platform, source, permissions, denied) => {
    const camera = setup(platform, permissions);
    const photo = getPhoto(source);
    if (denied) {
      await expect(photo).rejects.toBeInstanceOf(PermissionDeniedError);
      // The refusal has to come before the camera or library is opened, not after.
      expect(camera.calls.map((c) => c.method)).not.toContain('getPhoto');
    } else {
      await expect(photo).resolves.toMatchObject({ format: 'jpeg' });
    }
    // With no permission check made, getPhoto is the very first call on the camera.
    if (platform === 'web' && source === 'PHOTOS') expect(camera.calls[0].method).toBe('getPhoto');
  });

  it('asks for a file reference at quality 90, corrected, with the caller options winning', async () => {
    const camera = setup('android');
    await getPhoto(undefined, { quality: 40, width: 1024, height: 1024, saveToGallery: true });
    // Call 0 is the permission check, so the photo request is call 1. The undefined source became
    // CAMERA, and the caller's quality of 40 replaced the default 90 because the options are
    // spread last.
    expect(camera.calls[1].args[0]).toEqual({
      source: 'CAMERA',
      quality: 40,
      width: 1024,
      height: 1024,
      saveToGallery: true,
      correctOrientation: true,
      resultType: 'uri',
    });
  });

  it('passes a cancellation on as the camera gave it', async () => {
    const camera = setup('ios');
    // An Error set as the next photo makes the fake camera fail with it.
    camera.nextPhoto = new Error('User cancelled photos app');
    await expect(getPhoto('PHOTOS')).rejects.toThrow('User cancelled photos app');
  });
});
