import { useEffect } from 'react';
import type { FileRecord } from '../../../core/files';
import type { FieldBinding } from '../../../forms';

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
