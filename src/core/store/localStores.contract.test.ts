/*
 * Runs one set of expectations against both submission list stores, the in-memory one and the one
 * over the local database, so the two stay interchangeable. Each test gets a new store filled with
 * the same five rows, and results are read through live watches that wait for an expected state. A
 * last test, which needs a real database, covers a removal racing a replicated write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase } from './database';
import {
  rxSubmissionListStore,
  type SubmissionListQuery,
  type SubmissionListStore,
} from './localStores';
import { MemorySubmissionList } from './memorySubmissionList';
import { submissionRecord } from './testFixtures';
import { removeWhileAWriteLands, testStorage, uniqueDatabaseName } from './testing';
import type { Submission } from './types';

interface Opened {
  store: SubmissionListStore;
  close(): Promise<unknown>;
}

const implementations: [string, () => Promise<Opened>][] = [
  ['in memory', async () => ({ store: new MemorySubmissionList(), close: async () => undefined })],
  [
    'over the local database',
    async () => {
      const db = await createDatabase(uniqueDatabaseName('list-store'), { storage: testStorage() });
      return { store: rxSubmissionListStore(db.submissions), close: () => db.close() };
    },
  ],
];

/** The first result the listener gets that passes `until`. */
function resultOf<T>(
  watch: (listener: (value: T) => void) => () => void,
  until: (value: T) => boolean,
): Promise<T> {
  return new Promise((resolve) => {
    const stop = watch((value) => {
      if (!until(value)) return;
      // A store may call the listener before `watch` has returned, when `stop` isn't assigned yet,
      // so the unsubscribing waits for a microtask.
      queueMicrotask(() => stop());
      resolve(value);
    });
  });
}

/**
 * Takes a single digit, as the leading zero is fixed.
 */
const minute = (n: number) => `2024-05-01T10:0${n}:00.000Z`;
/**
 * Rows a, b and c are the drafts of workspace 7; d differs by status and e by workspace, so each
 * selector has something to leave out. Only b is given a viewed stamp.
 */
const rows = [
  submissionRecord('a', { createdAt: minute(1) }),
  submissionRecord('b', { createdAt: minute(2), viewedAt: minute(8) }),
  submissionRecord('c', { createdAt: minute(3) }),
  submissionRecord('d', { createdAt: minute(4), status: 'final' }),
  submissionRecord('e', { createdAt: minute(5), customerId: 8 }),
];
const ids = (found: Submission[]) => found.map((row) => row.id);

describe.each(implementations)('the submission list store %s', (_name, open) => {
  let opened: Opened;
  let store: SubmissionListStore;
  beforeEach(async () => {
    opened = await open();
    store = opened.store;
    for (const row of rows) await store.upsert(row);
  });
  afterEach(() => opened.close());

  const listed = (query: Parameters<SubmissionListStore['watch']>[0], expected: string[]) =>
    resultOf<Submission[]>(
      (listener) =>
        store.watch(query, listener, (error) => {
          throw error;
        }),
      (found) => ids(found).join() === expected.join(),
    );

  it.each<[string, SubmissionListQuery, string[]]>([
    ['a workspace and status', { selector: { customerId: 7, status: 'draft' } }, ['a', 'b', 'c']],
    [
      'opened first, then newest',
      {
        selector: { customerId: 7, status: 'draft' },
        sort: [{ viewedAt: 'desc' }, { createdAt: 'desc' }],
      },
      ['b', 'c', 'a'],
    ],
    ['a cap on the rows', { selector: {}, sort: [{ createdAt: 'asc' }], limit: 2 }, ['a', 'b']],
    ['workspaces by a list', { selector: { customerId: { $in: [8] } } }, ['e']],
  ])('lists by %s', async (_case, query, expected) => {
    expect(ids(await listed(query, expected))).toEqual(expected);
  });

  it('follows a write, a patch and a removal live', async () => {
    const query = {
      selector: { status: 'draft', customerId: 7 },
      sort: [{ createdAt: 'asc' as const }],
    };
    await listed(query, ['a', 'b', 'c']);
    // Each watch begins before its write and its first result can't match yet, so the promise
    // resolves only if the change arrives live.
    const more = listed(query, ['a', 'b', 'c', 'f']);
    await store.upsert(submissionRecord('f', { createdAt: minute(6) }));
    await more;
    const sent = listed(query, ['b', 'c', 'f']);
    // The row isn't deleted here; it leaves the result because it no longer matches the draft
    // selector.
    await store.patch('a', { status: 'final' });
    await sent;
    const gone = listed(query, ['c', 'f']);
    await store.remove('b');
    await gone;
  });

  it('keeps a row that did not change the same object in the next result', async () => {
    const query = {
      selector: { customerId: 7, status: 'draft' },
      sort: [{ createdAt: 'asc' as const }],
    };
    const results: Submission[][] = [];
    const stop = store.watch(
      query,
      (found) => results.push(found),
      (error) => {
        throw error;
      },
    );
    await expect.poll(() => results.length).toBeGreaterThan(0);
    await store.patch('b', { description: 'changed' });
    await expect.poll(() => results.at(-1)?.[1]?.description).toBe('changed');
    stop();
    // Compares the last two results of the same watch by reference: row a must be the identical
    // object, while the patched row b must be a new one.
    const [before, after] = results.slice(-2);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
  });

  it('marks unread by dropping the viewed stamp, and refuses what is not there', async () => {
    await store.markUnread('b');
    const b = await resultOf<Submission | undefined>(
      (listener) => store.watchOne('b', listener),
      (row) => !!row,
    );
    // The key itself must be gone; a `viewedAt` left as undefined would fail this.
    expect(b).not.toHaveProperty('viewedAt');
    await expect(store.markUnread('missing')).rejects.toThrow('No submission missing');
    await expect(store.patch('missing', { description: 'x' })).rejects.toThrow(
      'No submission missing',
    );
  });

  it('gives none for a submission not there, and removing it again does nothing', async () => {
    await store.remove('a');
    await store.remove('a');
    expect(
      await resultOf<Submission | undefined>(
        (listener) => store.watchOne('a', listener),
        () => true,
      ),
    ).toBeUndefined();
  });
});

describe('the submission list store over the local database', () => {
  it('removes a draft while a replicated write of it lands', async () => {
    const db = await createDatabase(uniqueDatabaseName('remove-race'), { storage: testStorage() });
    // The helper needs the database itself as well as the store, so this case stands outside the
    // shared set.
    await removeWhileAWriteLands(db, rxSubmissionListStore(db.submissions));
    await db.close();
  });
});
