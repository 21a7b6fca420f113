// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { demoTaskIds } from '../../../../devservice/seed';
import { withDevService } from '../../../../devservice/testing';
import type { StoreDatabase } from '../database';
import { fieldRecord, holderRecord, submissionRecord } from '../testFixtures';
import { replicationDevices, until } from './testDevices';

const svc = withDevService();
const { auth, device, serviceRows, changeOnService, operations } = replicationDevices(svc);
/**
 * A function and not a value, so that each use reads the requests made up to that moment.
 */
const insertRequests = () => operations('InsertSubmission');

/** A draft with a subform holding one entry with a field inside. */
async function writeDraft(db: StoreDatabase, id: string, deviceId: string) {
  // The submission goes in ahead of its fields, since a field push leaves out fields whose
  // submission is not live on the device.
  await db.submissions.insert(submissionRecord(id, { customerId: 1001 }));
  // The inner field is listed before its holder on purpose of no order: a push has to put the
  // holder first by itself.
  await db.fields.bulkInsert([
    fieldRecord(`${id}-inner`, id, { parentId: `${id}-holder`, entryId: `${id}-e1`, deviceId }),
    holderRecord(`${id}-holder`, id, [`${id}-e1`], { deviceId }),
    fieldRecord(`${id}-top`, id, { deviceId }),
  ]);
}

