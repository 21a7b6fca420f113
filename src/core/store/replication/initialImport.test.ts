// @vitest-environment node
import 'fake-indexeddb/auto';
import { getChangedDocumentsSince, type RxStorageInstance, type WithDeleted } from 'rxdb';
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase, type StoreDatabase } from '../database';
import { submissionRecord } from '../testFixtures';
import { testStorage, uniqueDatabaseName } from '../testing';
import type { Submission } from '../types';
import { importIntoEmpty, type ImportPage } from './initialImport';

/**
 * Handed to the import as the pulled mark and looked for again in `_meta.o.hash`. The import
 * stores it as given and makes the revision from it, so a plain string will do.
 */
const mark = 'pulled-mark';
const opened: StoreDatabase[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so the next test's clean-up does
  // not destroy them a second time.
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

async function open(): Promise<StoreDatabase> {
  const db = await createDatabase(uniqueDatabaseName('import'), { storage: testStorage() });
  opened.push(db);
  return db;
}

const pulled = (id: string, description = `service ${id}`): WithDeleted<Submission> => ({
  ...submissionRecord(id, { description }),
  _deleted: false,
});

/** Pages of the service's rows, the last one shorter; `before` runs ahead of each fetch. */
function servicePages(pages: string[][], before?: (index: number) => Promise<void>) {
  // Shared by successive calls. It goes up before the result is built, so three pages give the
  // checkpoints 10, 20 and 30, and only the third is `last`.
  let index = 0;
  const requested: (number | undefined)[] = [];
  const nextPage = async (
    checkpoint: { seq?: number } | undefined,
  ): Promise<ImportPage<Submission>> => {
    // Noted before the fetch is waited for, so a page that was asked for shows up here even when
    // it is never written.
    requested.push(checkpoint?.seq);
    // The importer asks for page 1 before it writes page 0, so `before(1)` overlaps the write of
    // page 0 but ends before page 1 can be written.
    await before?.(index);
    const ids = pages[index] ?? [];
    index += 1;
    return {
      documents: ids.map((id) => pulled(id)),
      checkpoint: { seq: index * 10 },
      last: index >= pages.length,
    };
  };
  return { nextPage, requested };
}

/** The documents a push starting at `checkpoint` would read. */
async function pushedAfter(db: StoreDatabase, checkpoint: unknown) {
  // The limit of 100 lies well above what these tests store, so one call reads everything. An
  // undefined checkpoint reads from the beginning.
  const { documents } = await getChangedDocumentsSince(
    db.submissions.storageInstance as RxStorageInstance<Submission, unknown, unknown>,
    100,
    checkpoint,
  );
  return documents.map((doc) => doc.id);
}

describe('the first pull into an empty collection', () => {
  it('stores every page as pulled states, and the push starts after them', async () => {
    const db = await open();
    const { nextPage, requested } = servicePages([['s1', 's2'], ['s3', 's4'], ['s5']]);
    const imported = await importIntoEmpty(db.submissions, mark, nextPage, () => true);

    // Each request carries the checkpoint of the page before it. The 30 of the last page is never
    // requested, only returned as the place to pull from next.
    expect(requested).toEqual([undefined, 10, 20]);
    expect(imported?.pull).toEqual({ seq: 30 });
    const stored = await db.submissions.storageInstance.findDocumentsById(
      ['s1', 's2', 's3', 's4', 's5'],
      false,
    );
    expect(stored.map((doc) => doc.description).sort()).toEqual(
      ['s1', 's2', 's3', 's4', 's5'].map((id) => `service ${id}`),
    );
    // Marked as the replication marks a pulled state at its first revision.
    for (const doc of stored) {
      expect(doc._meta.o).toEqual({ _rev: 1, hash: mark });
      expect(doc._rev.startsWith('1-')).toBe(true);
    }
    expect(await pushedAfter(db, imported!.push)).toEqual([]);
    // A later local write is one the push reads.
    await db.submissions.insert(submissionRecord('local'));
    await (await db.submissions.findOne('s2').exec())!.incrementalPatch({ description: 'edited' });
    // Changes are read in order of write time: 'local' was inserted first, and the edit gave 's2'
    // a time after the import's, which moves it past the checkpoint.
    expect(await pushedAfter(db, imported!.push)).toEqual(['local', 's2']);
  });

  it.each([
    ['a document', false],
    ['only a removed document', true],
  ])('writes nothing into a collection holding %s', async (_, removed) => {
    const db = await open();
    const doc = await db.submissions.insert(submissionRecord('here'));
    if (removed) await doc.remove();
    const { nextPage, requested } = servicePages([['s1']]);
    // A removed document still counts as a change in the storage, so both cases end before the
    // first page is requested.
    expect(await importIntoEmpty(db.submissions, mark, nextPage, () => true)).toBeUndefined();
    expect(requested).toEqual([]);
    expect(await db.submissions.findOne('s1').exec()).toBeNull();
  });

  it('keeps a document written here during the import, and the push still reads it', async () => {
    const db = await open();
    const { nextPage } = servicePages(
      [
        ['s1', 's2'],
        ['s3', 'mine'],
      ],
      async (index) => {
        // The insert finishes before the second page is handed over, so the import's own write of
        // 'mine' meets a 409 conflict and the local text stays.
        if (index === 1)
          await db.submissions.insert(submissionRecord('mine', { description: 'typed here' }));
      },
    );
    const imported = await importIntoEmpty(db.submissions, mark, nextPage, () => true);
    expect((await db.submissions.findOne('mine').exec())!.description).toBe('typed here');
    expect(await db.submissions.findOne('s3').exec()).not.toBeNull();
    expect(await pushedAfter(db, imported!.push)).toEqual(['mine']);
  });

  it('leaves the push to read every document when another tab wrote just before the import', async () => {
    const db = await open();
    // The plain instance keeps the `lwt` it is given; the collection's own would set the current
    // time and the race could not be staged.
    const instance = (
      db.submissions.storageInstance as unknown as {
        originalStorageInstance: RxStorageInstance<Submission, unknown, unknown>;
      }
    ).originalStorageInstance;
    // That tab stamped its write before this one's import began; it lands once the import runs.
    const { nextPage } = servicePages([['s1', 's2'], ['s3']], async (index) => {
      // By the first fetch the storage has already been found empty, but no page is written yet. A
      // time 60 seconds back lies before the import's lead of one second, so 'other-tab' becomes
      // the earliest change.
      if (index !== 0) return;
      await instance.bulkWrite(
        [
          {
            document: {
              ...submissionRecord('other-tab'),
              _deleted: false,
              _attachments: {},
              _rev: '1-othertab',
              _meta: { lwt: Date.now() - 60_000 },
            },
          },
        ],
        'other-tab',
      );
    });
    const imported = await importIntoEmpty(db.submissions, mark, nextPage, () => true);
    expect(imported).toEqual({ pull: { seq: 20 } });
    expect(await pushedAfter(db, imported!.push)).toContain('other-tab');
  });

  it('ends between pages when the replicator stops', async () => {
    const db = await open();
    let going = true;
    const { nextPage, requested } = servicePages([['s1'], ['s2'], ['s3']], async (index) => {
      // This runs while 's1' is being written. The import asks `keepGoing` after that write and
      // breaks off, keeping the checkpoint 10 of the page it stored, so a pull from there fetches
      // 's2' again.
      if (index === 1) going = false;
    });
    const imported = await importIntoEmpty(db.submissions, mark, nextPage, () => going);
    // The page already on its way is not written.
    expect(requested).toEqual([undefined, 10]);
    expect(imported?.pull).toEqual({ seq: 10 });
    expect(await db.submissions.findOne('s2').exec()).toBeNull();
  });
});
