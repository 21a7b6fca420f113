// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { withDevService } from '../../../../devservice/testing';
import { hungStartLimit } from '../localDatabaseService';
import { fieldRecord, submissionRecord } from '../testFixtures';
import { replicationDevices, until, type Device } from './testDevices';

const svc = withDevService();
const { auth, device, serviceRows, operations } = replicationDevices(svc);

/**
 * The fault schedule is written as fractions of this number, so a shorter or longer run still
 * meets the faults in the same order.
 */
const edits = Number(process.env.CHAOS_EDITS ?? 1000);
const fieldCount = 6;
const submissionId = 'CHAOS';
const fieldIds = Array.from({ length: fieldCount }, (_, i) => `${submissionId}-f${i}`);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number) {
  // With a non-negative seed each result is at least 0 and below 1, so `Math.floor(next() * n)` is
  // a valid index from 0 to n - 1.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Gives the same id-to-data shape as `serviceValues`, so a device and the service can be compared
 * with a plain `toEqual`.
 */
async function values(device: Device) {
  const docs = await device.db.fields.find({ selector: { submissionId } }).exec();
  return Object.fromEntries(docs.map((doc) => [doc.id, doc.data]));
}

async function serviceValues() {
  const rows = await serviceRows('fields', submissionId);
  return Object.fromEntries(rows.map((row) => [row.id, row.data]));
}

describe('chaos', { timeout: 300_000 }, () => {
  it(`two devices, ${edits} edits, socket drops, offline periods, token expiry and revocation, 500s and delays: all end equal and nothing typed is lost`, async () => {
    const seed = Number(process.env.CHAOS_SEED ?? 15);
    const next = random(seed);
    const a = await device('device-a');
    const b = await device('device-b');
    const devices = [a, b];
    const online = new Map(devices.map((d) => [d, true]));
    const counts = {
      edits: 0,
      editsWhileOffline: 0,
      socketDrops: 0,
      offlinePeriods: 0,
      tokenExpiries: 0,
      tokenRevocations: 0,
      injected500s: 0,
      injectedDelays: 0,
      replicatorRestarts: 0,
    };

    await a.db.submissions.insert(submissionRecord(submissionId, { customerId: 1001 }));
    await a.db.fields.bulkInsert(
      fieldIds.map((id) => fieldRecord(id, submissionId, { data: 'start', deviceId: a.deviceId })),
    );
    // Device b must hold all six rows before the edits begin, because the loop patches whatever
    // `findOne` returns without a null check.
    await until(async () => expect(Object.keys(await values(b))).toHaveLength(fieldCount), 30_000);

    // What the local database service does: a new replicator for a stopped one while online,
    // and for one whose start hangs (the service's own limit, so a slow machine is no hang).
    let watching = true;
    // Holds when the watchdog saw a device starting, which is what the hang limit is measured
    // from.
    const startedAt = new Map<Device, number>();
    const watchdog = (async () => {
      while (watching) {
        await pause(150);
        for (const d of devices) {
          // An offline device is left alone, so its replicator is replaced only after `goOnline`.
          if (!online.get(d)) continue;
          const status = d.replicator.status;
          if (status === 'starting') {
            // The `??` keeps the earlier sighting, so successive polls add up towards the limit
            // instead of resetting it.
            startedAt.set(d, startedAt.get(d) ?? Date.now());
            if (Date.now() - startedAt.get(d)! < hungStartLimit) continue;
          }
          if (status !== 'stopped' && status !== 'starting') continue;
          startedAt.delete(d);
          counts.replicatorRestarts += 1;
          // The old replicator is stopped before its replacement is made, and a failing stop is
          // swallowed so that the loop goes on.
          await d.replicator.stop().catch(() => undefined);
          // Not awaited, so the loop keeps polling both devices while the replacement is under
          // way.
          void d.replace().catch(() => undefined);
        }
      }
    })();
    const goOffline = (d: Device) => {
      online.set(d, false);
      counts.offlinePeriods += 1;
      d.network.emit({ connected: false, type: 'none' });
    };
    const goOnline = (d: Device) => {
      online.set(d, true);
      d.network.emit({ connected: true, type: 'wifi' });
    };
    const dropSockets = () => {
      if (svc.service.dropSockets() > 0) counts.socketDrops += 1;
    };

    // Each entry is a fraction of the edits and an action. Entries must stay in ascending order,
    // since the loop only looks at the first one. With 1000 edits, b goes offline before edit 200
    // and returns before edit 320.
    const faults: [number, () => void][] = [
      [0.1, dropSockets],
      [0.2, () => goOffline(b)],
      [0.32, () => goOnline(b)],
      [
        0.4,
        () => {
          // Expired at its stored time: the next start refreshes it.
          auth.expired = true;
          svc.service.expireTokens('demo');
          counts.tokenExpiries += 1;
        },
      ],
      [
        0.5,
        () => {
          // Refused before its stored expiry: only the service's answer tells.
          svc.service.expireTokens('demo');
          counts.tokenRevocations += 1;
        },
      ],
      [
        0.6,
        () => {
          for (const operationName of ['InsertField', 'FieldPullQuery', 'InsertSubmission']) {
            svc.service.controls.addFault({
              path: '/v1/graphql',
              operationName,
              status: 500,
              times: 4,
            });
            // Counts the failures queued, not those served: three operations times 4 gives 12.
            counts.injected500s += 4;
          }
          svc.service.controls.addFault({ path: '/v1/graphql', delayMs: 400, times: 20 });
          counts.injectedDelays += 20;
        },
      ],
      [0.7, () => goOffline(a)],
      [0.75, dropSockets],
      [0.82, () => goOnline(a)],
      [0.9, dropSockets],
    ];

    // The last value each device typed into each field: one of them must be the final value.
    const lastTyped = new Map<Device, Map<string, string>>(devices.map((d) => [d, new Map()]));
    for (let n = 0; n < edits; n++) {
      // A loop rather than a single check, because several faults can fall due at one edit: with 5
      // edits, n = 1 reaches both 0.1 (0.5) and 0.2 (1).
      while (faults.length && n >= faults[0][0] * edits) faults.shift()![1]();
      // Device, field and pause are drawn in this fixed order, so an added or moved draw changes
      // the whole run for a given seed.
      const d = devices[Math.floor(next() * devices.length)];
      const fieldId = fieldIds[Math.floor(next() * fieldCount)];
      // The edit number makes every value unique, so an older value cannot pass for a newer one.
      const value = `${d.deviceId} #${n}`;
      const doc = await d.db.fields.findOne(fieldId).exec();
      await doc!.incrementalPatch({
        data: value,
        deviceId: d.deviceId,
        updatedBy: 'demo-user',
        updatedAt: new Date().toISOString(),
      });
      // Noted only once the local write has succeeded, whether or not the device is online.
      lastTyped.get(d)!.set(fieldId, value);
      counts.edits += 1;
      if (!online.get(d)) counts.editsWhileOffline += 1;
      await pause(Math.floor(next() * 12));
    }
    // Very short runs leave faults over: with 5 edits the last is due at 4.5, but n ends at 4.
    // They run before the next two lines because they may take a device offline or queue service
    // faults, which those lines then undo.
    faults.splice(0).forEach(([, run]) => run());
    devices.forEach((d) => online.get(d) || goOnline(d));
    svc.service.controls.clearFaults();

    let final: Record<string, unknown> = {};
    try {
      // Every retry reads the service anew, so `final` ends as the state that both devices
      // matched. The watchdog is still running here, as a replicator stopped by a late fault needs
      // replacing before the devices can catch up.
      await until(async () => {
        final = await serviceValues();
        expect(await values(a)).toEqual(final);
        expect(await values(b)).toEqual(final);
      }, 120_000);
    } finally {
      // In `finally`, so the watchdog also ends when the devices never agree; awaiting it lets its
      // current round finish.
      watching = false;
      await watchdog;
    }

    // Either device's last value may win: if a last typed #10 into a field and b typed #12, both
    // are accepted, but an earlier #7 counts as lost. A device that never typed into the field
    // contributes `start`.
    const lost = fieldIds.filter((id) => {
      const candidates = devices.map((d) => lastTyped.get(d)!.get(id) ?? 'start');
      return !candidates.includes(String(final[id]));
    });
    // Printed ahead of the closing assertions, so a run that loses a value still shows its seed
    // for `CHAOS_SEED`.
    console.log(
      'chaos run',
      JSON.stringify({
        seed,
        ...counts,
        tokenRefreshes: auth.refreshes.mock.calls.length,
        fieldPushes: operations('InsertField').length,
        fieldsEqualOnBothDevicesAndService: fieldIds.filter((id) => id in final).length,
        typedValuesLost: lost.length,
      }),
    );
    expect(lost).toEqual([]);
    // Proves that the run really went through the restart path, not just through edits on an
    // undisturbed connection.
    expect(counts.replicatorRestarts).toBeGreaterThan(0);
  });
});
