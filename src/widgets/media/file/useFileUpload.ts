/*
 * Takes a picked file through storing and uploading, and keeps the field's record in step with it.
 * A pick, or a retry while the input still holds the file, starts a run that persists an
 * 'uploading' record, hands the file to the file store and then persists the outcome. Cancelling
 * works through an abort controller kept in a ref: the run looks at its signal once the store call
 * has settled, and clears the value instead of saving a result. Runs are handed to the form's
 * write queue, while progress and the completed message are component state.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { v4 as uuidv4 } from 'uuid';
import {
  blobExtension,
  useFileStore,
  type FileRecord,
  type UploadProgress,
} from '../../../core/files';
import { logger } from '../../../core/util/logger';
import { useUploadRetryStatus } from '../../../core/uploads';
import {
  useWriteQueue,
  type BoundField,
  type FieldBindingHelpers,
  type Submission,
} from '../../../forms';

/** How long the full bar stays after a successful upload. */
export const completedMessageMs = 4000;

/**
 * A total of 0 counts as 1 to avoid dividing by zero, so 0 of 0 gives 0 and 50 of 200 gives 25.
 * The result is neither rounded nor clamped.
 */
export const percentOf = ({ loaded, total }: UploadProgress) => (loaded / (total || 1)) * 100;

export interface FileUpload {
  inputFile: React.RefObject<HTMLInputElement | null>;
  percentageUploaded: number;
  /**
   * True for any status except 'aborted', so a failed attempt counts just as a finished one does;
   * false when there is no record or no status.
   */
  isAttemptingOrUploaded: boolean;
  showCompletedMessage: boolean;
  uploadFileOnChange: (event: ChangeEvent<HTMLInputElement>) => void;
  cancelUpload: () => void;
  retryUpload: () => void;
  removeFile: () => void;
}

/** The upload state of one attachment field: pick, upload with progress, cancel, retry, remove. */
export function useFileUpload(
  helpers: Pick<FieldBindingHelpers, 'persist' | 'setValue'>,
  field: Pick<BoundField, 'result'>,
  submission: Pick<Submission, 'id'>,
): FileUpload {
  const fileStore = useFileStore();
  const queue = useWriteQueue();
  const { retryNow } = useUploadRetryStatus();
  const inputFile = useRef<HTMLInputElement | null>(null);
  const abort = useRef(new AbortController());
  const [percentageUploaded, setPercentage] = useState(0);
  const [showCompletedMessage, setCompleted] = useState(false);
  const completedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read when the cleanup runs, so unmounting clears the latest timer rather than the
  // one known at the first render.
  useEffect(() => () => clearTimeout(completedTimer.current), []);

  const record = field.result?.rawValue as FileRecord | undefined;
  const isAttemptingOrUploaded = !!record?.uploadStatus && record.uploadStatus !== 'aborted';

  const removeFile = useCallback(() => {
    if (!inputFile.current) return;
    // Emptying the input lets the same file be picked again; with the old value in place the
    // browser would raise no change event for it.
    inputFile.current.value = '';
    void helpers.persist(undefined).catch((error) => logger.error('Could not remove file', error));
  }, [helpers]);

  const upload = useCallback(
    (file: File) => {
      const run = async () => {
        const id = uuidv4();
        // Stored at once, with the extension its local copy gets: a page closed mid-upload leaves
        // a record that the next start finds and retries from that copy.
        const extension = await blobExtension(file);
        const uploading: FileRecord = {
          id,
          name: file.name,
          uploadStatus: 'uploading',
          ...(extension ? { extension } : {}),
        };
        helpers.setValue(uploading);
        await helpers.persist(uploading, { shouldWait: false });
        setPercentage(0);
        // Held in a local so that the check after the upload looks at the controller this run
        // passed on, even if the ref has been given a new one by then.
        const signal = abort.current;
        const url = URL.createObjectURL(file);
        let result: FileRecord;
        try {
          result = await fileStore.storeAndUploadFile(
            url,
            submission.id,
            id,
            (progress) => setPercentage(percentOf(progress)),
            signal.signal,
            file.name,
          );
        } catch (error) {
          // The picked file could not be read: nothing was stored, nothing can be retried.
          logger.error('Could not upload file: ', id, error);
          result = { id, name: file.name, uploadStatus: 'error' };
        } finally {
          // An object URL keeps the file's data reachable until it is revoked, so it is released
          // on success and on failure alike.
          URL.revokeObjectURL(url);
        }
        // Checked after the call has settled either way, so a cancelled run does not persist its
        // result, whether the store returned a record or threw.
        if (signal.signal.aborted) {
          removeFile();
          // An aborted controller cannot be reset; without a new one the next upload would start
          // already cancelled.
          abort.current = new AbortController();
          return;
        }
        await helpers.persist(result);
        if (result.uploadStatus === 'uploaded') {
          setCompleted(true);
          // Without this, the timer of an earlier upload could hide the message of a later one
          // before its 4000 ms are over.
          clearTimeout(completedTimer.current);
          completedTimer.current = setTimeout(() => setCompleted(false), completedMessageMs);
        }
      };
      // The run starts right here and the queue is given its promise. Errors outside the inner
      // try, such as a rejected persist, reject that promise.
      void queue.addTask(run()).catch((error) => logger.error('Could not upload file: ', error));
    },
    [helpers, fileStore, submission.id, queue, removeFile],
  );

  const uploadFileOnChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const file = event.target.files?.[0];
      if (file) upload(file);
    },
    [upload],
  );

  const cancelUpload = useCallback(() => {
    abort.current.abort();
    removeFile();
  }, [removeFile]);

  const retryUpload = useCallback(() => {
    // While the input still holds the pick, a retry is a whole new run with a new id.
    const file = inputFile.current?.files?.[0];
    if (file) upload(file);
    // The form was opened again: the background retry uploads the stored copy, one at a time.
    else retryNow();
  }, [upload, retryNow]);

  return {
    inputFile,
    percentageUploaded,
    isAttemptingOrUploaded,
    showCompletedMessage,
    uploadFileOnChange,
    cancelUpload,
    retryUpload,
    removeFile,
  };
}
