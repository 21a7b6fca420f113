// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { graphqlRequest } from '../../../../devservice/testing';
import { markProcessed } from '../../../../devservice/sent';
import { withDevService } from '../../../../devservice/testing';
import type { StoreDatabase } from '../database';
import { untouchedTimestamp } from '../fieldData';
import { fieldRecord, submissionRecord } from '../testFixtures';
import type { FieldDocument } from '../types';
import {
  laggingSocket,
  replicationDevices,
  unreliableStorage,
  until,
  type Device,
} from './testDevices';

const svc = withDevService();
const { auth, device, serviceRows, operations, changeOnService } = replicationDevices(svc);

/** A draft with `count` text fields, typed on the device that makes it. */
async function draftWithFields(db: StoreDatabase, id: string, count: number, deviceId: string) {
  // The submission goes in before its fields. Field ids follow the pattern the tests address
  // later: id `C1` with count 2 gives `C1-f0` holding "start 0" and `C1-f1` holding "start 1".
  await db.submissions.insert(submissionRecord(id, { customerId: 1001 }));
  await db.fields.bulkInsert(
    Array.from({ length: count }, (_, i) =>
      fieldRecord(`${id}-f${i}`, id, { data: `start ${i}`, deviceId, updatedBy: 'demo-user' }),
    ),
  );
}

/** What a person's edit writes: a value, this device, now. */
async function type(device: Device, fieldId: string, data: unknown) {
  // The field must already be on this device: `findOne` gives null otherwise and the patch throws.
  // That is why tests wait for a draft to arrive before they type on the second device. The
  // incremental patch applies to the newest stored state, so a pulled row stored in between does
  // not make it fail.
  const doc = await device.db.fields.findOne(fieldId).exec();
  await doc!.incrementalPatch({
    data,
    deviceId: device.deviceId,
    updatedBy: 'demo-user',
    updatedAt: new Date().toISOString(),
  });
}

/**
 * Keyed by field id, so that two sides compare equal whatever order their rows come in.
 */
async function localValues(db: StoreDatabase, submissionId: string) {
  const docs = await db.fields.find({ selector: { submissionId } }).exec();
  return Object.fromEntries(docs.map((doc) => [doc.id, doc.data]));
}

async function serviceValues(submissionId: string) {
  const rows = await serviceRows('fields', submissionId);
  return Object.fromEntries(rows.map((row) => [row.id, row.data]));
}

/** Both devices hold exactly what the service holds, for every field of the submission. */
async function converged(a: Device, b: Device, submissionId: string, timeout = 15_000) {
  // The service is read anew on each try because a push may still be landing; comparing with one
  // early snapshot could wait for values that are already replaced.
  await until(async () => {
    const service = await serviceValues(submissionId);
    expect(await localValues(a.db, submissionId)).toEqual(service);
    expect(await localValues(b.db, submissionId)).toEqual(service);
  }, timeout);
  // Handed back so that a test can also check which value won: equality alone would hold just as
  // well if all sides had fallen back to an old value.
  return serviceValues(submissionId);
}

/**
 * Used where something must not happen. `until` ends at the first success, so only a fixed wait
 * gives a wrong write time to show itself.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The service holds the next field push this long before it writes it. */
function holdNextFieldPush(delayMs: number) {
  // The fault is spent on one `InsertField`, from whichever device sends it first, so call this
  // right before the edit whose push is to be held.
  svc.service.controls.addFault({
    path: '/v1/graphql',
    operationName: 'InsertField',
    delayMs,
    times: 1,
  });
}

