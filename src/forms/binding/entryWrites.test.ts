/*
 * Runs the entry writes against a memory store and the RxDB-backed one, so both must give the same
 * result. Each test gets its own holder with nested documents from setup, starts writes on it and
 * then reads the holder back from the store. Writes that overlap are started in one Promise.all,
 * which shows whether each of them works on the latest list instead of on a copy read earlier.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase, type StoreDatabase } from '../../core/store';
import { testStorage, uniqueDatabaseName } from '../../core/store/testing';
import type { FieldEntry, FieldsStore } from '../model/types';
import { doc, entry, submissionId } from '../test/docs';
import { MemoryFields } from '../test/memoryFields';
import { addEntry, removeEntry, updateEntry, type EntryWriteContext } from './entryWrites';
import { rxFieldsStore } from './rxFieldsStore';

/**
 * Set only by the opener of the local database. For the memory store it stays undefined, so the
 * optional call below has nothing to close.
 */
let db: StoreDatabase | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
});

const stores: [string, () => Promise<FieldsStore>][] = [
  ['in memory', async () => new MemoryFields()],
  [
    'over the local database',
    async () => {
      db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
      return rxFieldsStore(db.fields);
    },
  ],
];

const holder = doc('sub', undefined, {
  type: 'array',
  widget: 'subform',
  entries: [entry('e1'), entry('e2', 2)],
});

async function setup(open: () => Promise<FieldsStore>) {
  const store = await open();
  // Two levels lie below the holder: inner belongs to e1 and lists n1, and deep belongs to n1.
  // Removing e1 must therefore follow inner's own entries to reach deep.
  await store.bulkUpsert([
    holder,
    doc('inner', undefined, { entryId: 'e1', parentId: holder.id, entries: [entry('n1')] }),
    doc('deep', 'x', {
      entryId: 'n1',
      parentId: doc('inner', '', { entryId: 'e1', parentId: holder.id }).id,
    }),
  ]);
  const context: EntryWriteContext = {
    store,
    holderId: holder.id,
    deviceId: 'dev',
    userId: 'u1',
    // Deleted entries do not count. Three live entries pass; a fourth gives the error.
    entryError: (entries) =>
      entries.filter((e) => !e.deleted).length > 3 ? 'VALIDATION_MAX_ITEMS' : undefined,
  };
  const entries = async () => (await store.findByIds([holder.id])).get(holder.id)!.entries ?? [];
  return { store, context, entries };
}

const moved = (e: FieldEntry, order: number) => ({ ...e, meta: { ...e.meta, order } });

describe.each(stores)('entry writes %s', (_name, open) => {
  it('add, update and remove started together all land', async () => {
    const { store, context, entries } = await setup(open);
    // The four calls begin before any of them is awaited. A write that replaced the list from an
    // earlier read would drop a neighbour's entry, for example e3 when e4 is added.
    await Promise.all([
      addEntry(context, entry('e3', 3)),
      updateEntry(context, moved(entry('e2', 2), 9)),
      addEntry(context, entry('e4', 4)),
      removeEntry(context, submissionId, entry('e1')),
    ]);
    const stored = await entries();
    // A removed entry stays in the list, marked deleted and in its old place, while added ones go
    // to the end.
    expect(stored.map((e) => [e.id, e.deleted, e.meta?.order])).toEqual([
      ['e1', true, 1],
      ['e2', false, 9],
      ['e3', false, 3],
      ['e4', false, 4],
    ]);
    expect(await store.find(submissionId, 'e1')).toEqual([]);
    expect(await store.find(submissionId, 'n1')).toEqual([]);
  });

  it('keeps a change arriving from the replication meanwhile', async () => {
    const { store, context, entries } = await setup(open);
    // The patch touches data and the other two touch entries. Both survive only if each write
    // keeps the fields it does not change.
    await Promise.all([
      updateEntry(context, moved(entry('e1'), 5)),
      store.patch(holder.id, { data: { fromElsewhere: true } }),
      addEntry(context, entry('e3', 3)),
    ]);
    const stored = (await store.findByIds([holder.id])).get(holder.id)!;
    expect(stored.data).toEqual({ fromElsewhere: true });
    expect((await entries()).map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
    expect((await entries())[0].meta?.order).toBe(5);
  });

  it('stores the error of the new list; only an add counts as the user’s edit', async () => {
    const { context, store } = await setup(open);
    // An update must leave updatedBy unset. The two adds that follow set it, and bring the list
    // from two live entries to four, one over the limit of three.
    await updateEntry(context, moved(entry('e1'), 1));
    expect((await store.findByIds([holder.id])).get(holder.id)?.updatedBy).toBeUndefined();
    await addEntry(context, entry('e3', 3));
    await addEntry(context, entry('e4', 4));
    expect((await store.findByIds([holder.id])).get(holder.id)).toMatchObject({
      error: 'VALIDATION_MAX_ITEMS',
      updatedBy: 'u1',
      deviceId: 'dev',
    });
  });
});
