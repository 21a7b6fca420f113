import { useEffect } from 'react';
import type { BoundField, FieldBinding } from '../../../forms';
import type { FileRecord } from '../../../core/files';
import { FieldMessage } from '../../../ui';

/** The field's message under a file control; nothing while its upload runs. */
export function UploadErrorMessage({ field }: { field: Pick<BoundField, 'props' | 'result'> }) {
  const record = field.result?.rawValue as FileRecord | undefined;
  const message = field.props.errorMessage;
  if (record?.uploadStatus === 'uploading' || !message) return null;
  return <FieldMessage status="error" message={message} className="mt-2" />;
}

/**
 * Checks the field again whenever its upload status changes, also when the form opens on a
 * stored file or the background retry rewrote it: a failed upload shows without a touch.
 */
export function useUploadStatusMessage({
  field,
  helpers,
}: Pick<FieldBinding, 'field' | 'helpers'>) {
  const status = (field.result?.rawValue as FileRecord | undefined)?.uploadStatus;
  const { name } = field.props;
  const { trigger } = helpers;
  useEffect(() => {
    if (status) void trigger(name);
  }, [status, name, trigger]);
}
