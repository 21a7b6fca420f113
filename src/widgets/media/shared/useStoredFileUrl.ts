import { useEffect, useState } from 'react';
import { useFileStore, type FileRecord } from '../../../core/files';
import { logger } from '../../../core/util/logger';

/**
 * The address a stored file shows under, found when the field is first shown and again whenever
 * the record gets another service id (a device prefers its own copy, a browser the service's).
 * The setter lets a widget show a file it has just made before it is stored.
 */
export function useStoredFileUrl(
  record: FileRecord | undefined,
  submissionId: string,
  failureMessage: string,
): [string | undefined, (url: string | undefined) => void] {
  const fileStore = useFileStore();
  const [url, setUrl] = useState<string | undefined>(undefined);
  const id = record?.id;
  const remoteId = record?.remoteId;
  const extension = record?.extension;
  const name = record?.name;
  useEffect(() => {
    if (!id) {
      setUrl(undefined);
      return;
    }
    let live = true;
    fileStore.getFileUrl({ id, remoteId, extension, name }, submissionId).then(
      (found) => {
        if (live) setUrl(found);
      },
      (error) => logger.error(failureMessage, error),
    );
    return () => {
      live = false;
    };
    // Looked up again only for another file or another service copy.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, remoteId, submissionId]);
  return [url, setUrl];
}
