import { platformPorts } from '../platform/ports';
import type { CameraOptions, CameraSource, Photo } from '../platform/camera';
import { PermissionDeniedError } from './permissionDeniedError';

export type PhotoOptions = Partial<Omit<CameraOptions, 'source'>>;

/**
 * Takes a photo with the camera or picks one from the library. A denied permission fails with
 * `PermissionDeniedError` before anything is shown; a cancelled camera fails with its own error.
 */
export async function getPhoto(
  source: CameraSource = 'CAMERA',
  options: PhotoOptions = {},
): Promise<Photo> {
  const { platform, camera } = platformPorts();
  // A browser's file picker needs no permission.
  if (!(platform === 'web' && source === 'PHOTOS')) {
    const permissions = await camera.checkPermissions();
    const state = source === 'CAMERA' ? permissions.camera : permissions.photos;
    if (state === 'denied') throw new PermissionDeniedError();
  }
  return camera.getPhoto({
    source,
    quality: 90,
    correctOrientation: true,
    resultType: 'uri',
    ...options,
  });
}

/** The camera as screens and widgets reach it. */
export const camera = { getPhoto };
