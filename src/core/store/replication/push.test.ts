/*
 * Checks which submissions and fields a push sends, in what order, and what it changes on the
 * device while preparing them. Each test fills a new database first, because the functions look up
 * fields, holders and marks there and not just in their arguments. `submissionPushPayload` builds
 * the variables of a submission push and finalizes or removes stored fields on the way.
 * `getActiveFields` and `collectFieldsForPush` narrow a field push, the latter depending on the
 * marks that `markFieldsRemote` writes. `removeDeletedFields` clears fields and marks together.
 */
import type { RxReplicationWriteToMasterRow } from 'rxdb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase, type StoreDatabase } from '../database';
import { testStorage, uniqueDatabaseName } from '../testing';
import { fieldRecord, holderRecord, submissionRecord } from '../testFixtures';
import type { Submission } from '../types';
import { collectFieldsForPush, getActiveFields, markFieldsRemote } from './fieldPush';
import { removeDeletedFields, submissionPushPayload } from './submissionPush';

let db: StoreDatabase;

beforeEach(async () => {
  db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
});
afterEach(async () => {
  await db.destroy();
});

/**
 * The default `_deleted` comes before the spread, so a state that brings its own `_deleted: true`
 * keeps it.
 */
const rows = (...states: Submission[]): RxReplicationWriteToMasterRow<Submission>[] =>
  states.map((s) => ({ newDocumentState: { _deleted: false, ...s } as never }));

describe('submissionPushPayload', { timeout: 20_000 }, () => {
  it('sends a final submission with all its fields final, holders first by depth, orphans left out', async () => {
    // 'inner' is inserted ahead of its holders, so the order expected below has to come from the
    // depth of nesting: 'top' holds 'nested', which holds 'inner'.
    await db.fields.bulkInsert([
      fieldRecord('inner', 'S', { parentId: 'nested', entryId: 'e2' }),
      holderRecord('nested', 'S', ['e2'], { parentId: 'top', entryId: 'e1' }),
      fieldRecord('plain', 'S'),
      holderRecord('top', 'S', ['e1']),
      fieldRecord('orphan', 'S', { parentId: 'gone', entryId: 'e-missing' }),
      fieldRecord('other', 'D'),
    ]);
    const payload = await submissionPushPayload(
      db.fields,
      rows(submissionRecord('S', { status: 'final' }), submissionRecord('D')),
      'device-1',
    );

    expect(payload.submissions.map((s) => [s.id, s.status, s.deleted])).toEqual([
      ['S', 'final', false],
      ['D', 'draft', false],
    ]);
    expect(payload.submissions[0]).not.toHaveProperty('sendType');
    // Holders come first, outermost ahead, then the plain fields. 'orphan' is missing because its
    // parent 'gone' does not exist.
    expect(payload.fields.map((f) => f.id)).toEqual(['top', 'nested', 'inner', 'plain']);
    expect(
      payload.fields.every((f) => f.status === 'final' && f.meta.deviceId === 'device-1'),
    ).toBe(true);
    expect(payload.fields[0].entries?.on_conflict.constraint).toBe('submission_field_entries_pkey');
    const stored = await db.fields.find({ selector: { submissionId: 'S' } }).exec();
    // The set folds the five stored fields of 'S' into one value, so 'orphan' became final on the
    // device too, although it was not sent.
    expect(new Set(stored.map((d) => `${d.status}/${d.deviceId}`))).toEqual(
      new Set(['final/device-1']),
    );
    // 'D' is still a draft in the same push, so its field must not be finalized along with those
    // of 'S'.
    expect((await db.fields.findOne('other').exec())?.status).toBe('draft');
  });

  it('sends drafts with an empty field list and removes the fields of a deleted submission locally', async () => {
    await db.fields.bulkInsert([fieldRecord('x1', 'X'), fieldRecord('keep', 'D')]);
    const payload = await submissionPushPayload(
      db.fields,
      rows(submissionRecord('D'), { ...submissionRecord('X'), _deleted: true }),
      'device-1',
    );
    expect(payload.fields).toEqual([]);
    expect(payload.submissions.map((s) => [s.id, s.deleted])).toEqual([
      ['D', false],
      ['X', true],
    ]);
    // Building the payload is what removed 'x1'; the field of the draft 'D' stays.
    expect((await db.fields.find().exec()).map((d) => d.id)).toEqual(['keep']);
  });
});