describe('devices of one user converge on what the service holds', { timeout: 60_000 }, () => {
  it('ends equal after both edit the same fields a few milliseconds apart', async () => {
    const a = await device('device-a');
    const b = await device('device-b');
    const count = 12;
    await draftWithFields(a.db, 'C1', count, a.deviceId);
    await until(async () => expect(Object.keys(await localValues(b.db, 'C1'))).toHaveLength(count));
    // Each field is written on both devices, the second write a few milliseconds after the first.
    await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        // Odd fields are typed on A first, even ones on B first, so neither device is always the
        // later writer. Field 3 goes to A and then, after 3 ms, to B; field 5 gets a pause of 0
        // ms, since 5 % 5 is 0.
        const [first, second] = i % 2 ? [a, b] : [b, a];
        await type(first, `C1-f${i}`, `${first.deviceId} ${i}`);
        await pause(i % 5);
        await type(second, `C1-f${i}`, `${second.deviceId} ${i}`);
      }),
    );
    const final = await converged(a, b, 'C1');
    // Every final value is one that was typed, none is the value from before.
    expect(Object.values(final).every((value) => /^device-[ab] \d+$/.test(String(value)))).toBe(
      true,
    );
  });

  it('never lets a pulled row overwrite a local edit not yet pushed; the later push wins', async () => {
    const a = await device('device-a');
    const b = await device('device-b');
    await draftWithFields(a.db, 'C2', 1, a.deviceId);
    await until(async () => expect(await localValues(b.db, 'C2')).toEqual({ 'C2-f0': 'start 0' }));

    b.network.emit({ connected: false, type: 'none' });
    // B must have stopped before it types, or the edit could still be pushed while the connection
    // closes.
    await until(() => expect(b.replicator.status).toBe('stopped'));
    await type(b, 'C2-f0', 'typed offline on b');
    // Collects each state the document passes through, since a check at the end would miss a
    // pulled value that was shown briefly and then replaced.
    const seenOnB: unknown[] = [];
    const watch = b.db.fields.findOne('C2-f0').$.subscribe((doc) => seenOnB.push(doc?.data));
    // Typed after B's edit but pushed before it. B's value still wins at the end, because the
    // order of arrival at the service decides and not `updatedAt`.
    await type(a, 'C2-f0', 'typed online on a');
    await until(async () =>
      expect(await serviceValues('C2')).toEqual({ 'C2-f0': 'typed online on a' }),
    );

    b.network.emit({ connected: true, type: 'wifi' });
    await b.replace();
    const final = await converged(a, b, 'C2');
    watch.unsubscribe();
    expect(final).toEqual({ 'C2-f0': 'typed offline on b' });
    expect(seenOnB).not.toContain('typed online on a');
  });
});

describe('a late echo never takes a device back', { timeout: 60_000 }, () => {
  it('keeps every value this device typed in order while older echoes of its pushes arrive', async () => {
    const a = await device('device-a');
    const b = await device('device-b');
    await draftWithFields(a.db, 'L1', 1, a.deviceId);
    await until(async () => expect(Object.keys(await localValues(b.db, 'L1'))).toHaveLength(1));
    const seen: number[] = [];
    const watch = a.db.fields.findOne('L1-f0').$.subscribe((doc) => {
      // Only the numbered edits count; the draft's "start 0" does not match and is left out of the
      // order check.
      const match = /^typed (\d+)$/.exec(String(doc?.data));
      if (match) seen.push(Number(match[1]));
    });
    for (let n = 0; n < 40; n++) {
      await type(a, 'L1-f0', `typed ${n}`);
      // Pauses run from 0 to 6 ms and then start over, so edits fall at changing points of the
      // push and its echo instead of in step with them.
      await pause(n % 7);
    }
    const final = await converged(a, b, 'L1');
    watch.unsubscribe();
    expect(final).toEqual({ 'L1-f0': 'typed 39' });
    // Each value seen on the device is at least as new as the one before it.
    expect(seen.filter((n, i) => i > 0 && n < seen[i - 1])).toEqual([]);
  });
});

