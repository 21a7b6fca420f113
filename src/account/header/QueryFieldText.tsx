/*
 * Shows one value of a query result as inline text, with a loading bar or a translated failure
 * text in its place when there is no value.
 */
import { useTranslation } from '../../texts';
import { cx } from '../../ui';

interface QueryLike<T> {
  isLoading: boolean;
  isError: boolean;
  data?: T;
}

/** One field of a query result inline, with a pulsing bar while it loads. */
export function QueryFieldText<T>({
  obj,
  field,
  format,
  opts,
}: {
  obj: QueryLike<T>;
  field: string;
  format?: (data: T) => string;
  opts?: { width?: string };
}) {
  const { t } = useTranslation();
  if (obj.isLoading) {
    return (
      <span className="inline-block w-full max-w-xs align-middle" data-testid="query-field-loading">
        <span
          className={cx('block h-4 animate-pulse rounded bg-gray-200', opts?.width ?? 'w-full')}
        />
      </span>
    );
  }
  // Missing data without an error also lands here, as with a disabled query that has not fetched.
  if (obj.isError || obj.data === undefined) return <>{t('LOADER_FAILURE', { field })}</>;
  if (format) return <>{format(obj.data)}</>;
  // A null or absent field shows nothing, while 0 and false are printed.
  return <>{String((obj.data as Record<string, unknown>)[field] ?? '')}</>;
}
