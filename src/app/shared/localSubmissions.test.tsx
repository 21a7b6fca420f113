/*
 * Runs the paged and unpaged submission lists against a real store database instead of a mock.
 * Each test gets its own database, closed afterwards, and the hook reaches it through the context
 * wrapper. Rows go in first, then the hook is rendered and its rows and exhaustion flag are read.
 * Results arrive asynchronously, so the row checks wait for them.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase, StoreDatabaseContext, type StoreDatabase } from '../../core/store';
import { submissionRecord } from '../../core/store/testFixtures';
import { testStorage, uniqueDatabaseName } from '../../core/store/testing';
import { draftsQuery, localFinalsQuery, useLocalSubmissions } from './localSubmissions';

let db: StoreDatabase;
beforeEach(async () => {
  db = await createDatabase(uniqueDatabaseName('lists'), { storage: testStorage() });
});
afterEach(() => db.close());

const wrapper = ({ children }: { children: ReactNode }) => (
  <StoreDatabaseContext.Provider value={db}>{children}</StoreDatabaseContext.Provider>
);

// Five drafts, created a minute apart; the third was opened, so it comes first.
const minute = (n: number) => `2024-05-01T10:0${n}:00.000Z`;
/**
 * The spread adds `viewedAt` to d3 alone. The list sorts by `viewedAt` and then `createdAt`, both
 * descending, which gives d3, d5, d4, d2, d1.
 */
const drafts = [1, 2, 3, 4, 5].map((n) =>
  submissionRecord(`d${n}`, {
    createdAt: minute(n),
    ...(n === 3 ? { viewedAt: minute(9) } : {}),
  }),
);

describe('the local submission lists over the store', () => {
  it('pages in list order, knows when the last page is shown and follows changes live', async () => {
    // The query for customer 7's drafts must leave out both extra rows: one belongs to customer 8,
    // the other is final.
    await db.submissions.bulkInsert([
      ...drafts,
      submissionRecord('other-workspace', { customerId: 8 }),
      submissionRecord('sent', { status: 'final' }),
    ]);
    const { result } = renderHook(() => useLocalSubmissions(draftsQuery(7), { pageSize: 2 }), {
      wrapper,
    });
    const ids = () => result.current.result.map((row) => row.id);
    await waitFor(() => expect(ids()).toEqual(['d3', 'd5']));
    expect(result.current.isExhausted).toBe(false);

    // `fetchMore` ignores a call made while the query is loading, hence the wait for the current
    // page's rows before it.
    act(() => result.current.fetchMore());
    await waitFor(() => expect(ids()).toEqual(['d3', 'd5', 'd4', 'd2']));
    // Two pages make a limit of 4, so 5 rows are read; the fifth is held back and proves that
    // another page exists.
    expect(result.current.isExhausted).toBe(false);

    act(() => result.current.fetchMore());
    await waitFor(() => expect(ids()).toEqual(['d3', 'd5', 'd4', 'd2', 'd1']));
    // The limit is now 6: 7 rows are asked for and 5 come back, so nothing is left.
    expect(result.current.isExhausted).toBe(true);

    // A row removed elsewhere leaves the list without another fetch.
    await (await db.submissions.findOne('d5').exec())?.remove();
    await waitFor(() => expect(ids()).toEqual(['d3', 'd4', 'd2', 'd1']));
  });

  it('is exhausted at once when the first page holds every row, and unpaged shows them all', async () => {
    await db.submissions.bulkInsert([
      submissionRecord('f1', { status: 'final' }),
      submissionRecord('f2', { status: 'final' }),
    ]);
    const paged = renderHook(() => useLocalSubmissions(localFinalsQuery(7), { pageSize: 2 }), {
      wrapper,
    });
    await waitFor(() => expect(paged.result.current.result).toHaveLength(2));
    // The edge case of a full page: 3 rows are asked for, 2 come back, and 2 is not above the
    // limit.
    expect(paged.result.current.isExhausted).toBe(true);
    const unpaged = renderHook(() => useLocalSubmissions(localFinalsQuery(7)), { wrapper });
    await waitFor(() => expect(unpaged.result.current.result).toHaveLength(2));
    expect(unpaged.result.current.isExhausted).toBe(true);
  });
});
