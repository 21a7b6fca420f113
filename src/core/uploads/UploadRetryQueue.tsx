/*
 * Connects the upload retry queue to React: it starts the queue once the field collection and
 * device id are known, feeds it the online state and hands its state and retry calls to the
 * children through a context. The queue lives outside React and is replaced only when its
 * collection, device or settings change.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ParseKeys } from 'i18next';
import { useTranslation } from 'react-i18next';
import { useCollection } from '../store/liveQuery';
import { useDeviceInfo } from '../device/DeviceInfoProvider';
import { useOnlineStatus } from '../device/OnlineStatus';
import { useFileStore } from '../files/useFileStore';
import { UploadRetryContext } from './uploadRetryContext';
import { startFieldUploadRetry } from './retryFields';
import type {
  HandRetry,
  UploadRetryQueueHandle,
  UploadRetrySettings,
  UploadRetryState,
} from './uploadRetryQueue';

/** Uploads stored as running before this moment died with an earlier run of the app. */
const appStartedAt = new Date().toISOString();

/**
 * Kept as one constant because `useSyncExternalStore` compares snapshots by identity; a new object
 * at each call would make it render without end.
 */
const idle: UploadRetryState = { isUploading: false, current: null };
const noQueue = {
  subscribe: () => () => {},
  getState: () => idle,
};

/**
 * Watches this device's field documents whose file failed to upload and uploads them again,
 * one at a time, while the device is online.
 */
export function UploadRetryQueue({
  children,
  maxNumberOfRetries,
  backoffBaseTimeout,
}: { children?: ReactNode } & UploadRetrySettings) {
  const fields = useCollection('fields');
  const deviceId = useDeviceInfo().id;
  const { isOnline = false } = useOnlineStatus();
  const fileStore = useFileStore();
  const { t } = useTranslation();
  // The queue outlives many renders, so its callbacks read the file store and translation through
  // this ref. Listing them as effect dependencies would restart the queue whenever either changed.
  const latest = useRef({ fileStore, t });
  latest.current = { fileStore, t };
  const [queue, setQueue] = useState<UploadRetryQueueHandle | null>(null);

  useEffect(() => {
    if (!fields || !deviceId) return;
    const { queue: handle, stop } = startFieldUploadRetry({
      fields,
      deviceId,
      maxNumberOfRetries,
      backoffBaseTimeout,
      startedAt: appStartedAt,
      translate: (key, values) => latest.current.t(key as ParseKeys, values),
      retry: (item) =>
        latest.current.fileStore.retryUploadLocalFile(
          item.id,
          item.submissionId,
          item.name,
          item.extension,
        ),
    });
    setQueue(handle);
    return () => {
      stop();
      setQueue(null);
    };
  }, [fields, deviceId, maxNumberOfRetries, backoffBaseTimeout]);

  // Also runs when a new queue is set, so each one learns the current state.
  useEffect(() => {
    queue?.setOnline(isOnline);
  }, [queue, isOnline]);

  const source = queue ?? noQueue;
  const state = useSyncExternalStore(source.subscribe, source.getState, source.getState);
  const value = useMemo(
    () => ({
      ...state,
      retryNow: () => queue?.retryNow(),
      retryFile: queue ? (file: HandRetry) => queue.retryFile(file) : undefined,
    }),
    [state, queue],
  );
  return <UploadRetryContext.Provider value={value}>{children}</UploadRetryContext.Provider>;
}