describe('replication against the local service', { timeout: 30_000 }, () => {
  it("pulls the user's tasks with their fields and marks the fields as known", async () => {
    const a = await device('device-a');
    const tasks = await a.db.submissions.find({ selector: { type: 'task' } }).exec();
    // Copied before sorting, so the shared list of ids keeps its order for the other tests.
    expect(tasks.map((t) => t.id).sort()).toEqual([...demoTaskIds].sort());
    expect(tasks[0].sendType).toBe('remote_trigger');
    const fields = await a.db.fields.find({ selector: { submissionId: demoTaskIds[0] } }).exec();
    // Without at least one field the check of the marks below would hold for an empty list.
    expect(fields.length).toBeGreaterThan(0);
    const marks = await a.db.fieldmeta.findByIds(fields.map((f) => f.id)).exec();
    expect([...marks.values()].every((m) => m.remote)).toBe(true);
    // The first pull of a device skips deleted rows; later pulls take them.
    await a.replicator.stop();
    // The second run starts from a stored checkpoint, which provides the later pull looked for
    // below.
    await a.replace();
    const pulls = svc.service
      .requests({ method: 'POST', path: '/v1/graphql' })
      .filter((entry) => entry.operationName === 'SubmissionPullQuery')
      .map((entry) => entry.body as { query: string; variables: { seq: number } });
    expect(pulls[0].variables.seq).toBe(0);
    expect(pulls[0].query).toContain('deleted:{_eq:false}');
    // A seq above zero means the device already holds rows, so this query has to bring deletions
    // too, or a submission deleted on the service would stay on the device.
    const later = pulls.find((pull) => pull.variables.seq > 0)!;
    expect(later.query).not.toContain('deleted:{_eq:false}');
  });

  it('carries a draft between two devices, and a final submission reaches the service once with all its fields, holders first', async () => {
    const a = await device('device-a');
    const b = await device('device-b');
    await writeDraft(a.db, 'S1', a.deviceId);

    await until(async () => {
      // The submission and its fields are awaited together, because they need not arrive at the
      // same moment. The three fields are the inner one, the holder and the top one.
      expect(await b.db.submissions.findOne('S1').exec()).not.toBeNull();
      expect(await b.db.fields.find({ selector: { submissionId: 'S1' } }).exec()).toHaveLength(3);
    });
    await (await b.db.fields.findOne('S1-top').exec())!.incrementalPatch({
      data: 'edited on b',
      deviceId: b.deviceId,
    });
    await until(async () =>
      expect((await a.db.fields.findOne('S1-top').exec())?.data).toBe('edited on b'),
    );

    // Requests up to here carried the draft; slicing them off leaves those made since the
    // submission was finalized.
    const before = insertRequests().length;
    await (await a.db.submissions.findOne('S1').exec())!.incrementalPatch({
      status: 'final',
      submittedAt: new Date().toISOString(),
    });
    await until(async () => {
      const [row] = (await serviceRows('submissions')).filter((r) => r.id === 'S1');
      expect(row?.status).toBe('final');
    });
    await until(async () => {
      const rows = await serviceRows('fields', 'S1');
      expect(rows.map((r) => r.status)).toEqual(['final', 'final', 'final']);
    });
    // One request can carry several submissions, so each is searched for 'S1' in its final state.
    // A second match would mean that the submission was sent twice.
    const finals = insertRequests()
      .slice(before)
      .filter((entry) =>
        (
          entry.body as { variables: { submissions: { id: string; status: string }[] } }
        ).variables.submissions.some((s) => s.id === 'S1' && s.status === 'final'),
      );
    expect(finals).toHaveLength(1);
    const pushed = (finals[0].body as { variables: { fields: { id: string }[] } }).variables.fields;
    // The holder leads although the inner field was inserted first, so the entry is known by the
    // time the field inside it arrives.
    expect(pushed.map((f) => f.id)).toEqual(['S1-holder', 'S1-inner', 'S1-top']);
  });

  it('resumes from its checkpoint after the websocket drops, losing nothing and pushing nothing twice', async () => {
    const a = await device('device-a');
    const b = await device('device-b');
    await writeDraft(a.db, 'S2', a.deviceId);
    await until(async () => expect(await b.db.submissions.findOne('S2').exec()).not.toBeNull());

    svc.service.dropSockets();
    // Both replicators have to be stopped before the next writes, or one of them could still carry
    // a change across.
    await until(() =>
      expect([a.replicator.status, b.replicator.status]).toEqual(['stopped', 'stopped']),
    );
    // Written while nobody replicates: a change on the service and a change on the device.
    await changeOnService('S2', { description: 'from the web' });
    await a.db.submissions.insert(submissionRecord('S3', { customerId: 1001 }));

    // Counts pushes as well as pulls, since both go to the same path; it serves only as the place
    // to slice from.
    const pullsBefore = svc.service.requests({ path: '/v1/graphql' }).length;
    await a.replace();
    await b.replace();
    await until(async () => {
      // The edit made on the service comes down to device b, while 'S3' has to go up from device a
      // first.
      expect((await b.db.submissions.findOne('S2').exec())?.description).toBe('from the web');
      expect(await b.db.submissions.findOne('S3').exec()).not.toBeNull();
    });
    // The closing quote keeps field ids such as 'S2-top' from matching. The one match is the push
    // of the draft by device a; neither restart sent it again, nor did device b after pulling it.
    const pushesOfS2 = insertRequests().filter((entry) =>
      JSON.stringify(entry.body ?? null).includes('"id":"S2"'),
    );
    expect(pushesOfS2).toHaveLength(1);
    // The restart pulled from the checkpoint, not from the start.
    const later = svc.service.requests({ path: '/v1/graphql' }).slice(pullsBefore);
    // A seq of 10 is written as '"seq":10' and does not match, so only a pull from the very
    // beginning would be found.
    expect(later.some((entry) => JSON.stringify(entry.body ?? null).includes('"seq":0'))).toBe(
      false,
    );
  });

  it('stops when the network goes away and catches up after it comes back', async () => {
    const a = await device('device-a');
    const b = await device('device-b');
    a.network.emit({ connected: false, type: 'none' });
    // Awaited so that 'S5' is written with no replication running on device a and can reach the
    // service only after the restart.
    await until(() => expect(a.replicator.status).toBe('stopped'));
    await b.db.submissions.insert(submissionRecord('S4', { customerId: 1001 }));
    await a.db.submissions.insert(submissionRecord('S5', { customerId: 1001 }));

    a.network.emit({ connected: true, type: 'wifi' });
    // Run after the network is reported back; the two expectations below then cover both
    // directions, 'S4' coming down to a and 'S5' going up from it.
    await a.replace();
    await until(async () => {
      expect(await a.db.submissions.findOne('S4').exec()).not.toBeNull();
      expect(await b.db.submissions.findOne('S5').exec()).not.toBeNull();
    });
  });

  it('refreshes an access token that expired during the stream and goes on', async () => {
    const a = await device('device-a');
    svc.service.expireTokens('demo');
    // The token is expired on the service and in the test's own `auth` alike, so that both sides
    // agree on it.
    auth.expired = true;
    await until(() => expect(a.replicator.status).toBe('stopped'));
    // Written while stopped, so its arrival on the service shows that pushing works again with the
    // refreshed token.
    await a.db.submissions.insert(submissionRecord('S6', { customerId: 1001 }));
    await a.replace();
    // Exactly one refresh is expected for the whole restart.
    expect(auth.refreshes).toHaveBeenCalledTimes(1);
    expect(a.replicator.status).toBe('active');
    await until(async () =>
      expect((await serviceRows('submissions')).some((r) => r.id === 'S6')).toBe(true),
    );
  });

  it('sends the fields of a removed subform entry as deleted, online at once and with the final push when offline', async () => {
    const a = await device('device-a');
    // As the subform does: the entry marked deleted in its holder, then its documents removed.
    const removeEntry = async (id: string) => {
      const holder = (await a.db.fields.findOne(`${id}-holder`).exec())!;
      // The holder keeps its entry in the list, flagged as deleted, and is patched before the
      // documents inside the entry go.
      await holder.incrementalPatch({
        entries: holder.entries!.map((e) => ({ ...e, deleted: true })),
      });
      // Selecting by entry id takes just the inner field; the holder and the top field have no
      // such entry and stay.
      await a.db.fields.find({ selector: { submissionId: id, entryId: `${id}-e1` } }).remove();
    };
    const inner = async (id: string) =>
      (await serviceRows('fields', id)).find((row) => row.id === `${id}-inner`);
    for (const id of ['S7', 'S8']) await writeDraft(a.db, id, a.deviceId);
    // Both inner fields have to be on the service, not deleted, before an entry is removed. A row
    // that has not arrived gives undefined, which fails `toBe(false)` and keeps the wait going.
    await until(async () => {
      expect((await inner('S7'))?.deleted).toBe(false);
      expect((await inner('S8'))?.deleted).toBe(false);
    });

    await removeEntry('S7');
    await until(async () => expect((await inner('S7'))?.deleted).toBe(true));

    a.network.emit({ connected: false, type: 'none' });
    // With the replicator stopped, the removal in 'S8' cannot go out by itself as it did for 'S7',
    // so it is left for the final push.
    await until(() => expect(a.replicator.status).toBe('stopped'));
    await removeEntry('S8');
    await (await a.db.submissions.findOne('S8').exec())!.incrementalPatch({
      status: 'final',
      submittedAt: new Date().toISOString(),
    });
    // Back online, the final push goes first: it carries the removed field itself.
    a.network.emit({ connected: true, type: 'wifi' });
    await a.replace();
    await until(async () => {
      const [row] = (await serviceRows('submissions')).filter((r) => r.id === 'S8');
      expect(row?.status).toBe('final');
    });
    // 'S8' is the only submission finalized in this test, so searching the text for the final
    // status finds its push.
    const final = insertRequests().find((entry) =>
      JSON.stringify(entry.body ?? null).includes('"status":"final"'),
    )!;
    const pushed = (final.body as { variables: { fields: { id: string; deleted?: boolean }[] } })
      .variables.fields;
    // The inner field was already removed on the device, yet it has to be in the payload: leaving
    // it out would not tell the service to delete its row.
    expect(pushed.find((f) => f.id === 'S8-inner')).toMatchObject({ deleted: true });
    expect((await inner('S8'))?.deleted).toBe(true);

    // The service is given time to finish its own work before the sent rows are read.
    await svc.service.settle();
    const sent = (await (await fetch(`${svc.url}/__control/rows/sent?username=demo`)).json()) as {
      id: string;
      fields: { id: string }[];
    }[];
    // The submission as sent on holds just the holder and the top field; the deleted inner field
    // is left out. Sorting makes the comparison independent of the order returned.
    expect(
      sent
        .find((row) => row.id === 'S8')
        ?.fields.map((f) => f.id)
        .sort(),
    ).toEqual(['S8-holder', 'S8-top']);
  });

  it('removes the fields and field marks of a submission the service marks deleted', async () => {
    const a = await device('device-a');
    const taskId = demoTaskIds[0];
    // Shows that there are fields to begin with; otherwise the empty result awaited below would
    // prove nothing.
    expect(await a.db.fields.find({ selector: { submissionId: taskId } }).exec()).not.toHaveLength(
      0,
    );
    await changeOnService(taskId, { deleted: true });
    // Removing the submission, its fields and its marks are separate writes, so the three checks
    // are repeated together until they hold at once. `findOne` gives null for a removed document.
    await until(async () => {
      expect(await a.db.submissions.findOne(taskId).exec()).toBeNull();
      expect(await a.db.fields.find({ selector: { submissionId: taskId } }).exec()).toHaveLength(0);
      expect(await a.db.fieldmeta.find({ selector: { submissionId: taskId } }).exec()).toHaveLength(
        0,
      );
    });
  });
});
