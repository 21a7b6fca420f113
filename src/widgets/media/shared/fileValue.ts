import { validateUploadStatus, type FileRecord } from '../../../core/files';
import type { FieldProperties, Translate } from '../../../forms';

/** A stored file record, or none for anything else a field may hold. */
export function fileRecordOf(raw: unknown): FileRecord | undefined {
  return raw && typeof raw === 'object' && typeof (raw as FileRecord).id === 'string'
    ? (raw as FileRecord)
    : undefined;
}

/** Required and missing, else what the upload's state says. */
export function validateFileField(
  raw: unknown,
  properties: FieldProperties,
  translate: Translate,
): string | undefined {
  const record = fileRecordOf(raw);
  if (properties.required === true && !record) return translate('VALIDATION_REQUIRED');
  return validateUploadStatus(record, translate);
}

/** A file refused for its size would be refused again: it is not offered a retry. */
export const canRetryUpload = (record: FileRecord | undefined): boolean =>
  !!record && record.uploadStatus !== 'uploaded' && record.uploadStatus !== 'size_exceeded';
