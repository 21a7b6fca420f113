export {
  createUploadRetryQueue,
  defaultMaxNumberOfRetries,
  defaultBackoffBaseTimeout,
} from './uploadRetryQueue';
export type {
  HandRetry,
  RetryFieldDocument,
  RetryItem,
  RetryPatch,
  UploadRetrySettings,
  UploadRetryDependencies,
  UploadRetryState,
  UploadRetryQueueHandle,
} from './uploadRetryQueue';
export { UploadRetryQueue } from './UploadRetryQueue';
export { UploadRetryContext, useUploadRetryStatus } from './uploadRetryContext';
export { capturePhoto, usePhotoCapture, completedMessageMs } from './photoCapture';
export type { PhotoCaptureRequest, CapturePhotoSteps } from './photoCapture';
export { startUploadForegroundService, stopUploadForegroundService } from './foregroundService';
