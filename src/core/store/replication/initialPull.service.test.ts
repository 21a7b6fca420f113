// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { findUser } from '../../../../devservice/fixtures/users';
import { seedBulkDrafts } from '../../../../devservice/seed';
import { withDevService } from '../../../../devservice/testing';
import type { StoreDatabase } from '../database';
import { fieldRecord, submissionRecord } from '../testFixtures';
import { replicationDevices, until } from './testDevices';

const svc = withDevService();
const { device, serviceRows, writeOnService, changeOnService, operations } =
  replicationDevices(svc);

// Several pages of the first pull, for both collections.
const submissions = 25;
const fieldsEach = 2;
/**
 * At ten rows a page, the 25 submissions take three pages and their 50 fields at least five, so
 * both imports have to follow checkpoints from page to page.
 */
const importBatchSize = 10;

/** Drafts another device left on the service: "bulk-sN", with fields "bulk-sN-fM". */
const seedService = () =>
  seedBulkDrafts(svc.service.db, {
    userId: findUser('demo')!.userId,
    prefix: 'bulk',
    submissions,
    fieldsEach,
  });

/** Starts a device whose first field page the service holds until released. */
async function startHeldAtFirstFieldPage() {
  // The fault has to be in place before the start, or the first field request would pass
  // unhindered.
  svc.service.controls.addFault({
    path: '/v1/graphql',
    operationName: 'FieldPullQuery',
    stall: true,
  });
  const a = await device('device-a', { start: false, importBatchSize });
  // Not awaited: the start cannot finish while the service holds the page.
  const started = a.replicator.start();
  await until(() => expect(operations('FieldPullQuery')).toHaveLength(1));
  // `started` travels inside an object because an async function that returned the promise itself
  // would wait for it, and the caller could never release the page.
  return { a, started };
}

async function bulkCounts(db: StoreDatabase) {
  // The anchored prefix matches submissions and fields alike ('bulk-s1', 'bulk-s1-f1') and leaves
  // out the drafts a test writes itself.
  const bulk = { id: { $regex: '^bulk-s' } };
  return {
    submissions: (await db.submissions.find({ selector: bulk }).exec()).length,
    fields: (await db.fields.find({ selector: bulk }).exec()).length,
  };
}

const pushes = () =>
  ['InsertSubmission', 'InsertField', 'InsertFieldDefaults'].reduce(
    (sum, name) => sum + operations(name).length,
    0,
  );

async function serviceField(id: string) {
  // 'bulk-s9-f1' splits into 'bulk-s9' and '1'. This needs ids whose first '-f' is the one before
  // the field number.
  const [submissionId] = id.split('-f');
  return (await serviceRows('fields', submissionId)).find((row) => row.id === id);
}

describe('the first pull of a device with an empty store', { timeout: 120_000 }, () => {
  it('takes every row, pushes none back, follows later rows and pushes later edits', async () => {
    await seedService();
    const a = await device('device-a', { importBatchSize });
    expect(await bulkCounts(a.db)).toEqual({
      submissions,
      fields: submissions * fieldsEach,
    });
    const marks = await a.db.fieldmeta.findByIds(['bulk-s1-f1', 'bulk-s25-f2']).exec();
    expect([...marks.values()].map((mark) => mark.remote)).toEqual([true, true]);
    // Waiting for the replication to settle gives a push the time to happen; counted earlier, zero
    // could just mean that it had not run yet.
    await a.replicator.state.fields!.awaitInSync();
    expect(pushes()).toBe(0);

    // A later row of the service replaces a pulled one; a local edit of another reaches it.
    await changeOnService('bulk-s7', { description: 'renamed elsewhere' });
    const row = await serviceField('bulk-s9-f1');
    // The whole row goes back with one column changed, so the other columns keep what the service
    // held.
    await writeOnService('fields', [{ ...row, data: 'changed elsewhere' }]);
    await until(async () => {
      expect((await a.db.submissions.findOne('bulk-s7').exec())?.description).toBe(
        'renamed elsewhere',
      );
      expect((await a.db.fields.findOne('bulk-s9-f1').exec())?.data).toBe('changed elsewhere');
    });
    await (await a.db.fields.findOne('bulk-s3-f2').exec())!.incrementalPatch({
      data: 'typed here',
      deviceId: a.deviceId,
      updatedAt: new Date().toISOString(),
    });
    await until(async () => expect((await serviceField('bulk-s3-f2'))?.data).toBe('typed here'));

    // Started again, the replication goes on from where the first pull ended.
    const firstPulls = operations('FieldPullQuery').length;
    // Both counts are taken before the stop, so what comes later belongs to the second run.
    const pushed = pushes();
    await a.replicator.stop();
    await a.replace();
    await a.replicator.state.fields!.awaitInSync();
    const again = operations('FieldPullQuery')
      .slice(firstPulls)
      .map((entry) => (entry.body as { variables: { seq: number } }).variables.seq);
    // `every` holds for an empty list, so the next check means something only once there was a
    // pull. A seq above zero shows that the pull went on from a stored checkpoint.
    expect(again.length).toBeGreaterThan(0);
    expect(again.every((seq) => seq > 0)).toBe(true);
    // Neither the pulled rows nor the edit of 'bulk-s3-f2', which was already sent, goes out again
    // after the restart.
    expect(pushes()).toBe(pushed);
  });

  it('pushes a draft written while it runs, and keeps it', async () => {
    await seedService();
    const { a, started } = await startHeldAtFirstFieldPage();
    // Both documents go in while the first field page is held, so they are in the store before a
    // pulled field can be written.
    await a.db.submissions.insert(submissionRecord('typed-during', { customerId: 1001 }));
    await a.db.fields.insert(
      fieldRecord('typed-during-f1', 'typed-during', { data: 'mine', deviceId: a.deviceId }),
    );
    // Exactly one request was being held; the import goes on from here.
    expect(svc.service.controls.releaseStalled()).toBe(1);
    await started;
    expect(a.replicator.status).toBe('active');
    // The typed field does not match the 'bulk-s' prefix, so the count is exactly 50 pulled
    // fields.
    expect((await bulkCounts(a.db)).fields).toBe(submissions * fieldsEach);
    await until(async () => expect((await serviceField('typed-during-f1'))?.data).toBe('mine'));
    expect((await a.db.fields.findOne('typed-during-f1').exec())?.data).toBe('mine');
  });

  it('leaves the rest to the replication when a page fails, and pushes nothing back', async () => {
    await seedService();
    const { a, started } = await startHeldAtFirstFieldPage();
    // The page after the first one fails.
    svc.service.controls.addFault({
      path: '/v1/graphql',
      operationName: 'FieldPullQuery',
      status: 500,
    });
    // The held request met the first fault already, so the status 500 waits for the next one.
    // Adding it after the release could let the second page slip through.
    expect(svc.service.controls.releaseStalled()).toBe(1);
    await started;
    expect(a.replicator.status).toBe('active');
    // The counts are complete although the import broke off, so the pages it did not store came in
    // before `started` resolved.
    expect(await bulkCounts(a.db)).toEqual({ submissions, fields: submissions * fieldsEach });
    await a.replicator.state.fields!.awaitInSync();
    expect(pushes()).toBe(0);
  });
});