describe(
  'the echo of a push that arrives while the next push is under way',
  { timeout: 60_000 },
  () => {
    it('never takes the device back to the older value once the newer one is confirmed', async () => {
      // The replication stores a streamed row only once the push under way is over, by when the
      // newer value is the confirmed one: the older echo would be stored over it.
      const a = await device('device-a');
      // Only B's socket lags. Its pushes are answered without that delay, so B's own echoes reach
      // it after the confirmation.
      const b = await device('device-b', { webSocketImpl: laggingSocket(400) });
      // Gives the lagging stream time to come up, as this case depends on the echo arriving live.
      await pause(1200);
      await draftWithFields(a.db, 'E1', 1, a.deviceId);
      await until(async () =>
        expect(await localValues(b.db, 'E1')).toEqual({ 'E1-f0': 'start 0' }),
      );
      await type(b, 'E1-f0', 'older');
      // The older value has to be on the service before the newer one is typed; otherwise both
      // edits could go out as one push and there would be no older echo.
      await until(async () => expect(await serviceValues('E1')).toEqual({ 'E1-f0': 'older' }));
      // The newer value's push is held at the service while the lagging echo of the older one
      // reaches the device.
      holdNextFieldPush(1000);
      await type(b, 'E1-f0', 'newer');
      const final = await converged(a, b, 'E1');
      // The sides may already agree before a late echo is stored. This wait outlasts the 400 ms
      // lag and the held push, and B is then read once more.
      await pause(1500);
      expect(final).toEqual({ 'E1-f0': 'newer' });
      expect(await localValues(b.db, 'E1')).toEqual({ 'E1-f0': 'newer' });
    });

    it('nor when that echo was the value here as it came, and the newer value was typed after it', async () => {
      const a = await device('device-a');
      const b = await device('device-b', { webSocketImpl: laggingSocket(400) });
      await pause(1200);
      await draftWithFields(a.db, 'E2', 2, a.deviceId);
      await until(async () => expect(Object.keys(await localValues(b.db, 'E2'))).toHaveLength(2));
      // Another device's row went on last, so the echo of this device's value is handed on.
      await type(a, 'E2-f0', 'from a');
      await until(async () => expect((await localValues(b.db, 'E2'))['E2-f0']).toBe('from a'));
      await type(b, 'E2-f0', 'older');
      await until(async () => expect((await serviceValues('E2'))['E2-f0']).toBe('older'));
      // A push of another field is held at the service while the echo arrives, so the
      // replication stores that echo only after it, and after the newer value's push that
      // follows at once.
      holdNextFieldPush(1500);
      await type(b, 'E2-f1', 'other field');
      // Falls between two delays: the echo of "older" arrives after about 400 ms, while the other
      // field's push is held for 1500 ms. At 700 ms the echo is therefore here but still waiting
      // to be stored when "newer" is typed.
      await pause(700);
      await type(b, 'E2-f0', 'newer');
      const final = await converged(a, b, 'E2');
      await pause(1500);
      expect(final).toEqual({ 'E2-f0': 'newer', 'E2-f1': 'other field' });
      expect(await localValues(b.db, 'E2')).toEqual(final);
    });
  },
);

describe(
  'a stream row read before a push landed and delivered after it',
  { timeout: 60_000 },
  () => {
    it('never takes the submission back to an older state, which the next edit would push', async () => {
      // Every live message reaches the device well after the answer to the push that followed it.
      const a = await device('device-a', { webSocketImpl: laggingSocket(400) });
      const id = 'late-stream-row';
      const onService = async () => (await serviceRows('submissions')).find((row) => row.id === id);
      // The stream's handshake lags as well: let it come up before the first write.
      await pause(1200);
      await a.db.submissions.insert(submissionRecord(id, { customerId: 1001 }));
      const lost: string[] = [];
      let viewed = false;
      const watch = a.db.submissions.findOne(id).$.subscribe((doc) => {
        // Works as a latch: states before the first `viewedAt` are ignored, and after it a state
        // without one, or a missing document, is recorded as a loss.
        if (doc?.viewedAt) viewed = true;
        else if (viewed) lost.push('viewedAt');
      });
      // Once the insert has reached the service, its stream row, still without `viewedAt`, is on
      // its way and will arrive after the next patch.
      await until(async () => expect(await onService()).toBeDefined());
      await (await a.db.submissions.findOne(id).exec())!.incrementalPatch({
        viewedAt: '2026-12-01T10:00:00.000Z',
      });
      // The older row arrives now; an edit after it must not carry the older state.
      await pause(600);
      // A push sends `viewedAt` along with the description, and the upsert updates both columns.
      // If the late row had taken the device back, this edit would clear `viewedAt` on the service
      // too.
      await (await a.db.submissions.findOne(id).exec())!.incrementalPatch({
        description: 'Pier 4',
      });
      await until(async () =>
        expect(await onService()).toMatchObject({
          description: 'Pier 4',
          viewedAt: expect.any(String),
        }),
      );
      await pause(600);
      watch.unsubscribe();
      expect(lost).toEqual([]);
      const kept = (await a.db.submissions.findOne(id).exec())?.viewedAt;
      // Compared as instants because the service may spell the same time differently from the
      // device. A missing value becomes an empty string, which parses to NaN and fails the check.
      expect(Date.parse(kept ?? '')).toBe(Date.parse('2026-12-01T10:00:00.000Z'));
    });
  },
);

