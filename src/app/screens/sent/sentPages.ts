import {
  infiniteQueryOptions,
  useInfiniteQuery,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { secondsToMs, useApiClient, useAuthSession, type ApiClientInstance } from '../../../core';

/** One row of a page of the service's sent submissions. */
export interface SubmissionSummary {
  id: string;
  formName?: string | null;
  formDescription?: string | null;
  formIcon?: string | null;
  formIconColor?: string | null;
  description?: string | null;
  registrationDate?: string | null;
  submittedBy?: string | null;
  serialNumber?: number | string | null;
  status: 'PROCESSED' | 'UNPROCESSED';
  submitLocation?: { coordinates?: { latitude: number; longitude: number } } | null;
}

/** A page of sent submissions, counted from 0. */
export interface SubmissionPage {
  content: SubmissionSummary[];
  number: number;
  first: boolean;
  last: boolean;
}

export const sentPageSize = 20;
export const sentRefetchIntervalMs = secondsToMs(5);

export const sentPagesKey = (customerId: number | undefined) =>
  ['submissions.sent', customerId] as const;

export function nextSentPage(page: SubmissionPage): number | undefined {
  return page.last ? undefined : page.number + 1;
}

/** The loaded rows in page order; a row that moved to a later page since is listed once. */
export function sentRows(data: InfiniteData<SubmissionPage> | undefined): SubmissionSummary[] {
  const seen = new Set<string>();
  const rows: SubmissionSummary[] = [];
  for (const page of data?.pages ?? []) {
    for (const row of page.content ?? []) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      rows.push(row);
    }
  }
  return rows;
}

export function hasUnprocessed(data: InfiniteData<SubmissionPage> | undefined): boolean {
  return sentRows(data).some((row) => row.status === 'UNPROCESSED');
}

export function sentPagesOptions(client: ApiClientInstance | undefined, customerId?: number) {
  return infiniteQueryOptions({
    queryKey: sentPagesKey(customerId),
    queryFn: async ({ pageParam, signal }) => {
      const { data } = await client!.get<SubmissionPage>(
        `/api/v1.0/client/customers/${customerId}/submissions`,
        { params: { page: pageParam, size: sentPageSize }, signal },
      );
      return data;
    },
    initialPageParam: 0,
    getNextPageParam: nextSentPage,
    enabled: !!client && customerId !== undefined,
    // Each visit starts again from the first page.
    gcTime: 0,
    refetchInterval: (query) => (hasUnprocessed(query.state.data) ? sentRefetchIntervalMs : false),
  });
}

export function useSentPages() {
  const client = useApiClient();
  const { customerId } = useAuthSession();
  return useInfiniteQuery(sentPagesOptions(client, customerId));
}

/**
 * Fetches the loaded pages again, in order from the first. Refetching the first page alone would
 * keep stale later pages: a row pushed down by a new send would then show twice or not at all.
 */
export function refreshSentPages(queryClient: QueryClient, customerId: number | undefined) {
  return queryClient.refetchQueries({ queryKey: sentPagesKey(customerId), exact: true });
}
