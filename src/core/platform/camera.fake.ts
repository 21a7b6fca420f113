/*
 * Answers camera requests from fields a test can set and records each call with its arguments,
 * successful or not.
 */
import type { CameraOptions, CameraPermissions, CameraPort, Photo } from './camera';

export interface FakeCamera extends CameraPort {
  readonly calls: { method: 'checkPermissions' | 'getPhoto'; args: unknown[] }[];
  permissions: CameraPermissions;
  /** What the next `getPhoto` answers: a photo, or an error such as a cancellation. */
  nextPhoto: Photo | Error;
}

export function createFakeCamera(): FakeCamera {
  const fake: FakeCamera = {
    calls: [],
    permissions: { camera: 'granted', photos: 'granted' },
    nextPhoto: { webPath: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', format: 'jpeg' },
    async checkPermissions() {
      fake.calls.push({ method: 'checkPermissions', args: [] });
      // A copy, so a caller that changes the result does not alter the configured permissions.
      return { ...fake.permissions };
    },
    async getPhoto(options: CameraOptions) {
      fake.calls.push({ method: 'getPhoto', args: [options] });
      // The configured answer is not used up: later calls get the same error or photo until the
      // test replaces it.
      if (fake.nextPhoto instanceof Error) throw fake.nextPhoto;
      return { ...fake.nextPhoto };
    },
  };
  return fake;
}