describe('a device that starts again while changes stream in', { timeout: 90_000 }, () => {
  it('pushes none of the states it pulled back to the service', async () => {
    const a = await device('device-a');
    const ids = Array.from({ length: 20 }, (_, i) => `restart-${i}`);
    await a.db.submissions.bulkInsert(ids.map((id) => submissionRecord(id, { customerId: 1001 })));
    await until(async () => {
      const held = new Set((await serviceRows('submissions')).map((row) => row.id));
      expect(ids.filter((id) => !held.has(id))).toEqual([]);
    });
    // With A stopped, a submission push counted from here on can only come from B.
    await a.replicator.stop();
    const b = await device('device-b');
    await until(async () =>
      expect(await b.db.submissions.findByIds(ids).exec()).toHaveProperty('size', 20),
    );
    // Taken once B holds all 20 submissions, so it is the baseline for the rounds that follow.
    const pushes = operations('InsertSubmission').length;
    for (let round = 0; round < 6; round++) {
      // Changes are made on the service and B is stopped right after them, which cuts its stream
      // at varying points. Each new start then meets rows that were pulled but perhaps not fully
      // recorded.
      await Promise.all(ids.map((id) => changeOnService(id, { description: `round ${round}` })));
      await b.replicator.stop();
      await b.replace();
    }
    await until(async () => {
      const held = await b.db.submissions.findByIds(ids).exec();
      expect([...held.values()].map((doc) => doc.description)).toEqual(ids.map(() => 'round 5'));
    }, 20_000);
    // Leaves time for a mistaken push of pulled states to go out before the count is compared.
    await pause(1000);
    expect(operations('InsertSubmission').length).toBe(pushes);
  });
});

describe(
  'a device closed between storing a pulled draft and recording it',
  { timeout: 60_000 },
  () => {
    it('pushes nothing of it at its next start and takes the newer state the service holds', async () => {
      const a = await device('device-a');
      await a.db.submissions.insert(submissionRecord('pulled', { customerId: 1001 }));
      await until(async () =>
        expect((await serviceRows('submissions')).map((row) => row.id)).toContain('pulled'),
      );
      const { storage, pulls } = unreliableStorage();
      // Set before B is opened, so that its very first pull stores the draft but loses the record
      // of having pulled it.
      pulls.lose = true;
      const b = await device('device-b', { storage });
      await until(async () =>
        expect(await b.db.submissions.findOne('pulled').exec()).not.toBeNull(),
      );
      await b.replicator.stop();
      // Switched back while B is stopped, so the next start records its pulls normally.
      pulls.lose = false;

      // Changed while B is down. If B took its unrecorded draft for a local edit, it would push
      // the old description over this one.
      await changeOnService('pulled', { description: 'named on the web' });
      const pushes = operations('InsertSubmission').length;
      await b.replace();
      await until(async () =>
        expect((await b.db.submissions.findOne('pulled').exec())?.description).toBe(
          'named on the web',
        ),
      );
      await pause(1000);
      expect(operations('InsertSubmission').length).toBe(pushes);
      const row = (await serviceRows('submissions')).find((r) => r.id === 'pulled');
      expect(row?.description).toBe('named on the web');
    });
  },
);

