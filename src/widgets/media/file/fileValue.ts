import type { FileRecord } from '../../../core/files';
import { validateUploadStatus } from '../../../core/files';
import type { FieldProperties, Translate } from '../../../forms';

const recordOf = (raw: unknown): FileRecord | undefined =>
  raw && typeof raw === 'object' ? (raw as FileRecord) : undefined;

/**
 * A required attachment needs a file; once one is attached its upload speaks for itself, so a
 * failed upload shows as failed (and retried), not as missing.
 */
export function validateFile(
  raw: unknown,
  properties: FieldProperties,
  translate: Translate,
): string | undefined {
  const record = recordOf(raw);
  if (properties.required === true && !record) return translate('VALIDATION_REQUIRED');
  return validateUploadStatus(record, translate);
}
