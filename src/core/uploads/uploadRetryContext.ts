import { createContext, useContext } from 'react';
import type { UploadRetryState } from './uploadRetryQueue';

/** Outside `UploadRetryQueue` only `isUploading`, false. */
export const UploadRetryContext = createContext<
  UploadRetryState | { isUploading: false; current?: undefined }
>({
  isUploading: false,
});

/** Whether the retry is uploading, and which file. */
export function useUploadRetryStatus() {
  const { isUploading, current } = useContext(UploadRetryContext);
  return { isUploading, current: current ?? null };
}
