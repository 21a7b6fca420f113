/*
 * Shows why an upload failed and, where another try can help, runs it from the local copy. The
 * record in the field's value decides which message and buttons appear. A retry passes through the
 * shared retry service or the file store, and the resulting record goes to the caller, which is
 * responsible for putting it into the field.
 */
import { useState } from 'react';
import { useFileStore, type FileRecord } from '../../../core/files';
import { useUploadRetryStatus } from '../../../core/uploads';
import { logger } from '../../../core/util/logger';
import type { FieldValue } from '../../../forms';
import { useTranslation } from '../../../texts';
import { Dialog } from '../../../ui';
import { canRetryUpload, fileRecordOf } from './fileValue';

export interface UploadFailedDialogProps {
  show: boolean;
  onClose(): void;
  /** The field's current value. */
  fileResult: FieldValue | undefined;
  /**
   * Receives the record that the retry returned. Without this callback the retry button only
   * closes the dialog.
   */
  onRetry?(record: FileRecord): Promise<void>;
}

/**
 * Offers to upload a failed file again from its local copy. A file refused for its size would
 * be refused again: the dialog says why and offers no retry.
 */
export function UploadFailedDialog({
  show,
  onClose,
  fileResult,
  onRetry,
}: UploadFailedDialogProps) {
  const { t } = useTranslation();
  const fileStore = useFileStore();
  const { retryFile } = useUploadRetryStatus();
  const [loading, setLoading] = useState(false);
  const record = fileRecordOf(fileResult?.rawValue);
  // A missing record counts as retryable, so the general failure message shows; pressing retry
  // then simply closes.
  const retryable = !record || canRetryUpload(record);

  const retry = async () => {
    const submissionId = fileResult?.meta?.submissionId as string | undefined;
    // All three are needed: the record names the file, the submission locates it, and the callback
    // takes the result.
    if (!record || !submissionId || !onRetry) {
      onClose();
      return;
    }
    setLoading(true);
    try {
      const file = { id: record.id, submissionId, name: record.name, extension: record.extension };
      // Through the retry service: never beside its own try of the same file.
      const result = retryFile
        ? await retryFile(file)
        : await fileStore.retryUploadLocalFile(file.id, submissionId, file.name, file.extension);
      // Awaited inside the try, so a failure while the caller stores the record is logged like a
      // failed upload.
      await onRetry(result);
    } catch (error) {
      logger.error('Could not upload file: ', error);
    } finally {
      // Runs after success and failure alike, so the button never stays loading and the dialog
      // closes either way.
      setLoading(false);
      onClose();
    }
  };

  return (
    <Dialog
      open={show}
      onClose={onClose}
      title={t('UPLOAD_FAILED_MODAL_TITLE')}
      content={{
        kind: 'message',
        message: retryable
          ? t('UPLOAD_FAILED_MODAL_MESSAGE')
          : t('VALIDATION_UPLOAD_SIZE_EXCEEDED'),
      }}
      buttons={
        retryable
          ? [
              { label: t('CANCEL'), variant: 'default', onClick: onClose },
              {
                label: t('RETRY'),
                variant: 'primary',
                icon: 'RefreshIcon',
                loading,
                onClick: () => void retry(),
              },
            ]
          : [{ label: t('CLOSE'), variant: 'default', onClick: onClose }]
      }
    />
  );
}
