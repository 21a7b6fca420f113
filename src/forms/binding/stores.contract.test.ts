/*
 * Holds the memory stores and the RxDB-backed stores to one contract by running the same tests
 * over both. Each test gets a newly opened pair of stores, which is closed after it. Tests of live
 * subscriptions first set up a promise for the awaited value, then write, and only then await it,
 * so a value delivered during the writes is not missed. A last test covers a removal race on the
 * local database alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase, type StoreDatabase } from '../../core/store';
import { removeWhileAWriteLands, testStorage, uniqueDatabaseName } from '../../core/store/testing';
import type { FieldDocument, FieldsStore, Submission, SubmissionsStore } from '../model/types';
import { doc, draftSubmission, entry } from '../test/docs';
import { MemoryFields } from '../test/memoryFields';
import { MemorySubmissions } from '../test/memorySubmissions';
import { rxFieldsStore } from './rxFieldsStore';
import { rxSubmissionsStore } from './rxSubmissionsStore';

/**
 * Both stores of one implementation, opened together because the local ones share a database and
 * close with it.
 */
interface Stores {
  fields: FieldsStore;
  submissions: SubmissionsStore;
  close(): Promise<unknown>;
}

/**
 * Each row is a name for the test title and an opener. A further implementation joins the whole
 * contract by adding a row here.
 */
const implementations: [string, () => Promise<Stores>][] = [
  [
    'in memory',
    async () => ({
      fields: new MemoryFields(),
      submissions: new MemorySubmissions(),
      close: async () => undefined,
    }),
  ],
  [
    'over the local database',
    async () => {
      // The unique name keeps tests from seeing each other's documents.
      const db: StoreDatabase = await createDatabase(uniqueDatabaseName(), {
        storage: testStorage(),
      });
      return {
        fields: rxFieldsStore(db.fields),
        submissions: rxSubmissionsStore(db.submissions),
        close: () => db.close(),
      };
    },
  ],
];

/** The next value a subscription gives that passes `until`. */
function nextValue<T>(
  subscribe: (listener: (value: T) => void) => () => void,
  until: (value: T) => boolean,
): Promise<T> {
  return new Promise((resolve) => {
    const stop = subscribe((value) => {
      // Values that do not pass are skipped and the subscription stays open. If none passes, the
      // promise never settles and the test ends by its timeout.
      if (!until(value)) return;
      // A store may call the listener while subscribe is still running, when stop has no value yet
      // and calling it would throw. The microtask runs after the assignment.
      queueMicrotask(() => stop());
      resolve(value);
    });
  });
}

