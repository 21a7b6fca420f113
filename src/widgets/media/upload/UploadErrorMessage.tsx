import type { BoundField } from '../../../forms';
import type { FileRecord } from '../../../core/files';
import { FieldMessage } from '../../../ui';

/** The field's message under a file control; nothing while its upload runs. */
export function UploadErrorMessage({ field }: { field: Pick<BoundField, 'props' | 'result'> }) {
  const record = field.result?.rawValue as FileRecord | undefined;
  const message = field.props.errorMessage;
  if (record?.uploadStatus === 'uploading' || !message) return null;
  return <FieldMessage status="error" message={message} className="mt-2" />;
}
