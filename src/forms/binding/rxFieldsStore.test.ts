/*
 * Exercises the RxDB-backed fields store on a real database with test storage. The first test
 * takes one holder and its nested document through reading, patching, modifying and removal while
 * a change listener collects what is reported. The second checks how a cleared value is stored.
 * Each test opens a database under a unique name, and the hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase, type StoreDatabase } from '../../core/store';
import { testStorage, uniqueDatabaseName } from '../../core/store/testing';
import type { FieldDocument } from '../model/types';
import { doc, entry } from '../test/docs';
import { rxFieldsStore } from './rxFieldsStore';

let db: StoreDatabase | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
});

describe('the fields store over the local database', () => {
  it('finds by level, patches, modifies, removes entries and reports changes', async () => {
    db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
    const store = rxFieldsStore(db.fields);
    const holder = doc('sub', undefined, { type: 'array', entries: [entry('e1')] });
    const inner = doc('q', 'x', { entryId: 'e1', parentId: holder.id });
    const changes: FieldDocument[] = [];
    const stop = store.subscribeChanges((d) => changes.push(d));
    await store.bulkUpsert([holder, inner, doc('a', 'top')]);
    // A null entry id asks for the top level only, where documents have no entryId. Leaving the
    // argument out would return the nested q as well. The names are sorted so the test does not
    // depend on the order of the result.
    expect((await store.find(holder.submissionId, null)).map((d) => d.formFieldId).sort()).toEqual([
      'a',
      'sub',
    ]);
    expect((await store.find(holder.submissionId, 'e1')).map((d) => d.formFieldId)).toEqual(['q']);
    await store.patch(inner.id, { data: false, error: null, updatedBy: 'u' });
    expect((await store.findByIds([inner.id])).get(inner.id)).toMatchObject({
      data: false,
      updatedBy: 'u',
    });
    await store.modify(holder.id, (d) => ({
      ...d,
      entries: [...(d.entries ?? []), entry('e2', 2)],
    }));
    expect((await store.findByIds([holder.id])).get(holder.id)?.entries).toHaveLength(2);
    // Removal goes by the entryId of the documents, so inner disappears while the holder stays and
    // still lists e1.
    await store.removeByEntryIds(holder.submissionId, ['e1']);
    expect(await store.find(holder.submissionId, 'e1')).toEqual([]);
    stop();
    // The removal arrives as a DELETE event, which the store passes on as a document with _deleted
    // set to true.
    expect(changes.some((d) => d.id === inner.id && d._deleted)).toBe(true);
  });
});

describe('clearing a value in the local database', () => {
  it('writes the value as absent', async () => {
    db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
    const store = rxFieldsStore(db.fields);
    const field = doc('a', 'typed');
    await store.bulkUpsert([field]);
    await store.patch(field.id, { data: undefined, error: null, updatedBy: 'u' });
    const stored = (await store.findByIds([field.id])).get(field.id)!;
    // Checks for the key itself, because reading data would give undefined both for a missing key
    // and for one holding undefined.
    expect('data' in stored).toBe(false);
    expect(stored.updatedBy).toBe('u');
  });
});
