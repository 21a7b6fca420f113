import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  useFileStore,
  useLiveSubmissions,
  useLocalStores,
  type Submission,
  type SubmissionListQuery,
} from '../../core';
import type { CopyStores } from '../../forms';

type Direction = 'asc' | 'desc';

/** A query over the local submissions, as the lists describe it. */
export type SubmissionQuery = Omit<SubmissionListQuery, 'limit'>;

export interface LocalSubmissionsOptions {
  /** Rows per page; without it the query is unpaged. */
  pageSize?: number;
}

export interface LocalSubmissionsResult {
  result: Submission[];
  isFetching: boolean;
  fetchMore(): void;
  isExhausted: boolean;
}

export const allSubmissions: SubmissionQuery = { selector: {} };

// Opened first, then created: a submission never opened comes after every opened one.
const listOrder: Record<string, Direction>[] = [{ viewedAt: 'desc' }, { createdAt: 'desc' }];

export function tasksQuery(customerId: number | undefined): SubmissionQuery {
  return {
    selector: { customerId, status: 'draft', task: { $exists: true, $ne: null } },
    sort: listOrder,
  };
}

export function draftsQuery(customerId: number | undefined): SubmissionQuery {
  return {
    selector: {
      customerId,
      status: 'draft',
      $or: [{ task: { $exists: false } }, { task: null }],
    },
    sort: listOrder,
  };
}

export function localFinalsQuery(customerId: number | undefined): SubmissionQuery {
  return { selector: { customerId, status: 'final' }, sort: [{ updatedAt: 'desc' }] };
}

/**
 * A live query over the local submissions. Paged, it reads one row more than it shows, so it
 * knows whether another page exists without reading the rest.
 */
export function useLocalSubmissions(
  query: SubmissionQuery = allSubmissions,
  { pageSize }: LocalSubmissionsOptions = {},
): LocalSubmissionsResult {
  const key = JSON.stringify(query);
  const [pages, setPages] = useState(1);
  useEffect(() => setPages(1), [key]);
  const limit = pageSize ? pageSize * pages : undefined;
  const { results, isLoading } = useLiveSubmissions(
    limit === undefined ? query : { ...query, limit: limit + 1 },
  );
  const isExhausted = limit === undefined || results.length <= limit;
  const fetchMore = useCallback(() => {
    if (!isLoading && !isExhausted) setPages((count) => count + 1);
  }, [isLoading, isExhausted]);
  const result = useMemo(
    () => (limit === undefined ? results : results.slice(0, limit)),
    [results, limit],
  );
  return { result, isFetching: isLoading, fetchMore, isExhausted };
}

/** What the lists change in the local store. */
export interface SubmissionListActions {
  /** Removes the submission, then its local files; a file that stays is only logged. */
  remove(id: string): Promise<void>;
  markUnread(id: string): Promise<void>;
}

export function useSubmissionListActions(): SubmissionListActions | undefined {
  const submissions = useLocalStores()?.submissions;
  const fileStore = useFileStore();
  return useMemo(() => {
    if (!submissions) return undefined;
    return {
      async remove(id) {
        await submissions.remove(id);
        await fileStore.removeLocalFiles(id);
      },
      markUnread: (id) => submissions.markUnread(id),
    };
  }, [submissions, fileStore]);
}

/** Where a copy into a new draft is stored: the submissions and fields of the local store. */
export function useCopyStores(): CopyStores | undefined {
  const stores = useLocalStores();
  return useMemo(
    () => stores && { submissions: stores.submissions, fields: stores.fields },
    [stores],
  );
}
