// @vitest-environment node
import { InfiniteQueryObserver, QueryClient } from '@tanstack/react-query';
import type { ApiClientInstance } from '../../../core';
import {
  hasUnprocessed,
  refreshSentPages,
  sentPagesOptions,
  sentRows,
  type SubmissionSummary,
} from './sentPages';

/** The service's list, newest first, paged the way the REST endpoint pages it. */
function fakeService(count: number) {
  const rows: SubmissionSummary[] = Array.from({ length: count }, (_, n) => ({
    id: `old-${n}`,
    status: 'PROCESSED',
  }));
  // Page numbers in the order they were asked for. The client closure keeps pushing to this same
  // array, so a test clears it in place with length = 0 and must not replace it.
  const requested: number[] = [];
  const client = {
    get: async (_path: string, { params }: { params: { page: number; size: number } }) => {
      requested.push(params.page);
      // With 45 rows and size 20, page 2 starts at 40 and holds five rows; 40 + 20 >= 45 marks it
      // as the last.
      const start = params.page * params.size;
      const content = rows.slice(start, start + params.size);
      return {
        data: {
          content,
          number: params.page,
          first: params.page === 0,
          last: start + params.size >= rows.length,
        },
      };
    },
  } as unknown as ApiClientInstance;
  return {
    rows,
    requested,
    client,
    // Changes the array that get slices, so a send shifts the older rows one index down for later
    // requests while pages already loaded stay as they were.
    send: (id: string) => rows.unshift({ id, status: 'PROCESSED' }),
  };
}

/**
 * Subscribing is what makes the observer fetch, and the helper resolves once the first page is in.
 * The caller must unsubscribe at the end.
 */
async function openList(service: ReturnType<typeof fakeService>) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const observer = new InfiniteQueryObserver(queryClient, sentPagesOptions(service.client, 1001));
  const unsubscribe = observer.subscribe(() => {});
  await vi.waitFor(() => expect(observer.getCurrentResult().data?.pages).toHaveLength(1));
  return { queryClient, observer, unsubscribe };
}

const ids = (rows: SubmissionSummary[]) => rows.map((row) => row.id);

describe('sent pages', () => {
  it('a refresh after new sends refetches from the first page: new rows on top, none twice, none lost', async () => {
    const service = fakeService(45);
    const { queryClient, observer, unsubscribe } = await openList(service);
    await observer.fetchNextPage();
    service.send('new-1');
    service.send('new-2');
    service.send('new-3');
    service.requested.length = 0;

    await refreshSentPages(queryClient, 1001);
    const refreshed = sentRows(observer.getCurrentResult().data);
    // Two pages were loaded, so the refresh asks for both, in order. Their 40 rows are now the
    // three new ones and old-0 to old-36.
    expect(service.requested).toEqual([0, 1]);
    expect(ids(refreshed)).toEqual(ids(service.rows.slice(0, 40)));

    // The service now has 48 rows, so page 2 brings the last eight and 40 + 20 >= 48 ends the
    // list.
    await observer.fetchNextPage();
    const all = sentRows(observer.getCurrentResult().data);
    expect(ids(all)).toEqual(ids(service.rows));
    expect(observer.getCurrentResult().hasNextPage).toBe(false);
    unsubscribe();
  });

  it('a row pushed onto the next page by a send in between shows once', async () => {
    const service = fakeService(30);
    const { observer, unsubscribe } = await openList(service);
    service.send('new-1');
    // Page 1 is now cut from 31 rows and holds old-19 to old-29. That makes 20 + 11 = 31 loaded
    // rows, and dropping the second old-19 leaves 30. The new row is absent because page 0 was
    // loaded before it.
    await observer.fetchNextPage();
    // old-19 closed the first page and now opens the second.
    expect(ids(sentRows(observer.getCurrentResult().data))).toEqual(
      Array.from({ length: 30 }, (_, n) => `old-${n}`),
    );
    unsubscribe();
  });

  it.each([
    { statuses: [], unprocessed: false },
    { statuses: ['PROCESSED', 'PROCESSED'], unprocessed: false },
    { statuses: ['PROCESSED', 'UNPROCESSED'], unprocessed: true },
  ] as const)(
    'refetches on a timer only while a row is unprocessed: $statuses',
    ({ statuses, unprocessed }) => {
      const data = {
        pages: [
          {
            content: statuses.map((status, n) => ({ id: `r${n}`, status })),
            number: 0,
            first: true,
            last: true,
          },
        ],
        pageParams: [0],
      };
      expect(hasUnprocessed(data)).toBe(unprocessed);
    },
  );
});
