/** The user denied the camera or the photo library; widgets then offer the app's settings. */
export class PermissionDeniedError extends Error {
  constructor() {
    super();
    this.name = 'PermissionDeniedError';
  }
}
