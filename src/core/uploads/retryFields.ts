import type { MangoQuerySelector, RxCollection } from 'rxdb';
import type { FieldDocument } from '../store/types';
import { compressFieldData, decompressFieldData } from '../store/fieldData';
import { logger } from '../util/logger';
import type { FileRecord, Translate } from '../files/fileRecord';
import {
  createUploadRetryQueue,
  type RetryFieldDocument,
  type RetryItem,
  type RetryPatch,
  type UploadRetryQueueHandle,
  type UploadRetrySettings,
} from './uploadRetryQueue';

/**
 * The file documents of this device that may need the retry. A compressed value (a drawing)
 * hides its status inside the compressed text, so every compressed file document is read and
 * judged by its plain value.
 */
export function retryCandidatesSelector(deviceId: string): MangoQuerySelector<FieldDocument> {
  return {
    type: 'file',
    deviceId,
    $or: [{ 'data.uploadStatus': { $in: ['failed', 'uploading'] } }, { compressed: true }],
  } as MangoQuerySelector<FieldDocument>;
}

/** The plain value of a field document; nothing when a compressed text cannot be read. */
export function plainFieldData(document: Pick<FieldDocument, 'data' | 'compressed'>): unknown {
  if (!document.compressed) return document.data;
  try {
    return decompressFieldData(document.data);
  } catch (error) {
    logger.error('Could not read compressed field data', error);
    return undefined;
  }
}

function fileRecordOf(data: unknown): FileRecord | undefined {
  return data && typeof data === 'object' && typeof (data as FileRecord).id === 'string'
    ? (data as FileRecord)
    : undefined;
}

/** The documents whose file failed, with their plain values, as the retry queue reads them. */
export function failedUploads(documents: readonly FieldDocument[]): RetryFieldDocument[] {
  const failed: RetryFieldDocument[] = [];
  for (const document of documents) {
    const record = fileRecordOf(plainFieldData(document));
    if (record?.uploadStatus === 'failed')
      failed.push({ id: document.id, submissionId: document.submissionId, data: record });
  }
  return failed;
}

/**
 * The stored document with a retry's patch laid over its latest plain value, written back in the
 * form it was stored in; the document unchanged when it no longer holds the file `fileId`.
 */
export function patchedFieldDocument(
  stored: FieldDocument,
  fileId: string,
  change: (data: FileRecord) => RetryPatch,
): { document: FieldDocument; wrote: boolean } {
  const held = fileRecordOf(plainFieldData(stored));
  // A newer file taken meanwhile is never overwritten by this one's result.
  if (!held || held.id !== fileId) return { document: stored, wrote: false };
  const patch = change(held);
  const data = stored.compressed ? compressFieldData(patch.data) : patch.data;
  return {
    document: { ...stored, ...patch, data, error: patch.error ?? null },
    wrote: true,
  };
}

/**
 * A document whose file was stored as "uploading" before this run of the app began: its upload
 * died with the app, so it is failed (and retried), never "uploading" for ever. The patch, or
 * nothing when the document is not such a one.
 */
export function interruptedUploadPatch(
  stored: FieldDocument,
  startedAt: string,
  translate: Translate,
): FieldDocument | undefined {
  if (stored.updatedAt >= startedAt) return undefined;
  const held = fileRecordOf(plainFieldData(stored));
  if (held?.uploadStatus !== 'uploading') return undefined;
  const failed: FileRecord = { ...held, uploadStatus: 'failed' };
  return {
    ...stored,
    data: stored.compressed ? compressFieldData(failed) : failed,
    error: translate('VALIDATION_UPLOAD_FAILED'),
    updatedAt: new Date().toISOString(),
  };
}

export interface FieldUploadRetryInput extends UploadRetrySettings {
  fields: RxCollection<FieldDocument>;
  deviceId: string;
  translate: Translate;
  retry: (item: RetryItem) => Promise<FileRecord>;
  /** Uploads stored as running before this moment belong to an earlier run of the app. */
  startedAt: string;
}

/**
 * The retry queue over the `fields` collection: fed by a live query of this device's file
 * documents, writing its results back in the form each document is stored in.
 */
export function startFieldUploadRetry(input: FieldUploadRetryInput): {
  queue: UploadRetryQueueHandle;
  stop: () => void;
} {
  const { fields, deviceId, translate, startedAt } = input;
  const queue = createUploadRetryQueue({
    deviceId,
    translate,
    maxNumberOfRetries: input.maxNumberOfRetries,
    backoffBaseTimeout: input.backoffBaseTimeout,
    retry: input.retry,
    async patch(fieldId, fileId, change) {
      const document = await fields.findOne(fieldId).exec();
      if (!document) return false;
      let wrote = false;
      await document.incrementalModify((stored) => {
        const result = patchedFieldDocument(stored, fileId, change);
        wrote = result.wrote;
        return result.document;
      });
      return wrote;
    },
  });
  const failInterrupted = async (documents: FieldDocument[]) => {
    for (const document of documents) {
      if (!interruptedUploadPatch(document, startedAt, translate)) continue;
      const stored = await fields.findOne(document.id).exec();
      await stored?.incrementalModify(
        (now) => interruptedUploadPatch(now, startedAt, translate) ?? now,
      );
    }
  };
  const subscription = fields
    // Only files stored on this device: only it holds their local copies.
    .find({ selector: retryCandidatesSelector(deviceId) })
    .$.subscribe({
      next: (results) => {
        const documents = results.map((d) => d.toMutableJSON() as FieldDocument);
        void failInterrupted(documents).catch((error) =>
          logger.error('Could not upload file: ', error),
        );
        queue.setDocuments(failedUploads(documents));
      },
      error: (error) => logger.error('Could not upload file: ', error),
    });
  return {
    queue,
    stop: () => {
      subscription.unsubscribe();
      queue.dispose();
    },
  };
}