describe.each(implementations)('the stores %s', (_name, open) => {
  let stores: Stores;
  beforeEach(async () => {
    stores = await open();
  });
  afterEach(() => stores.close());

  describe('fields', () => {
    it('finds by level, patches, modifies, removes entries and reports changes', async () => {
      const store = stores.fields;
      const holder = doc('sub', undefined, { type: 'array', entries: [entry('e1')] });
      const inner = doc('q', 'x', { entryId: 'e1', parentId: holder.id });
      const changes: FieldDocument[] = [];
      const stop = store.subscribeChanges((d) => changes.push(d));
      await store.bulkUpsert([holder, inner, doc('a', 'top')]);
      const top = await store.find(holder.submissionId, null);
      // Sorted, since the contract promises no order within a level.
      expect(top.map((d) => d.formFieldId).sort()).toEqual(['a', 'sub']);
      const level = await store.find(holder.submissionId, 'e1');
      expect(level.map((d) => d.formFieldId)).toEqual(['q']);
      await store.patch(inner.id, { data: false, error: null, updatedBy: 'u' });
      expect((await store.findByIds([inner.id])).get(inner.id)).toMatchObject({
        data: false,
        updatedBy: 'u',
      });
      // The function receives the stored state, so e2 is appended to the list holding e1 and the
      // length becomes 2.
      await store.modify(holder.id, (d) => ({
        ...d,
        entries: [...(d.entries ?? []), entry('e2', 2)],
      }));
      expect((await store.findByIds([holder.id])).get(holder.id)?.entries).toHaveLength(2);
      await store.removeByEntryIds(holder.submissionId, ['e1']);
      expect(await store.find(holder.submissionId, 'e1')).toEqual([]);
      expect((await store.findByIds([inner.id])).has(inner.id)).toBe(false);
      // Lets a change that is delivered in a later turn reach the listener before stop cuts it
      // off.
      await new Promise((resolve) => setTimeout(resolve, 0));
      stop();
      expect(changes.some((d) => d.id === inner.id && d._deleted)).toBe(true);
    });

    it('writes a cleared value as absent, by patch and by modify', async () => {
      const store = stores.fields;
      const a = doc('a', 'typed');
      const b = doc('b', 'typed');
      await store.bulkUpsert([a, b]);
      await store.patch(a.id, { data: undefined, error: null, updatedBy: 'u' });
      // Modify returns the whole document with data set to undefined. The store has to drop the
      // key here just as it does for a patch.
      await store.modify(b.id, (d) => ({ ...d, data: undefined }));
      const stored = await store.findByIds([a.id, b.id]);
      // The in operator tells an absent key from one that holds undefined.
      expect('data' in stored.get(a.id)!).toBe(false);
      expect(stored.get(a.id)!.updatedBy).toBe('u');
      expect('data' in stored.get(b.id)!).toBe(false);
    });

    it('applies reads and writes issued while a bulk write is still being stored after it', async () => {
      // A form is shown from the documents it is still writing: an edit typed at once must land
      // on top of them, and reads must see them.
      const store = stores.fields;
      const defaults = [doc('a', 'default'), doc('b', 'default'), doc('c', 'default')];
      // Deliberately not awaited, so the edits and reads below are issued while the defaults are
      // still on their way. A patch that did not wait would find no document and the typed value
      // would be lost.
      const writing = store.bulkUpsert(defaults);
      const edits = [
        store.patch(defaults[0].id, { data: 'typed', updatedBy: 'u' }),
        store.modify(defaults[1].id, (d) => ({ ...d, data: `${String(d.data)} then typed` })),
      ];
      // Only the number of documents is checked for this read, because it may run before or after
      // the two edits. The read by id takes c, which no edit touches, so its value is certain.
      const seen = store.find(draftSubmission.id);
      const byId = store.findByIds([defaults[2].id]);
      await Promise.all([writing, ...edits]);
      expect((await seen).length).toBe(3);
      expect((await byId).get(defaults[2].id)?.data).toBe('default');
      const stored = await store.findByIds(defaults.map((d) => d.id));
      expect(defaults.map((d) => stored.get(d.id)?.data)).toEqual([
        'typed',
        'default then typed',
        'default',
      ]);
    });

    it('stores defaults only where nothing or an untouched default is held, and gives back what it kept', async () => {
      const store = stores.fields;
      // What separates the two is updatedBy: without it a document counts as an untouched default,
      // with it as a person's value.
      await store.bulkUpsert([
        doc('untouched', 'old default'),
        doc('typed', 'typed', { updatedBy: 'u' }),
      ]);
      // One document for each case: absent is inserted, untouched is refreshed to 'new default',
      // and typed is left as it is.
      const kept = await store.storeDefaults([
        doc('absent', 'default'),
        doc('untouched', 'new default'),
        doc('typed', 'default'),
      ]);
      // Only the document that won over its default is returned, with its stored value, so the
      // caller can show that instead of the default.
      expect(kept.map((d) => [d.formFieldId, d.data])).toEqual([['typed', 'typed']]);
      const stored = await store.find(draftSubmission.id);
      expect(Object.fromEntries(stored.map((d) => [d.formFieldId, d.data]))).toEqual({
        absent: 'default',
        untouched: 'new default',
        typed: 'typed',
      });
    });

    it('gives nothing for a document it does not hold', async () => {
      // A missing document is an ordinary outcome for the fields store, unlike the submissions
      // store, whose updates throw.
      expect(await stores.fields.patch('nope', { data: 1 })).toBeUndefined();
      expect(await stores.fields.modify('nope', (d) => d)).toBeUndefined();
    });

    it('gives the live list of a submission after each change', async () => {
      const store = stores.fields;
      // Subscribed before anything is stored, so lists without the value 'later', such as an empty
      // one or the one with 'first', are passed over.
      const seen = nextValue<FieldDocument[]>(
        (listener) => store.subscribeSubmission(draftSubmission.id, (docs) => listener(docs)),
        (docs) => docs.some((d) => d.data === 'later'),
      );
      await store.bulkUpsert([doc('a', 'first')]);
      // The document is built only for its id; its empty value is never stored.
      await store.patch(doc('a', '').id, { data: 'later' });
      expect((await seen).map((d) => d.data)).toEqual(['later']);
    });
  });

  describe('submissions', () => {
    const draft: Submission = { ...draftSubmission, updatedAt: '2026-12-01T10:00:00.000Z' };

    it('creates a draft and keeps it current through each write, telling subscribers', async () => {
      const store = stores.submissions;
      // The draft does not exist yet, so the listener may first get undefined, which the optional
      // access in the condition lets pass by.
      const final = nextValue<Submission | undefined>(
        (listener) => store.subscribe(draft.id, (submission) => listener(submission)),
        (submission) => submission?.status === 'final',
      );
      await store.createDraft(draft);
      await store.markViewed(draft.id, '2026-12-01T10:01:00.000Z');
      await store.setDescription(draft.id, 'Main street 1');
      await store.setMeta(draft.id, {
        device: { id: 'd1' },
        app: {},
        connection: { connected: true, type: 'wifi' },
      });
      await store.markFinal(draft.id, '2026-12-01T10:02:00.000Z');
      const expected = {
        id: draft.id,
        status: 'final',
        viewedAt: '2026-12-01T10:01:00.000Z',
        submittedAt: '2026-12-01T10:02:00.000Z',
        description: 'Main street 1',
        meta: { device: { id: 'd1' } },
      };
      // Each write set different fields. Finding all of them at the end shows that no later write
      // wiped an earlier one.
      expect(await store.get(draft.id)).toMatchObject(expected);
      expect(await final).toMatchObject(expected);
    });

    it('after removal gives nothing, tells subscribers so and refuses writes', async () => {
      const store = stores.submissions;
      await store.createDraft(draft);
      // Subscribed only after the draft is stored. Earlier, the undefined of a draft not yet
      // created would pass the condition and prove nothing about the removal.
      const gone = nextValue<Submission | undefined>(
        (listener) => store.subscribe(draft.id, (submission) => listener(submission)),
        (submission) => submission === undefined,
      );
      await store.remove(draft.id);
      expect(await gone).toBeUndefined();
      expect(await store.get(draft.id)).toBeUndefined();
      await expect(store.setDescription(draft.id, 'x')).rejects.toThrow(
        `No submission ${draft.id}`,
      );
      // Removing twice is harmless: the second call finds no document and resolves.
      await expect(store.remove(draft.id)).resolves.toBeUndefined();
    });
  });
});

describe('the submissions store over the local database', () => {
  // Stands apart from the shared table because the race is staged on a real database. It opens and
  // closes that database itself, as the hooks above belong to the other block.
  it('removes a draft while a replicated write of it lands', async () => {
    const db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
    await removeWhileAWriteLands(db, rxSubmissionsStore(db.submissions));
    await db.close();
  });
});
