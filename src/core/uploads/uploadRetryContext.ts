import { createContext, useContext } from 'react';
import type { FileRecord } from '../files/fileRecord';
import type { HandRetry, UploadRetryState } from './uploadRetryQueue';

/** Outside `UploadRetryQueue` only `isUploading`, false. */
export const UploadRetryContext = createContext<
  (UploadRetryState | { isUploading: false; current?: undefined }) & {
    retryNow?: () => void;
    retryFile?: (file: HandRetry) => Promise<FileRecord>;
  }
>({
  isUploading: false,
});

/**
 * Whether the retry is uploading, and which file; `retryNow` tries given-up files again;
 * `retryFile` is the user's own try of one file, never beside the background's try of it
 * (absent outside the service).
 */
export function useUploadRetryStatus() {
  const { isUploading, current, retryNow, retryFile } = useContext(UploadRetryContext);
  return {
    isUploading,
    current: current ?? null,
    retryNow: retryNow ?? (() => undefined),
    retryFile,
  };
}
