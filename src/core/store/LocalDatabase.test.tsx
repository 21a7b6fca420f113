import { act, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from '../auth/AuthState';
import { createAuthStore, type AuthStore, type Authorization } from '../auth/authState';
import { OnlineStatus } from '../device/OnlineStatus';
import { createFakePorts, setPlatformPorts, type PlatformFakes } from '../platform/ports';
import { createDatabase, StoreError, type StoreDatabase } from './database';
import {
  LocalDatabase,
  hungStartLimit,
  useLocalDatabase,
  watchdogInterval,
  type LocalDatabaseValue,
  type MakeReplicator,
  type ReplicatorHandle,
} from './LocalDatabase';
import { useLiveQuery } from './liveQuery';
import type { ReplicatorStatus } from './replication/SubmissionReplicator';
import { testStorage, uniqueDatabaseName } from './testing';
import { submissionRecord } from './testFixtures';

/**
 * A scripted replicator: 'active' gets through its start in one go, 'hang' never gets past
 * 'starting'. Constructor arguments stay readable so that tests can tell which database and device
 * each one was made for.
 */
class FakeReplicator implements ReplicatorHandle {
  status: ReplicatorStatus = 'init';
  /**
   * Stays unset in the 'hang' case until a test fills it in; that is how a start still waiting for
   * leadership is told from one that has begun its work.
   */
  startedWorkAt?: number;
  stops = 0;
  private listeners = new Set<(event: 'connected' | 'closed') => void>();
  constructor(
    readonly database: StoreDatabase,
    readonly deviceId: string,
    readonly setInitiallySynced: (value: boolean) => void,
    private readonly behaviour: 'active' | 'hang',
  ) {}
  async start() {
    this.status = 'starting';
    // Never settles, so whatever awaits this start waits for good.
    if (this.behaviour === 'hang') return new Promise<void>(() => undefined);
    this.startedWorkAt = Date.now();
    this.setInitiallySynced(false);
    this.status = 'active';
  }
  async stop() {
    // Counts calls, not changes of status, so a second stop of the same replicator would show.
    this.stops += 1;
    this.status = 'stopped';
  }
  onConnection(listener: (event: 'connected' | 'closed') => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Tells the listeners and leaves status alone; a test that plays a lost connection has to call
   * stop as well.
   */
  emit(event: 'connected' | 'closed') {
    for (const listener of this.listeners) listener(event);
  }
}

/** A database stand-in: named, closable, nothing stored. */
function fakeDatabase(name: string): StoreDatabase {
  // destroy sets the flag on this same object and is a mock, so both the closed state and the
  // number of calls can be checked.
  const db = {
    name,
    closed: false,
    destroy: vi.fn(async () => {
      db.closed = true;
    }),
  };
  // The cast hides that there are no collections: reading `submissions` here gives undefined, so a
  // test that stores records needs a real database.
  return db as unknown as StoreDatabase;
}

const oauth: Authorization = { accessToken: 'at', type: 'oauth', userId: 'u1', username: 'demo' };

/**
 * beforeEach sets these anew, except `seen`, which holds the last test's value until Probe
 * renders. Read it only after rendering.
 */
let fakes: PlatformFakes;
let store: AuthStore;
let replicators: FakeReplicator[];
/**
 * Read at the moment a replicator is made, so set it before rendering if the first one is to hang.
 */
let behaviour: 'active' | 'hang';
let seen: Partial<LocalDatabaseValue>;

const makeReplicator: MakeReplicator = (database, _refresh, setSynced, deviceId) => {
  const made = new FakeReplicator(database, deviceId, setSynced, behaviour);
  // Replicators stay in the list after they stop: the index gives the order of making, and the
  // length counts all that were ever made in the test.
  replicators.push(made);
  return made;
};

function Probe() {
  // Written during render, so a change in the provider shows here only once React has rendered it;
  // hence the act and waitFor around the checks.
  seen = useLocalDatabase();
  return null;
}

function Route({ anonymous }: { anonymous?: boolean }) {
  const { setAnonymousDatabase } = useLocalDatabase();
  useEffect(() => {
    // Undefined means the route has not spoken yet, which is not the same as false: the setter is
    // then not called at all.
    if (anonymous !== undefined) setAnonymousDatabase?.(anonymous);
  }, [anonymous, setAnonymousDatabase]);
  return <Probe />;
}

/**
 * 'unset' is a word of its own because passing undefined would bring in the default, false, and
 * the route would then have spoken.
 */
function renderService(
  openStore: (name: string) => Promise<StoreDatabase>,
  anonymous: boolean | 'unset' = false,
  openWhen?: (open: () => void) => () => void,
) {
  const tree = (flag: boolean | undefined) => (
    <AuthState store={store}>
      <OnlineStatus>
        <LocalDatabase openStore={openStore} makeReplicator={makeReplicator} openWhen={openWhen}>
          <Route anonymous={flag} />
        </LocalDatabase>
      </OnlineStatus>
    </AuthState>
  );
  const view = render(tree(anonymous === 'unset' ? undefined : anonymous));
  // Renders the same tree with another flag, so the provider stays mounted and keeps its state, as
  // it would on a change of route.
  return { ...view, route: (flag: boolean) => view.rerender(tree(flag)) };
}

beforeEach(() => {
  const made = createFakePorts();
  fakes = made.fakes;
  setPlatformPorts(made.ports);
  store = createAuthStore({ storage: null, setMonitoringUser: () => {} });
  replicators = [];
  behaviour = 'active';
  // Keeps expected errors out of the test output and lets a test check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** Polls with real timeouts, so it also works while intervals are faked. */
async function until(check: () => void) {
  for (let tries = 0; ; tries += 1) {
    try {
      check();
      return;
    } catch (error) {
      // Gives up at the 102nd failed check, after 101 waits of 10 ms, so after about a second, and
      // throws the check's own error.
      if (tries > 100) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatformPorts(null);
});

describe('LocalDatabase openings', { timeout: 20_000 }, () => {
  it('opens nothing while the route has not said whether it is a direct-URL form', async () => {
    store.setAuthorization(oauth);
    const openStore = vi.fn(async (name: string) => fakeDatabase(name));
    const view = renderService(openStore, 'unset');
    // An empty act lets pending effects and promise callbacks run, so that an opening already
    // under way would show before the check that there is none.
    await act(async () => {});
    expect(openStore).not.toHaveBeenCalled();
    view.unmount();
  });

  it("opens only once its gate lets it, and then only the current user's database", async () => {
    store.setAuthorization(oauth);
    const held = new Set<() => void>();
    // Stands in for the gate: it keeps each request until the test lets it through, and the
    // returned function withdraws that request.
    const openWhen = (open: () => void) => {
      held.add(open);
      return () => held.delete(open);
    };
    const openStore = vi.fn(async (name: string) => fakeDatabase(name));
    const view = renderService(openStore, false, openWhen);
    await act(async () => {});
    expect(openStore).not.toHaveBeenCalled();
    // Another user before the gate opens: the first user's request is withdrawn.
    act(() => store.setAuthorization({ ...oauth, userId: 'u2', username: 'other' }));
    await act(async () => {});
    expect(held.size).toBe(1);
    // Loops over a copy, since a request may be withdrawn from the set while the callbacks run.
    act(() => [...held].forEach((open) => open()));
    await waitFor(() => expect(seen.database?.name).toBe('quelvo-u2'));
    // Compares the whole list of calls, so an opening for u1 at any point would fail the test too.
    expect(openStore.mock.calls).toEqual([['quelvo-u2']]);
    view.unmount();
  });

  it("opens the user's database, replicates online with this device's id, and closes it on logout", async () => {
    store.setAuthorization(oauth);
    const view = renderService(async (name) => fakeDatabase(name));
    await waitFor(() => expect(seen.replicator).toBeDefined());
    const db = seen.database!;
    expect(db.name).toBe('quelvo-u1');
    expect(replicators[0]).toMatchObject({ deviceId: 'fake-device-id', status: 'active' });
    expect(seen.isInitiallySynced).toBe(true);

    act(() => replicators[0].emit('connected'));
    expect(seen.isSyncActive).toBe(true);
    await act(() => seen.destroy!());
    expect(replicators[0].status).toBe('stopped');
    expect(db.destroy).toHaveBeenCalledTimes(1);
    expect([seen.database, seen.replicator, seen.isSyncActive]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    // Closing again with nothing open does nothing.
    await act(() => seen.destroy!());
    expect(db.destroy).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('keeps the user database on a direct-URL route until the token sign-in arrives, then opens the anonymous one without replication', async () => {
    store.setAuthorization(oauth);
    const view = renderService(async (name) => fakeDatabase(name));
    await waitFor(() => expect(seen.database?.name).toBe('quelvo-u1'));
    const userDb = seen.database!;
    view.route(true);
    await act(async () => {});
    // Compares identity, so closing the database and opening another under the same name would not
    // pass.
    expect(seen.database).toBe(userDb);

    act(() => store.setDirectUrlAuth({ accessToken: 'ft', type: 'token', userId: 'anonymous' }));
    await waitFor(() => expect(seen.database?.name).toBe('quelvo-anonymous'));
    expect(userDb.destroy).toHaveBeenCalled();
    // Stopped replicators are still in the list, so an empty result means that none was ever made
    // for this database.
    expect(replicators.filter((r) => r.database === seen.database)).toEqual([]);
    view.unmount();
  });

  it('back from a direct-URL form, never replicates the anonymous database and withdraws it at once', async () => {
    store.setAuthorization(oauth);
    const view = renderService(async (name) => fakeDatabase(name));
    await waitFor(() => expect(seen.replicator).toBeDefined());
    view.route(true);
    act(() => store.setDirectUrlAuth({ accessToken: 'ft', type: 'token', userId: 'anonymous' }));
    await waitFor(() => expect(seen.database?.name).toBe('quelvo-anonymous'));
    const anonymousDb = seen.database!;

    act(() => {
      store.setDirectUrlAuth(undefined);
      view.route(false);
    });
    // Checked without a wait: the anonymous database must be gone as soon as the route change has
    // rendered, before the user's own database is open.
    expect(seen.database).toBeUndefined();
    await waitFor(() => expect(seen.database?.name).toBe('quelvo-u1'));
    await waitFor(() => expect(seen.replicator?.status).toBe('active'));
    expect(replicators.filter((r) => r.database === anonymousDb)).toEqual([]);
    expect(anonymousDb.destroy).toHaveBeenCalled();
    view.unmount();
  });

  it('runs openings one at a time: a stale opening is closed and never published', async () => {
    store.setAuthorization(oauth);
    // Holds the resolver of each opening by name, so the test decides when each one ends. A name
    // that is missing here has not been asked for yet.
    const pending = new Map<string, (db: StoreDatabase) => void>();
    const made: StoreDatabase[] = [];
    const openStore = (name: string) =>
      new Promise<StoreDatabase>((resolve) => pending.set(name, resolve));
    const view = renderService(openStore);
    await waitFor(() => expect(pending.has('quelvo-u1')).toBe(true));
    act(() => store.setAuthorization({ ...oauth, userId: 'u2' }));
    await act(async () => {});
    // The second opening waits for the first to end.
    expect(pending.has('quelvo-u2')).toBe(false);

    // push returns the new length, so made[1 - 1] is the database just added: kept for the check
    // below and handed to the waiting opening in one expression.
    await act(async () =>
      pending.get('quelvo-u1')!(made[made.push(fakeDatabase('quelvo-u1')) - 1]),
    );
    await waitFor(() => expect(pending.has('quelvo-u2')).toBe(true));
    expect(made[0].destroy).toHaveBeenCalled();
    // By now u1's database exists, but the user is u2, so it must not have been published.
    expect(seen.database).toBeUndefined();
    await act(async () => pending.get('quelvo-u2')!(fakeDatabase('quelvo-u2')));
    await waitFor(() => expect(seen.database?.name).toBe('quelvo-u2'));
    view.unmount();
  });

  it.each([
    ['a corrupt store', 'DB6', true],
    ['any other failure', 'DB9', false],
  ])(
    'after %s leaves no closed database published and sets the corrupt mark as due',
    async (_label, code, corrupt) => {
      store.setAuthorization(oauth);
      // Only u2 fails. With u1 opened before it and u3 after it, one run shows both that the old
      // database is withdrawn and that a later success clears the corrupt mark.
      const failing = new Set(['quelvo-u2']);
      const view = renderService(async (name) => {
        if (failing.has(name)) throw new StoreError('Error setting up connection', { code });
        return fakeDatabase(name);
      });
      await waitFor(() => expect(seen.database?.name).toBe('quelvo-u1'));
      const previous = seen.database!;
      act(() => store.setAuthorization({ ...oauth, userId: 'u2' }));
      await waitFor(() => expect(previous.destroy).toHaveBeenCalled());
      await act(async () => {});
      expect([seen.database, seen.isCorrupt]).toEqual([undefined, corrupt]);
      // Covers every replicator made so far: the one on u1's database must have stopped, and the
      // failed opening must not have left one running.
      expect(replicators.filter((r) => r.status !== 'stopped')).toEqual([]);
      expect(console.error).toHaveBeenCalledWith(expect.objectContaining({ code }));

      act(() => store.setAuthorization({ ...oauth, userId: 'u3' }));
      await waitFor(() => expect(seen.database?.name).toBe('quelvo-u3'));
      expect(seen.isCorrupt).toBe(false);
      view.unmount();
    },
  );
});

describe('LocalDatabase replication control', { timeout: 20_000 }, () => {
  it('starts no replicator offline, and one as soon as the device is online', async () => {
    // Set before rendering, so the provider starts out offline and is not merely switched off
    // later.
    fakes.network.status = { connected: false, type: 'none' };
    store.setAuthorization(oauth);
    const view = renderService(async (name) => fakeDatabase(name));
    await waitFor(() => expect(seen.database).toBeDefined());
    await act(async () => {});
    expect(replicators).toEqual([]);
    act(() => fakes.network.emit({ connected: true, type: 'wifi' }));
    await waitFor(() => expect(replicators).toHaveLength(1));
    view.unmount();
  });

  it('lets the watchdog replace a stopped replicator, not the online event', async () => {
    // Fakes intervals only: the watchdog moves when the test says so, while setTimeout stays real
    // for the polling in `until`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    store.setAuthorization(oauth);
    const view = renderService(async (name) => fakeDatabase(name));
    await until(() => expect(replicators).toHaveLength(1));
    act(() => replicators[0].emit('connected'));
    await act(async () => {
      // Stopped before 'closed' is sent, so a listener that looks at the status already finds
      // 'stopped'.
      await replicators[0].stop();
      replicators[0].emit('closed');
      fakes.network.emit({ connected: false, type: 'none' });
    });
    act(() => fakes.network.emit({ connected: true, type: 'wifi' }));
    await act(async () => {});
    // Coming online makes a replicator when there is none, as in the test above, but must leave a
    // stopped one to the watchdog.
    expect(replicators).toHaveLength(1);

    await act(async () => vi.advanceTimersByTime(watchdogInterval));
    await until(() => expect(replicators).toHaveLength(2));
    expect(seen.replicator).toBe(replicators[1]);
    view.unmount();
  });

  it('replaces a start hung past the limit, but not one still waiting for leadership', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    behaviour = 'hang';
    store.setAuthorization(oauth);
    const view = renderService(async (name) => fakeDatabase(name));
    await until(() => expect(replicators).toHaveLength(1));
    // Seven rounds of the watchdog with startedWorkAt unset: waiting alone must not count as a
    // hung start.
    await act(async () => vi.advanceTimersByTime(watchdogInterval * 7));
    expect(replicators).toHaveLength(1);

    // The clock is not faked, so the age of the start is set by hand. This is 5 seconds short of
    // the limit, which leaves room for the real time the step takes; the second try below is at
    // the limit and must be replaced.
    replicators[0].startedWorkAt = Date.now() - hungStartLimit + 5_000;
    await act(async () => vi.advanceTimersByTime(watchdogInterval));
    expect(replicators).toHaveLength(1);
    replicators[0].startedWorkAt = Date.now() - hungStartLimit;
    await act(async () => vi.advanceTimersByTime(watchdogInterval));
    await until(() => expect(replicators).toHaveLength(2));
    expect(replicators[0].stops).toBe(1);
    view.unmount();
  });
});

/**
 * Shows the number of drafts as text. Probe renders nothing, so this count is the only text the
 * test's own components add, and the test can read it from the container.
 */
function DraftCount() {
  const { results } = useLiveQuery('submissions', (c) => c.find({ selector: { type: 'draft' } }));
  return <output>{results.length}</output>;
}

it(
  'hands the open database to the live queries, which follow every write',
  { timeout: 30_000 },
  async () => {
    // The user id becomes part of the database name, so a unique id gives this test a database of
    // its own.
    store.setAuthorization({ ...oauth, userId: uniqueDatabaseName('live') });
    // No fake replicator is passed in here; staying offline keeps the provider from starting one.
    fakes.network.status = { connected: false, type: 'none' };
    const view = render(
      <AuthState store={store}>
        <OnlineStatus>
          <LocalDatabase openStore={(name) => createDatabase(name, { storage: testStorage() })}>
            <Route anonymous={false} />
            <DraftCount />
          </LocalDatabase>
        </OnlineStatus>
      </AuthState>,
    );
    await waitFor(() => expect(seen.database).toBeDefined(), { timeout: 10_000 });
    await waitFor(() => expect(view.container.textContent).toBe('0'), { timeout: 10_000 });
    await act(async () => {
      await seen.database!.submissions.insert(submissionRecord('s-1'));
    });
    await waitFor(() => expect(view.container.textContent).toBe('1'), { timeout: 10_000 });
    // Taken before unmounting because `seen` follows the provider, and the check needs this very
    // database afterwards.
    const db = seen.database!;
    view.unmount();
    // Unmounting returns before the database has finished closing, so the flag is awaited.
    await waitFor(() => expect(db.closed).toBe(true), { timeout: 10_000 });
  },
);
