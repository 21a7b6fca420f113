/*
 * Drives the local database service with fake databases and fake replicators, so its ordering
 * rules can be checked without a real store or endpoint. Each test builds a service, opens a name,
 * reports online state and then reads the published state or the replicators made so far. Interval
 * timers and the date are faked, so watchdog ticks happen only when a test advances the clock,
 * while promises run for real and are drained by a helper. The replicator list and the hang switch
 * are shared between tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePorts, setPlatformPorts } from '../platform/ports';
import { StoreError, type StoreDatabase } from './database';
import {
  createLocalDatabaseService,
  hungStartLimit,
  watchdogInterval,
  type MakeReplicator,
  type ReplicatorHandle,
} from './localDatabaseService';
import type { ReplicatorStatus } from './replication/SubmissionReplicator';

class FakeReplicator implements ReplicatorHandle {
  status: ReplicatorStatus = 'init';
  /**
   * Left unset, this reads as still waiting for leadership; the hung-start test sets it by hand.
   */
  startedWorkAt?: number;
  stops = 0;
  private listeners = new Set<(event: 'connected' | 'closed') => void>();
  constructor(
    readonly deviceId: string,
    private readonly hang: boolean,
  ) {}
  async start() {
    this.status = 'starting';
    // Never settles, so the status stays 'starting', the only status in which the watchdog
    // considers a start hung.
    if (this.hang) return new Promise<void>(() => undefined);
    this.status = 'active';
  }
  async stop() {
    this.stops += 1;
    this.status = 'stopped';
  }
  onConnection(listener: (event: 'connected' | 'closed') => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(event: 'connected' | 'closed') {
    for (const listener of this.listeners) listener(event);
  }
}

function fakeDatabase(name: string) {
  // Destroying also flips `closed`, and the spy lets tests see which database was let go.
  const db = { name, closed: false, destroy: vi.fn(async () => void (db.closed = true)) };
  return db as unknown as StoreDatabase & { destroy: ReturnType<typeof vi.fn> };
}

let replicators: FakeReplicator[];
let hang: boolean;
const makeReplicator: MakeReplicator = (_db, _refresh, _synced, deviceId) => {
  const made = new FakeReplicator(deviceId, hang);
  // Keeps creation order, so index 0 is the first replicator and index 1 its replacement.
  replicators.push(made);
  return made;
};

function service(
  openStore: (name: string) => Promise<StoreDatabase> = async (name) => fakeDatabase(name),
) {
  return createLocalDatabaseService({
    openStore,
    makeReplicator,
    refreshAccessToken: async () => undefined,
  });
}

beforeEach(() => {
  // Only these are faked; the limit for a hung start is measured with Date.now(), so the date must
  // move together with the interval.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  setPlatformPorts(createFakePorts().ports);
  replicators = [];
  hang = false;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
/** Lets pending promise work run without moving the faked clock. */
async function settle() {
  // Each turn lets one more link of a promise chain run; opening the queue and starting a
  // replicator take several awaits in a row.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatformPorts(null);
});

describe('local database service', () => {
  it('runs openings one at a time; a stale one is closed and never published', async () => {
    const opened: ReturnType<typeof fakeDatabase>[] = [];
    let releaseFirst = () => {};
    const local = service(async (name) => {
      const db = fakeDatabase(name);
      opened.push(db);
      // Only the first opening blocks, which holds the queue until the test releases it.
      if (name === 'quelvo-a') await new Promise<void>((resolve) => (releaseFirst = resolve));
      return db;
    });
    const published: (string | undefined)[] = [];
    local.subscribe(() => published.push(local.getState().database?.name));
    const first = local.open('quelvo-a');
    // The first opening must have reached its wait by now, or `releaseFirst` would still be the
    // empty function and the opening would hang for good.
    await settle();
    expect(opened).toHaveLength(1);
    // This newer request makes the first one stale while it is still running; its database is
    // destroyed once it arrives, and only then does the second opening begin.
    const second = local.open('quelvo-b');
    releaseFirst();
    await Promise.all([first, second]);
    expect(local.getState().database?.name).toBe('quelvo-b');
    expect(published).not.toContain('quelvo-a');
    expect(opened[0].destroy).toHaveBeenCalled();
    await local.close();
    expect(local.getState().database).toBeUndefined();
    expect(opened[1].destroy).toHaveBeenCalled();
  });

  it('marks a corrupt store and publishes no database', async () => {
    const local = service(async () => {
      // The code 'DB6' is what the service checks for. It catches the error itself, so `open`
      // resolves and the outcome shows only in the state.
      throw new StoreError('corrupt', { code: 'DB6' });
    });
    await local.open('quelvo-a');
    expect(local.getState()).toMatchObject({ isCorrupt: true, database: undefined });
  });

  it('replicates once open and online, with this device id; close stops it', async () => {
    const local = service();
    await local.open('quelvo-a');
    // Offline, the session's wish to replicate is remembered and the watchdog runs, but no
    // replicator is made.
    local.online(false, true);
    expect(replicators).toHaveLength(0);
    local.online(true, true);
    await settle();
    expect(replicators).toHaveLength(1);
    expect(replicators[0].deviceId).toEqual(expect.any(String));
    replicators[0].emit('connected');
    expect(local.getState().isSyncActive).toBe(true);
    await local.close();
    expect(replicators[0].stops).toBe(1);
    expect(local.getState()).toMatchObject({ replicator: undefined, isSyncActive: false });
  });

  it('a session that does not replicate starts none and has no watchdog', async () => {
    const local = service();
    await local.open('quelvo-a');
    local.online(true, false);
    await vi.advanceTimersByTimeAsync(watchdogInterval * 3);
    expect(replicators).toHaveLength(0);
    // Intervals are the only faked timers, so zero means the watchdog was never set up.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the watchdog replaces a stopped replicator at its next tick', async () => {
    const local = service();
    await local.open('quelvo-a');
    local.online(true, true);
    await settle();
    expect(replicators).toHaveLength(1);
    await replicators[0].stop();
    replicators[0].emit('closed');
    // One millisecond short of the 10-second tick, the stopped replicator must still be in place.
    await vi.advanceTimersByTimeAsync(watchdogInterval - 1);
    expect(replicators).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(replicators).toHaveLength(2);
    expect(local.getState().replicator).toBe(replicators[1]);
  });

  it('replaces a start hung past the limit, but not one still waiting for leadership', async () => {
    hang = true;
    const local = service();
    await local.open('quelvo-a');
    local.online(true, true);
    await settle();
    expect(replicators).toHaveLength(1);
    // 70 seconds pass, more than the 60-second limit, yet nothing is replaced because
    // `startedWorkAt` is unset.
    await vi.advanceTimersByTimeAsync(watchdogInterval * 7);
    expect(replicators).toHaveLength(1);
    // Sets the start 49,999 ms back. The next tick sees 59,999 ms, just under the limit, and the
    // one after sees 69,999 ms and replaces it.
    replicators[0].startedWorkAt = Date.now() - hungStartLimit + watchdogInterval + 1;
    await vi.advanceTimersByTimeAsync(watchdogInterval);
    expect(replicators).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(watchdogInterval);
    await settle();
    expect(replicators).toHaveLength(2);
    expect(replicators[0].stops).toBe(1);
  });
});
