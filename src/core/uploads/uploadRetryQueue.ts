import { logger } from '../util/logger';
import { validateUploadStatus, type FileRecord, type Translate } from '../files/fileRecord';

/** A field document as the retry reads it. */
export interface RetryFieldDocument {
  id: string;
  submissionId: string;
  data?: unknown;
}

/** One file to try again: its record plus where it lives and which try this is. */
export interface RetryItem extends FileRecord {
  fieldId: string;
  submissionId: string;
  /** The number of the try this item stands for, 0 for the first. */
  count: number;
}

/** What a try writes into the field document. */
export interface RetryPatch {
  updatedAt: string;
  data: FileRecord;
  deviceId: string;
  /** The upload's validation message; none once uploaded. */
  error: string | undefined;
}

export interface UploadRetrySettings {
  maxNumberOfRetries?: number;
  backoffBaseTimeout?: number;
}

export interface UploadRetryDependencies extends UploadRetrySettings {
  deviceId: string;
  translate: Translate;
  /** Uploads the local copy again; never fails. */
  retry(item: RetryItem): Promise<FileRecord>;
  /**
   * Writes the patch that `change` builds from the document's latest data, but only while the
   * document still holds the file `fileId`; answers whether it wrote.
   */
  patch(
    fieldId: string,
    fileId: string,
    change: (data: FileRecord) => RetryPatch,
  ): Promise<boolean>;
}

/** What a try by hand needs to find the file's local copy. */
export type HandRetry = Pick<RetryItem, 'id' | 'submissionId' | 'name' | 'extension'>;

export interface UploadRetryState {
  isUploading: boolean;
  current: RetryItem | null;
}

export interface UploadRetryQueueHandle {
  /** The latest live result: this device's field documents whose file failed. */
  setDocuments(documents: readonly RetryFieldDocument[]): void;
  setOnline(online: boolean): void;
  /** The user's own retry: files whose round of tries ended start a new one. */
  retryNow(): void;
  /**
   * The user's own try of one file. While a try of that file is under way (the background's or
   * another of the user's) it gives that try's result instead of starting a second upload, and the
   * background does the same while this one runs.
   */
  retryFile(file: HandRetry): Promise<FileRecord>;
  getState(): UploadRetryState;
  subscribe(listener: () => void): () => void;
  /** Stops taking and trying; pending timers then do nothing. */
  dispose(): void;
}

export const defaultMaxNumberOfRetries = 10;
export const defaultBackoffBaseTimeout = 10_000;

function fileIdOf(document: RetryFieldDocument): string | undefined {
  const data = document.data as FileRecord | null | undefined;
  return data && typeof data === 'object' && typeof data.id === 'string' ? data.id : undefined;
}

/**
 * Tries failed uploads again, one file at a time, with an exponential back-off. Only one try is
 * ever in flight: the file being tried is neither queued again nor tried a second time when the
 * network comes and goes meanwhile.
 */
export function createUploadRetryQueue(deps: UploadRetryDependencies): UploadRetryQueueHandle {
  const maxTries = deps.maxNumberOfRetries ?? defaultMaxNumberOfRetries;
  const backoff = deps.backoffBaseTimeout ?? defaultBackoffBaseTimeout;
  let documents: readonly RetryFieldDocument[] = [];
  let online = false;
  let disposed = false;
  let queue: RetryItem[] = [];
  const waiting = new Set<string>();
  /** Files whose round of tries has ended; a new round starts only when asked for. */
  const exhausted = new Set<string>();
  let trying = false;
  /** One try per file at a time, whoever started it. */
  const inFlight = new Map<string, Promise<FileRecord>>();
  const tryOnce = (file: RetryItem | HandRetry): Promise<FileRecord> => {
    let running = inFlight.get(file.id);
    if (!running) {
      const item: RetryItem = 'count' in file ? file : { ...file, fieldId: '', count: 0 };
      running = deps.retry(item).finally(() => {
        inFlight.delete(file.id);
      });
      inFlight.set(file.id, running);
    }
    return running;
  };
  let state: UploadRetryState = { isUploading: false, current: null };
  const listeners = new Set<() => void>();

  const setCurrent = (current: RetryItem | null) => {
    state = { isUploading: current !== null, current };
    for (const listener of [...listeners]) listener();
  };

  const enqueueFailed = () => {
    if (!online || disposed) return;
    for (const document of documents) {
      const fileId = fileIdOf(document);
      if (fileId === undefined || waiting.has(fileId) || state.current?.id === fileId) continue;
      if (exhausted.has(fileId)) continue;
      if (queue.some((item) => item.id === fileId)) continue;
      queue.push({
        ...(document.data as FileRecord),
        fieldId: document.id,
        submissionId: document.submissionId,
        count: 0,
      });
    }
  };

  const wait = (item: RetryItem) => {
    waiting.add(item.id);
    setTimeout(
      () => {
        waiting.delete(item.id);
        if (disposed) return;
        queue.push({ ...item, count: item.count + 1 });
        pump();
      },
      backoff * 2 ** item.count,
    );
  };

  const patchOf =
    (result: FileRecord, error: string | undefined) =>
    (data: FileRecord): RetryPatch => ({
      updatedAt: new Date().toISOString(),
      data: { ...data, ...result },
      deviceId: deps.deviceId,
      error,
    });

  const tryItem = async (item: RetryItem) => {
    trying = true;
    try {
      const holder = documents.find((d) => d.id === item.fieldId && fileIdOf(d) === item.id);
      if (!holder) return;
      const result = await tryOnce(item);
      if (disposed) return;
      if (result.uploadStatus !== 'failed') {
        await deps.patch(
          item.fieldId,
          item.id,
          patchOf(result, validateUploadStatus(result, deps.translate)),
        );
      } else if (item.count + 1 >= maxTries) {
        // The round ends, the file is not given up: its local copy is still here. It stays
        // "failed" ("error" means the copy is gone), so the next start, the network's return
        // or the user's own retry begins a new round.
        exhausted.add(item.id);
        const final: FileRecord = {
          id: item.id,
          name: item.name,
          extension: item.extension,
          uploadStatus: 'failed',
        };
        await deps.patch(
          item.fieldId,
          item.id,
          patchOf(final, deps.translate('VALIDATION_UPLOAD_ERROR')),
        );
      } else {
        wait(item);
      }
    } catch (error) {
      logger.error('Could not upload file: ', error);
      // The result could not be written: try the file again after its back-off, so the queue
      // goes on with the others meanwhile.
      if (!disposed && !waiting.has(item.id)) wait(item);
    } finally {
      trying = false;
      if (!disposed) {
        setCurrent(null);
        pump();
      }
    }
  };

  function pump() {
    if (disposed) return;
    if (!state.current && queue.length > 0) {
      const [next, ...rest] = queue;
      queue = rest;
      setCurrent(next);
    }
    if (state.current && online && !trying) void tryItem(state.current);
  }

  return {
    setDocuments(next) {
      documents = next;
      enqueueFailed();
      pump();
    },
    setOnline(next) {
      if (next === online) return;
      online = next;
      if (online) exhausted.clear();
      enqueueFailed();
      pump();
    },
    retryNow() {
      exhausted.clear();
      enqueueFailed();
      pump();
    },
    retryFile: (file) => tryOnce(file),
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}
