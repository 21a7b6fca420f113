/*
 * Takes one photo and hands it straight to the file store, then tells the widget when that is
 * over. `capturePhoto` holds the sequence and reaches the store and the UI only through the steps
 * it is given, so it can run without React. The hook supplies those steps from context and its own
 * state, and adds the completed message with its timer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ParseKeys } from 'i18next';
import { useTranslation } from 'react-i18next';
import { v4 as uuidv4 } from 'uuid';
import { getPhoto, type PhotoOptions } from '../camera/camera';
import type { CameraSource, Photo } from '../platform/camera';
import type { FileRecord, Translate } from '../files/fileRecord';
import type { FileStore } from '../files/fileStore';
import { useFileStore } from '../files/useFileStore';
import { logger } from '../util/logger';
import { useUploadRetryStatus } from './uploadRetryContext';
import { startUploadForegroundService, stopUploadForegroundService } from './foregroundService';

export interface PhotoCaptureRequest {
  source: CameraSource;
  options?: PhotoOptions;
}

export const completedMessageMs = 4000;

export interface CapturePhotoSteps {
  fileStore: Pick<FileStore, 'storeAndUploadFile'>;
  translate: Translate;
  setUploadingPhoto(uploading: boolean): void;
  onPhotoTaken?(photo: Photo): void | Promise<void>;
  /** Upload progress in per cent. */
  onProgress?(percent: number): void;
}

/**
 * Takes a photo and stores and uploads it in one go, with Android's notice up meanwhile. Every
 * failure reaches the caller; upload failures come back as the record's status.
 */
export async function capturePhoto(
  submissionId: string,
  request: PhotoCaptureRequest,
  steps: CapturePhotoSteps,
): Promise<FileRecord> {
  // The outer block also covers the camera, so a cancelled or denied photo still reaches the stop
  // call at the end, as does a start that failed.
  try {
    try {
      await startUploadForegroundService(steps.translate);
    } catch (error) {
      // Without the notice the photo can still be taken; only the background time is shorter.
      logger.error('Could not start the foreground service', error);
    }
    const photo = await getPhoto(request.source, request.options);
    // Each photo gets its own id. The retry compares it with the id in the field document, so a
    // late result cannot land on a newer photo.
    const fileId = uuidv4();
    // Awaited, so storing begins after the callback has finished; if it throws, nothing is stored
    // and the flag is never raised.
    if (steps.onPhotoTaken) await steps.onPhotoTaken(photo);
    steps.setUploadingPhoto(true);
    try {
      // The `await` matters: a bare return would run the `finally` and drop the flag while the
      // upload is still going.
      return await steps.fileStore.storeAndUploadFile(
        photo.webPath ?? '',
        submissionId,
        fileId,
        (progress) => steps.onProgress?.((progress.loaded / (progress.total || 1)) * 100),
      );
    } finally {
      steps.setUploadingPhoto(false);
    }
  } finally {
    // A failed stop is only logged, because a rejection inside `finally` would replace the record
    // or the error already on its way to the caller.
    await stopUploadForegroundService().catch((error) =>
      logger.error('Could not stop the foreground service', error),
    );
  }
}

/** How the photo and pin widgets take a photo for one submission. */
export function usePhotoCapture(submissionId: string) {
  const fileStore = useFileStore();
  const { t } = useTranslation();
  const { current, isUploading } = useUploadRetryStatus();
  const [isUploadingPhoto, setUploadingPhoto] = useState(false);
  const [showCompletedMessage, setShowCompletedMessage] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Reads the ref at unmount, not at mount, so it clears whichever timer was set last.
  useEffect(() => () => clearTimeout(timer.current), []);

  const addPhoto = useCallback(
    async (
      request: PhotoCaptureRequest,
      onPhotoTaken?: (photo: Photo) => void | Promise<void>,
      onProgress?: (percent: number) => void,
    ) => {
      const record = await capturePhoto(submissionId, request, {
        fileStore,
        translate: (key, values) => t(key as ParseKeys, values),
        setUploadingPhoto,
        onPhotoTaken,
        onProgress,
      });
      // Reached whenever a record comes back, even one with a failed status; a thrown error skips
      // the message.
      setShowCompletedMessage(true);
      // Restarts the four seconds for each photo. With messages at 0 s and 3 s, the first timer
      // would otherwise hide the second one at 4 s instead of 7 s.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setShowCompletedMessage(false), completedMessageMs);
      return record;
    },
    [submissionId, fileStore, t],
  );

  // `isUploading` and `current` describe the background retry, `isUploadingPhoto` the photo this
  // hook is storing now.
  return { addPhoto, current, isUploading, isUploadingPhoto, showCompletedMessage };
}