describe(
  'a pulled row that waits behind a slow write of earlier rows',
  { timeout: 120_000 },
  () => {
    it('never takes the device back once the service acknowledged its newer value', async () => {
      // A loaded machine takes its time over 500 rows.
      const slow = 30_000;
      const a = await device('device-a');
      const { storage, pulls } = unreliableStorage();
      const b = await device('device-b', { storage });
      await draftWithFields(a.db, 'S1', 1, a.deviceId);
      // B needs S1-f0 from an ordinary pull first, because it types into that field while its next
      // start is still busy.
      await until(async () =>
        expect(await localValues(b.db, 'S1')).toEqual({ 'S1-f0': 'start 0' }),
      );
      await b.replicator.stop();

      // B's next start pulls a first batch of 500 rows, then S1-f0 as A typed it.
      await draftWithFields(a.db, 'S2', 500, a.deviceId);
      await until(async () => expect(await serviceRows('fields', 'S2')).toHaveLength(500), slow);
      // Typed only after the 500 rows are on the service, so its `seq` is higher and the row comes
      // in the batch after them.
      await type(a, 'S1-f0', 'from a');
      await until(
        async () => expect(await serviceValues('S1')).toEqual({ 'S1-f0': 'from a' }),
        slow,
      );
      await a.replicator.stop();

      pulls.delayMs = 2000;
      const pulled = operations('FieldPullQuery').length;
      // Not awaited: the edit on B has to fall in the middle of this start, while the first batch
      // is still being written.
      const started = b.replace();
      await until(
        () => expect(operations('FieldPullQuery').length).toBeGreaterThan(pulled + 1),
        slow,
      );
      const held: unknown[] = [];
      const watch = b.db.fields.findOne('S1-f0').$.subscribe((doc) => held.push(doc?.data));
      await type(b, 'S1-f0', 'from b');
      // The service now holds B's value, yet the older row from A is still queued on the device.
      // This is the moment at which storing it would take B back.
      await until(
        async () => expect(await serviceValues('S1')).toEqual({ 'S1-f0': 'from b' }),
        slow,
      );
      await started;
      pulls.delayMs = 0;
      await pause(1000);
      watch.unsubscribe();
      expect(await serviceValues('S1')).toEqual({ 'S1-f0': 'from b' });
      // Not even for a moment: a push of the document in between would send the older value.
      expect(held.slice(held.indexOf('from b'))).toEqual(['from b']);
    });
  },
);

describe('a stalled push that lands last', { timeout: 60_000 }, () => {
  it('is overtaken again by the newer value: the service and both devices end with it', async () => {
    const a = await device('device-a');
    const b = await device('device-b');
    await draftWithFields(a.db, 'S1', 1, a.deviceId);
    await converged(a, b, 'S1');

    const pushes = operations('InsertField').length;
    svc.service.controls.addFault({
      path: '/v1/graphql',
      operationName: 'InsertField',
      stall: true,
    });
    await type(a, 'S1-f0', 'older');
    // Exactly one more push means that the older value has reached the service and is stuck there,
    // not still waiting on the device.
    await until(() => expect(operations('InsertField').length).toBe(pushes + 1));
    // The devices start again after the sockets drop; the newer value reaches the service while
    // the older push still waits there.
    svc.service.dropSockets();
    await until(() =>
      expect([a.replicator.status, b.replicator.status]).toEqual(['stopped', 'stopped']),
    );
    await Promise.all([a.replace(), b.replace()]);
    await type(a, 'S1-f0', 'newer');
    await until(async () => expect(await serviceValues('S1')).toEqual({ 'S1-f0': 'newer' }));
    // B has to hold the newer value before the release, so that the older one would reach it as a
    // later change.
    await until(async () => expect(await localValues(b.db, 'S1')).toEqual({ 'S1-f0': 'newer' }));

    // A count of 1 proves that the older push was still waiting and was not dropped with the
    // sockets.
    expect(svc.service.controls.releaseStalled()).toBe(1);
    // `InsertField` overwrites whatever it finds, so the released push puts "older" over "newer"
    // on the service. The sides can only end on "newer" if it is pushed again.
    expect(await converged(a, b, 'S1')).toEqual({ 'S1-f0': 'newer' });
  });
});

describe('a draft stored after its fields, as a copy is', { timeout: 60_000 }, () => {
  it('reaches the service with every field', async () => {
    const a = await device('device-a');
    await a.db.fields.bulkInsert(
      [0, 1].map((i) =>
        fieldRecord(`K1-f${i}`, 'K1', { data: `copied ${i}`, deviceId: a.deviceId }),
      ),
    );
    // Gives the device time to deal with fields whose submission does not exist yet. Without the
    // wait, both could go out together and the order would not matter.
    await pause(400);
    await a.db.submissions.insert(submissionRecord('K1', { customerId: 1001 }));
    await until(async () =>
      expect(await serviceValues('K1')).toEqual({ 'K1-f0': 'copied 0', 'K1-f1': 'copied 1' }),
    );
  });
});

