import type { FileRecord } from '../../../core/files';
import type { BoundField } from '../../../forms';
import { FieldMessage } from '../../../ui';

/** The field's upload message under its control; nothing while the upload still runs. */
export function UploadErrorMessage({ field }: { field: BoundField }) {
  const record = field.result?.rawValue as FileRecord | undefined;
  const message = field.props.errorMessage;
  if (record?.uploadStatus === 'uploading' || !message) return null;
  return <FieldMessage status="error" message={message} className="mt-2" />;
}
