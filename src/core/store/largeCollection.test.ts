/*
 * Loads 20,000 field documents into one collection over key-compressed test storage, then checks
 * sorted finds, counts, repeated lookups, a live query and a reopening. The steps share one
 * database and build on each other: the patch touches a loaded document, and the final count
 * relies on the same name being opened again.
 */
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { createDatabase, type StoreDatabase } from './database';
import { fieldRecord } from './testFixtures';
import { wrappedKeyCompressionStorage } from 'rxdb/plugins/key-compression';
import { baseTestStorage, uniqueDatabaseName } from './testing';

const submissions = 400;
const perSubmission = 50;
const submissionId = (n: number) => `sub-${String(n).padStart(4, '0')}`;

describe("a user's whole working set in one collection", { timeout: 120_000 }, () => {
  const opened: StoreDatabase[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((db) => db.destroy()));
  });
  const open = async (name: string) => {
    // As production opens it, without the tests' validation, which alone would take seconds here.
    const db = await createDatabase(name, {
      storage: wrappedKeyCompressionStorage({ storage: baseTestStorage() }),
    });
    opened.push(db);
    return db;
  };

  it('holds 20,000 field documents, finds, counts and keeps live results right, and reopens them', async () => {
    const name = uniqueDatabaseName('large');
    const db = await open(name);
    // Index i spreads round-robin: i % 400 picks the submission and floor(i / 400) the order, so
    // f-403 is order 1 of sub-0003, and each submission gets orders 0 to 49 once.
    const docs = Array.from({ length: submissions * perSubmission }, (_, i) =>
      fieldRecord(`f-${i}`, submissionId(i % submissions), {
        order: Math.floor(i / submissions),
        status: i % 10 === 0 ? 'final' : 'draft',
      }),
    );
    const inserted = await db.fields.bulkInsert(docs);
    expect(inserted.error).toEqual([]);

    const one = await db.fields
      .find({ selector: { submissionId: submissionId(7) }, sort: [{ order: 'desc' }] })
      .exec();
    expect(one.map((d) => d.order)).toEqual(
      Array.from({ length: perSubmission }, (_, i) => perSubmission - 1 - i),
    );
    expect(await db.fields.count({ selector: { submissionId: submissionId(9) } }).exec()).toBe(50);

    // Many more queries than a trial storage would answer.
    for (let n = 0; n < 600; n += 1) {
      // The largest index asked for is 599 * 31 = 18,569, still below 20,000, so each lookup must
      // hit.
      const found = await db.fields.findOne(`f-${n * 31}`).exec();
      expect(found?.submissionId).toBe(submissionId((n * 31) % submissions));
    }

    const live = db.fields.find({ selector: { submissionId: submissionId(3), hidden: true } }).$;
    // Subscribes before the patch; the filter skips results until exactly one document matches.
    const shown = firstValueFrom(live.pipe(filter((results) => results.length === 1)));
    await (await db.fields.findOne('f-403').exec())!.patch({ hidden: true });
    expect((await shown).map((d) => d.id)).toEqual(['f-403']);

    await db.destroy();
    const again = await open(name);
    expect(await again.fields.count().exec()).toBe(submissions * perSubmission);
  });
});