/** The default a device makes for a field it opens before the field's row has arrived. */
function untouchedDefault(id: string, submissionId: string, deviceId: string): FieldDocument {
  // The timestamp sets a default apart from an edit, since `type` writes the current time even
  // when the value is an empty string.
  return fieldRecord(id, submissionId, { data: '', updatedAt: untouchedTimestamp, deviceId });
}

describe('a second device never wipes typed values with its defaults', { timeout: 60_000 }, () => {
  it.each([
    ['made while offline, before any row of the draft arrived', 'offline'],
    ['written over the pulled row by a form opening at that moment', 'over-pulled'],
  ])('a default %s gives way to the typed value', async (_name, when) => {
    const a = await device('device-a');
    await draftWithFields(a.db, 'D1', 2, a.deviceId);
    await type(a, 'D1-f0', 'typed on a');
    await until(async () => expect((await serviceValues('D1'))['D1-f0']).toBe('typed on a'));

    // In the offline case B is created without starting, so its defaults are stored before it has
    // pulled anything.
    const b = await device('device-b', { start: when !== 'offline' });
    if (when === 'offline') {
      await b.db.submissions.insert(submissionRecord('D1', { customerId: 1001 }));
      await b.db.fields.bulkInsert([
        untouchedDefault('D1-f0', 'D1', b.deviceId),
        // A field only this device has: its default still reaches the service.
        untouchedDefault('D1-only-b', 'D1', b.deviceId),
      ]);
      await b.replicator.start();
    } else {
      // The typed value must be here first, so that the default really replaces a pulled row.
      await until(async () => expect((await localValues(b.db, 'D1'))['D1-f0']).toBe('typed on a'));
      await b.db.fields.bulkUpsert([untouchedDefault('D1-f0', 'D1', b.deviceId)]);
    }

    const final = await converged(a, b, 'D1');
    expect(final['D1-f0']).toBe('typed on a');
    // B never wrote this field, so its value shows that the rest of the draft arrives unchanged
    // beside the defaults.
    expect(final['D1-f1']).toBe('start 1');
    if (when === 'offline') expect(final['D1-only-b']).toBe('');
  });
});

describe('a final submission is registered once', { timeout: 60_000 }, () => {
  async function sendFinal(a: Device, id: string) {
    await draftWithFields(a.db, id, 2, a.deviceId);
    // The fields reach the service while the submission is still a draft, so the change to final
    // travels as a push of its own.
    await until(async () => expect(Object.keys(await serviceValues(id))).toHaveLength(2));
    await (await a.db.submissions.findOne(id).exec())!.incrementalPatch({
      status: 'final',
      submittedAt: new Date().toISOString(),
    });
  }

  async function registered(id: string) {
    // Returns a list and not the first match, so that a second registration shows up as a length
    // of 2.
    return (await serviceRows('sent')).filter((row) => row.id === id);
  }

  it('keeps one registration when the push of a processed submission arrives again', async () => {
    const a = await device('device-a');
    await sendFinal(a, 'E1');
    await until(async () => expect(await registered('E1')).toHaveLength(1));
    await markProcessed(svc.service.db, 'E1');
    const [before] = await registered('E1');
    expect(before.status).toBe('PROCESSED');

    // The answer to the push was lost: the device sends the very same push once more.
    const push = operations('InsertSubmission').find((entry) =>
      JSON.stringify(entry.body).includes('"status":"final"'),
    )!;
    const body = push.body as { query: string; variables: Record<string, unknown> };
    const pushed = (body.variables.submissions as Record<string, unknown>[])[0];
    // The repeated push carries `deleted: false`, and `deleted` is among the columns the upsert
    // updates. The check at the end that the row is still deleted therefore shows that the repeat
    // did not bring the submission back.
    expect(pushed.deleted).toBe(false);
    const again = await graphqlRequest(svc.url, auth.token, body.query, body.variables);
    expect(again.body.errors).toBeUndefined();
    await svc.service.settle();

    const [after] = await registered('E1');
    // Compares the whole row: a registration that was replaced, or put back to an unprocessed
    // status, would still count as one.
    expect(after).toEqual(before);
    const [row] = (await serviceRows('submissions')).filter((r) => r.id === 'E1');
    expect(row.deleted).toBe(true);
  });

  it('keeps one registration when a stalled push lands after a reconnect pushed it again', async () => {
    const a = await device('device-a');
    await draftWithFields(a.db, 'E2', 1, a.deviceId);
    await until(async () => expect(Object.keys(await serviceValues('E2'))).toHaveLength(1));
    svc.service.controls.addFault({
      path: '/v1/graphql',
      operationName: 'InsertSubmission',
      stall: true,
    });
    await (await a.db.submissions.findOne('E2').exec())!.incrementalPatch({ status: 'final' });
    await until(() => expect(operations('InsertSubmission').length).toBeGreaterThan(1));

    svc.service.dropSockets();
    await until(() => expect(a.replicator.status).toBe('stopped'));
    // The final status was never confirmed to the device, so the new replicator pushes it again
    // while the first push is still stalled.
    await a.replace();
    await until(async () => expect(await registered('E2')).toHaveLength(1));
    await markProcessed(svc.service.db, 'E2');
    const [before] = await registered('E2');

    expect(svc.service.controls.releaseStalled()).toBe(1);
    await pause(300);
    await svc.service.settle();
    // Checks number and content together: the late push may neither add a registration nor change
    // the processed one.
    expect(await registered('E2')).toEqual([before]);
    // The device lets go of the submission too, as `findOne` gives null for a deleted document.
    await until(async () => expect(await a.db.submissions.findOne('E2').exec()).toBeNull());
  });
});

