import { useCallback, useEffect, useMemo, useState } from 'react';
import { useCollection, useFileStore, useLiveQuery, type Submission } from '../../core';
import type { CopyStores } from '../../forms';

type Direction = 'asc' | 'desc';

/** A query over the local submissions, as the lists describe it. */
export interface SubmissionQuery {
  selector: Record<string, unknown>;
  sort?: Record<string, Direction>[];
}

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
  const { results, isLoading } = useLiveQuery<Submission, 'submissions'>(
    'submissions',
    (collection) => {
      const { selector, sort } = JSON.parse(key) as SubmissionQuery;
      const found = collection.find({ selector, sort });
      return limit === undefined ? found : found.limit(limit + 1);
    },
    [key, limit],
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
  const submissions = useCollection('submissions');
  const fileStore = useFileStore();
  return useMemo(() => {
    if (!submissions) return undefined;
    return {
      async remove(id) {
        const doc = await submissions.findOne(id).exec();
        await doc?.remove();
        await fileStore.removeLocalFiles(id);
      },
      async markUnread(id) {
        const doc = await submissions.findOne(id).exec();
        if (!doc) throw new Error(`No submission ${id}`);
        await doc.incrementalModify((data) => {
          const { viewedAt: _dropped, ...rest } = data;
          return rest as typeof data;
        });
      },
    };
  }, [submissions, fileStore]);
}

/** Where a copy into a new draft is stored: the submissions and fields of the local store. */
export function useCopyStores(): CopyStores | undefined {
  const submissions = useCollection('submissions');
  const fields = useCollection('fields');
  return useMemo(() => {
    if (!submissions || !fields) return undefined;
    return {
      submissions: {
        upsert: (doc) => submissions.upsert(doc),
        async remove(id) {
          await (await submissions.findOne(id).exec())?.remove();
        },
      },
      fields: {
        bulkUpsert: (docs) => fields.bulkUpsert(docs),
        bulkRemove: (ids) => fields.bulkRemove(ids),
      },
    };
  }, [submissions, fields]);
}
