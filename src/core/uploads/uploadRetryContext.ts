import { createContext, useContext } from 'react';
import type { UploadRetryState } from './uploadRetryQueue';

/** Outside `UploadRetryQueue` only `isUploading`, false. */
export const UploadRetryContext = createContext<
  (UploadRetryState | { isUploading: false; current?: undefined }) & { retryNow?: () => void }
>({
  isUploading: false,
});

/** Whether the retry is uploading, and which file; `retryNow` tries given-up files again. */
export function useUploadRetryStatus() {
  const { isUploading, current, retryNow } = useContext(UploadRetryContext);
  return { isUploading, current: current ?? null, retryNow: retryNow ?? (() => undefined) };
}