describe('a token the service refuses before its expiry', { timeout: 60_000 }, () => {
  function refusedRequests(since: number) {
    // `since` is the length of the request list at an earlier moment, so the slice keeps only
    // later requests. Both signs are looked for because a refusal may come as status 401 or as an
    // error inside an answer.
    return svc.service
      .requests({ path: '/v1/graphql' })
      .slice(since)
      .filter((entry) => entry.status === 401 || JSON.stringify(entry).includes('invalid-jwt'));
  }

  it.each([
    ['while replicating (socket closed with 4403)', 'active'],
    ['at the start of a replicator (requests answered "invalid-jwt")', 'starting'],
  ])('is refreshed once %s, and replication starts again', async (_name, phase) => {
    const a = await device('device-a');
    const since = svc.service.requests({ path: '/v1/graphql' }).length;
    if (phase === 'starting') {
      // Stopped first, so that the refusal meets the requests of a new start and not an open
      // socket.
      await a.replicator.stop();
      svc.service.expireTokens('demo');
      const stale = a.replace();
      await until(() => expect(auth.refreshes).toHaveBeenCalledTimes(1));
      // The start has to settle even though its token was refused; a rejection here would fail the
      // test.
      await stale;
    } else {
      svc.service.expireTokens('demo');
      await until(() => expect(auth.refreshes).toHaveBeenCalledTimes(1));
    }
    // The refresh does not revive the running replicator: it stops, and a new one takes over with
    // the new token.
    await until(() => expect(a.replicator.status).toBe('stopped'));
    await a.replace();
    expect(a.replicator.status).toBe('active');
    expect(auth.refreshes).toHaveBeenCalledTimes(1);
    // A status of "active" alone proves little, so a new submission has to make its way to the
    // service.
    await a.db.submissions.insert(submissionRecord('T1', { customerId: 1001 }));
    await until(async () =>
      expect((await serviceRows('submissions')).some((r) => r.id === 'T1')).toBe(true),
    );
    // A few requests may already be under way when the token expires, so the limit is small but
    // not zero.
    expect(refusedRequests(since).length).toBeLessThan(5);
  });

  it('stops asking once the refresh fails, without a storm of refused requests', async () => {
    const a = await device('device-a');
    // Set before the tokens expire, so that the very first refresh fails.
    auth.failRefresh = true;
    const since = svc.service.requests({ path: '/v1/graphql' }).length;
    svc.service.expireTokens('demo');
    await until(() => expect(a.replicator.status).toBe('stopped'));
    // Leaves room for a retry loop to show itself: repeated attempts in this time would raise both
    // counts below.
    await pause(1500);
    expect(auth.refreshes).toHaveBeenCalledTimes(1);
    expect(refusedRequests(since).length).toBeLessThan(5);
  });
});
