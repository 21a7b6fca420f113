import { useEffect } from 'react';
import { logger, type ApiError } from '../../core';
import { useTranslation, type TextKey } from '../../texts';
import { Alert } from '../../ui';

/** The service's code, its global errors as a list, and a note for patch-filter errors. */
export function ApiErrorAlert({ quelvoError, title }: { quelvoError: unknown; title: string }) {
  const { t } = useTranslation();
  const error = quelvoError as Partial<ApiError> | undefined;
  useEffect(() => {
    // The code and its lists only: the request that failed may hold what the user typed.
    if (quelvoError) logger.debug('Submission error', error?.code, error?.data);
  }, [quelvoError, error]);
  const globalErrors = error?.data?.globalErrors ?? [];
  const patchFilterFailed = (error?.data?.fieldErrors ?? []).some((entry) =>
    entry.path.includes('filterableJsonPatch'),
  );
  return (
    <Alert type="error" text={error?.code ? t(error.code as TextKey) : title}>
      {globalErrors.length ? (
        <ul className="mt-1 list-disc pl-5">
          {globalErrors.map((entry, index) => (
            <li key={index}>{t(entry.code as TextKey)}</li>
          ))}
        </ul>
      ) : null}
      {patchFilterFailed ? <p className="mt-1">{t('SOMETHING_WENT_WRONG')}</p> : null}
    </Alert>
  );
}
