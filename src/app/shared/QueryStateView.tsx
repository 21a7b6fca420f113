/*
 * Picks one of four views for a query, checking in a fixed order: loading, failed, empty, then
 * data.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../texts';
import { Alert, Spinner } from '../../ui';

interface QueryState<T> {
  isLoading?: boolean;
  isPending?: boolean;
  isError?: boolean;
  error?: unknown;
  data?: T;
}

function isEmpty(data: unknown): boolean {
  // Only a missing value or an empty array counts as empty; 0, an empty string and an object
  // without keys are rendered.
  return data === undefined || data === null || (Array.isArray(data) && data.length === 0);
}

/** The loading, failed and empty states of a server query, else its data rendered. */
export function QueryStateView<T>({
  query,
  render,
  emptyState,
  errorState,
}: {
  query: QueryState<T>;
  render: (data: T) => ReactNode;
  emptyState?: ReactNode;
  errorState?: ReactNode;
}) {
  const { t } = useTranslation();
  if (query.isLoading) {
    return (
      <div className="flex justify-center p-6">
        <Spinner className="h-8 w-8" />
      </div>
    );
  }
  // Checked before the data, so a query that failed while still holding earlier data shows the
  // error.
  if (query.isError) {
    return errorState ?? <Alert type="error" text={(query.error as Error | undefined)?.message} />;
  }
  if (isEmpty(query.data)) return emptyState ?? <Alert type="error" text={t('NO_ITEMS_FOUND')} />;
  // The cast rests on the empty check above, so render does not receive undefined or null.
  return <>{render(query.data as T)}</>;
}
