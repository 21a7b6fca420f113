import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ParseKeys } from 'i18next';
import { useTranslation } from 'react-i18next';
import type { MangoQuerySelector } from 'rxdb';
import type { FieldDocument } from '../store/types';
import { useCollection } from '../store/liveQuery';
import { useDeviceInfo } from '../device/DeviceInfoProvider';
import { useOnlineStatus } from '../device/OnlineStatus';
import { useFileStore } from '../files/useFileStore';
import { logger } from '../util/logger';
import type { FileRecord } from '../files/fileRecord';
import { UploadRetryContext } from './uploadRetryContext';
import {
  createUploadRetryQueue,
  type HandRetry,
  type UploadRetryQueueHandle,
  type UploadRetrySettings,
  type UploadRetryState,
} from './uploadRetryQueue';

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
  const latest = useRef({ fileStore, t });
  latest.current = { fileStore, t };
  const [queue, setQueue] = useState<UploadRetryQueueHandle | null>(null);

  useEffect(() => {
    if (!fields || !deviceId) return;
    const handle = createUploadRetryQueue({
      deviceId,
      maxNumberOfRetries,
      backoffBaseTimeout,
      translate: (key, values) => latest.current.t(key as ParseKeys, values),
      retry: (item) =>
        latest.current.fileStore.retryUploadLocalFile(
          item.id,
          item.submissionId,
          item.name,
          item.extension,
        ),
      async patch(fieldId, fileId, change) {
        const document = await fields.findOne(fieldId).exec();
        if (!document) return false;
        let wrote = false;
        await document.incrementalModify((stored) => {
          const held = stored.data as FileRecord | null | undefined;
          // A newer file taken meanwhile is never overwritten by this one's result.
          wrote = !!held && typeof held === 'object' && held.id === fileId;
          if (!wrote) return stored;
          const patch = change(held as FileRecord);
          return { ...stored, ...patch, error: patch.error ?? null };
        });
        return wrote;
      },
    });
    const subscription = fields
      .find({
        // Only files stored on this device: only it holds their local copies.
        selector: {
          type: 'file',
          deviceId,
          'data.uploadStatus': 'failed',
        } as MangoQuerySelector<FieldDocument>,
      })
      .$.subscribe({
        next: (documents) => handle.setDocuments(documents.map((d) => d.toJSON())),
        error: (error) => logger.error('Could not upload file: ', error),
      });
    setQueue(handle);
    return () => {
      subscription.unsubscribe();
      handle.dispose();
      setQueue(null);
    };
  }, [fields, deviceId, maxNumberOfRetries, backoffBaseTimeout]);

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
