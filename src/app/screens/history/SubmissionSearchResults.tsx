/*
 * Posts a search body to the submissions filter endpoint and lists the answers page by page. The
 * body and the user filter together form the cache key, and each answer tells through
 * `nextPageNumber` whether another page follows. A one-pixel marker below the rows asks for that
 * page when it comes into view; it is removed during a fetch, so each further page mounts a new
 * one. An error or an empty answer replaces the list only when there are no rows, while a failure
 * on a later page keeps what is loaded.
 */
import { useEffect, useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { useInfiniteQuery } from '@tanstack/react-query';
import { formatLocalisedDate, secondsToMs, useApiClient, useOnlineStatus } from '../../../core';
import { useTranslation, type TextKey } from '../../../texts';
import {
  Button,
  EmptyState,
  ListRow,
  resolveLegacyIcon,
  Spinner,
  Text,
  type ListIconColor,
  type ListRowMeta,
} from '../../../ui';
import emptyImage from '../../../assets/empty.svg';
import { themeColorName } from '../../shared/themes';
import {
  historyPageSize,
  historyQueryKey,
  nextPageNumber,
  recentSearchBody,
  type SearchSubmission,
  type SubmissionPage,
  type SubmissionSummary,
} from './submissionHistory';

export interface SubmissionSearchResultsProps {
  searchSubmission: SearchSubmission;
  onClick: (id: string) => void;
  /**
   * When true, the request carries `filter: 'user'`; when false the parameter is left out
   * altogether. It is part of the cache key as well.
   */
  onlyUser: boolean;
}

/** Calls `onVisible` whenever the element scrolls into view. */
function EndMarker({ onVisible }: { onVisible: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The observer is created once per mount, so it reads the callback through this ref. Captured
  // directly, it would stay the one from the first render.
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const element = ref.current;
    // Without IntersectionObserver, as under plain jsdom, the marker still renders but never asks
    // for a page.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // An observer also reports soon after `observe` starts, so a marker that mounts in view fires
    // without any scrolling. A page too short to fill the screen therefore loads the next one by
    // itself.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={ref} data-testid="end-marker" className="h-px" />;
}

/**
 * The submission's own description comes first, then the form's. The `||` makes an empty string
 * count as missing, which `??` would not.
 */
function SummaryRow({ row, onClick }: { row: SubmissionSummary; onClick: (id: string) => void }) {
  const meta: ListRowMeta[] = [];
  if (row.registrationDate) {
    meta.push({ icon: 'CalendarIcon', label: formatLocalisedDate(row.registrationDate) });
  }
  if (row.submittedBy) meta.push({ icon: 'UserIcon', label: row.submittedBy });
  return (
    <ListRow
      label={row.formName ?? ''}
      description={row.description || row.formDescription || undefined}
      meta={meta}
      icon={{
        name: resolveLegacyIcon(row.formIcon || 'ios-paper-outline'),
        color: themeColorName(row.formIconColor) as ListIconColor,
      }}
      onClick={() => onClick(row.id)}
    />
  );
}

/** The sent submissions a search finds, page by page as the list scrolls. */
export function SubmissionSearchResults({
  searchSubmission,
  onClick,
  onlyUser,
}: SubmissionSearchResultsProps) {
  const { t } = useTranslation();
  const apiClient = useApiClient();
  const { isOnline = true } = useOnlineStatus();
  const query = useInfiniteQuery({
    queryKey: historyQueryKey(searchSubmission, onlyUser),
    // `pageParam` starts at 0. An answer with number 0 and `last` false leads to page 1; `last`
    // true yields undefined, which ends the paging. `enabled` holds back automatic fetches until
    // there is a form id, a client and a connection.
    queryFn: async ({ pageParam }) =>
      (
        await apiClient!.post<SubmissionPage>(
          `/api/v1.0/client/customers/${searchSubmission.customerId}/submissions/filter`,
          searchSubmission,
          {
            params: {
              page: pageParam,
              size: historyPageSize,
              ...(onlyUser ? { filter: 'user' } : {}),
            },
          },
        )
      ).data,
    initialPageParam: 0,
    getNextPageParam: nextPageNumber,
    enabled: !!searchSubmission.formId && !!apiClient && isOnline,
    staleTime: secondsToMs(30),
  });

  const rows = query.data?.pages.flatMap((page) => page.content ?? []) ?? [];
  // With pages already loaded, the error status persists while a retry runs. Checking `isFetching`
  // too lets the spinner take the place of the alert.
  const failed = query.isError && !query.isFetching;

  if (failed && rows.length === 0) {
    // An error code doubles as the text key, for example `API_ERROR_NO_RESPONSE`; a missing or
    // empty code falls back to the general message.
    const code = (query.error as { code?: string } | null)?.code;
    return (
      <EmptyState title={t('OOPS')} description={t((code || 'API_ERROR_UNKNOWN_ERROR') as TextKey)}>
        <Button variant="primary" label={t('RETRY')} onClick={() => void query.refetch()} />
      </EmptyState>
    );
  }
  // Needs a successful, settled answer. A query that has not run yet is still pending and must not
  // claim that nothing was found.
  if (!query.isFetching && query.isSuccess && rows.length === 0) {
    return (
      <EmptyState
        title={t('NO_RESULTS')}
        description={t('NO_RESULTS_DESCRIPTION')}
        imgSrc={emptyImage}
      />
    );
  }
  // Marker, spinner and alert exclude one another. Since a failure removes the marker, a failing
  // page is not requested over and over while the end is in view; it waits for the retry button,
  // which keeps the earlier pages.
  return (
    <div>
      <ul aria-label={t('SEARCH_SUBMISSIONS')}>
        {rows.map((row) => (
          <li key={row.id}>
            <SummaryRow row={row} onClick={onClick} />
          </li>
        ))}
      </ul>
      {query.hasNextPage && !query.isFetching && !failed ? (
        <EndMarker onVisible={() => void query.fetchNextPage()} />
      ) : null}
      {query.isFetching ? (
        <div className="flex items-center justify-center gap-2 p-4" role="status">
          <Spinner className="h-5 w-5" />
          <Text color="medium">{t('RETRIEVING_SENT_SUBMISSIONS')}</Text>
        </div>
      ) : null}
      {failed && rows.length > 0 ? (
        <div className="flex flex-col items-center gap-2 p-4" role="alert">
          <Text color="medium">{t('SOMETHING_WENT_WRONG')}</Text>
          <Button label={t('RETRY')} onClick={() => void query.fetchNextPage()} />
        </div>
      ) : null}
    </div>
  );
}

/** The user's own recent submissions of a form, asked afresh at each opening. */
export function RecentSubmissions({
  formId,
  formVersionId,
  customerId,
  onClick,
}: {
  formId: string;
  formVersionId: string;
  customerId: number;
  onClick: (id: string) => void;
}) {
  // Built once per mount, because the cache key hashes the whole body, its id and timestamps
  // included. A body made on each render would start a new search each time, while a new mount
  // gets a new key and so a fresh answer. Changed props take effect only after a remount.
  const [body] = useState(() => recentSearchBody(uuidv4(), customerId, formId, formVersionId));
  return <SubmissionSearchResults searchSubmission={body} onClick={onClick} onlyUser />;
}