describe('removeDeletedFields', { timeout: 20_000 }, () => {
  it('removes fields and field marks of the submissions marked deleted only', async () => {
    await db.fields.bulkInsert([fieldRecord('a', 'gone'), fieldRecord('b', 'kept')]);
    await markFieldsRemote(
      [
        { id: 'a', submissionId: 'gone' },
        { id: 'b', submissionId: 'kept' },
      ],
      db.fieldmeta,
    );
    // Both submissions are passed in, so it is the `_deleted` flag that decides and not being on
    // the list.
    await removeDeletedFields(db, [
      { id: 'gone', _deleted: true },
      { id: 'kept', _deleted: false },
    ]);
    expect((await db.fields.find().exec()).map((d) => d.id)).toEqual(['b']);
    expect((await db.fieldmeta.find().exec()).map((d) => d.id)).toEqual(['b']);
  });
});

describe('field push selection', { timeout: 20_000 }, () => {
  it('keeps only fields of live local submissions', async () => {
    await db.submissions.bulkInsert([submissionRecord('live'), submissionRecord('removed')]);
    // Removed after it was stored, so field '2' points at a deleted submission while field '3'
    // points at one that never existed. Both are left out.
    await (await db.submissions.findOne('removed').exec())!.remove();
    const fields = [
      fieldRecord('1', 'live'),
      fieldRecord('2', 'removed'),
      fieldRecord('3', 'nowhere'),
    ];
    expect((await getActiveFields(fields, db)).map((f) => f.id)).toEqual(['1']);
  });

  // Each row gives the ids handed to the push and the ids expected back. 'inner' brings in
  // 'holder', which was not handed over; 'loopA' and 'loopB' hold each other, so following the
  // parents never reaches a top level.
  it.each([
    ['a new field in an entry travels after its holder', ['inner'], ['holder', 'inner']],
    ['a known field travels alone', ['known'], ['known']],
    ['a new field whose holder is missing stays', ['lost'], []],
    ['a new field whose entry its holder no longer lists stays', ['stale'], []],
    ['a new field in a cycle of holders stays', ['loopA'], []],
  ])('%s', async (_label, pushed, expected) => {
    const all = [
      holderRecord('holder', 'S', ['e1']),
      fieldRecord('inner', 'S', { parentId: 'holder', entryId: 'e1' }),
      fieldRecord('known', 'S', { parentId: 'holder', entryId: 'e-old' }),
      fieldRecord('lost', 'S', { parentId: 'missing', entryId: 'e1' }),
      fieldRecord('stale', 'S', { parentId: 'holder', entryId: 'e-removed' }),
      holderRecord('loopA', 'S', ['eA'], { parentId: 'loopB', entryId: 'eB' }),
      holderRecord('loopB', 'S', ['eB'], { parentId: 'loopA', entryId: 'eA' }),
    ];
    // The whole set is stored although only some fields are handed over, because holders are
    // looked up in the database.
    await db.fields.bulkInsert(all);
    // 'known' and 'stale' both name an entry their holder does not list. Only this mark sets them
    // apart: a field the service already holds is sent regardless of its holder.
    await markFieldsRemote([{ id: 'known', submissionId: 'S' }], db.fieldmeta);
    const chosen = await collectFieldsForPush(
      all.filter((f) => pushed.includes(f.id)),
      db,
    );
    expect(chosen.map((f) => f.id)).toEqual(expected);
  });
});
