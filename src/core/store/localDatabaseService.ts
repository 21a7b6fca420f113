import { platformPorts } from '../platform/ports';
import { logger } from '../util/logger';
import { secondsToMs } from '../util/time';
import type { StoreDatabase } from './database';
import type { ReplicatorEnvironment, ReplicatorStatus } from './replication/SubmissionReplicator';
import { loadStoreRuntime } from './storeRuntime';

const openDatabase = async (name: string) => (await loadStoreRuntime()).createDatabase(name);
const closeSqliteConnection = async (name: string) =>
  (await loadStoreRuntime()).closeSqliteConnection(name);

/** What the service needs of a replicator. */
export interface ReplicatorHandle {
  readonly status: ReplicatorStatus;
  /** When its start began working as leader; absent while it waits for leadership. */
  readonly startedWorkAt?: number;
  start(): Promise<void>;
  stop(): Promise<void>;
  onConnection(listener: (event: 'connected' | 'closed') => void): () => void;
}

export type MakeReplicator = (
  database: StoreDatabase,
  refreshAccessToken: () => Promise<unknown>,
  setInitiallySynced: (value: boolean) => void,
  deviceId: string,
) => ReplicatorHandle;

export const watchdogInterval = secondsToMs(10);
/** A start that has worked this long as leader without becoming active is taken as hung. */
export const hungStartLimit = secondsToMs(60);

export interface LocalDatabaseState {
  database: StoreDatabase | undefined;
  replicator: ReplicatorHandle | undefined;
  isCorrupt: boolean;
  isInitiallySynced: boolean;
  isSyncActive: boolean;
}

export interface LocalDatabaseServiceOptions {
  /** Opens a database by name (tests give another storage). */
  openStore?: (name: string) => Promise<StoreDatabase>;
  /** Makes replicators (tests give fakes or another endpoint). */
  makeReplicator?: MakeReplicator;
  replicatorEnvironment?: Partial<ReplicatorEnvironment>;
  /** The session's current token refresh. */
  refreshAccessToken: () => Promise<unknown>;
}

export interface LocalDatabaseService {
  getState(): LocalDatabaseState;
  subscribe(listener: () => void): () => void;
  /** Opens the named database in place of the open one; the newest request wins. */
  open(name: string): Promise<void>;
  /** Stops replication and closes the open database; its data stays. */
  close(): Promise<void>;
  /** Whether the device is online and whether this session replicates (OAuth sign-ins). */
  online(isOnline: boolean, replicates: boolean): void;
  /** One watchdog check: replaces a stopped replicator, and one whose start hangs. */
  tick(): void;
}

const isCorruptStore = (error: unknown) => (error as { code?: unknown } | null)?.code === 'DB6';

/**
 * Owns the signed-in user's database: opens it, replaces it when asked for another, starts and
 * restarts replication, and closes it. Openings run one at a time and the newest request wins:
 * a stale or failed opening never reaches readers, nor does a closed database.
 */
export function createLocalDatabaseService({
  openStore = openDatabase,
  makeReplicator,
  replicatorEnvironment,
  refreshAccessToken,
}: LocalDatabaseServiceOptions): LocalDatabaseService {
  let state: LocalDatabaseState = {
    database: undefined,
    replicator: undefined,
    isCorrupt: false,
    isInitiallySynced: true,
    isSyncActive: false,
  };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<LocalDatabaseState>) => {
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  };

  /** The open database, also while readers have already let go of it. */
  let held: StoreDatabase | undefined;
  let ready = false;
  let starting = false;
  let queue: Promise<void> = Promise.resolve();
  let request = 0;
  let requestedName: string | undefined;
  let isOnline = false;
  let replicates = false;
  let watchdog: ReturnType<typeof setInterval> | undefined;

  const enqueue = (work: () => Promise<void>) => {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  };

  const stopReplication = async () => {
    const current = state.replicator;
    set({ replicator: undefined, isSyncActive: false });
    await current?.stop();
  };

  const closeCurrent = async () => {
    try {
      await stopReplication();
    } catch (error) {
      logger.error("Couldn't stop replication", error);
    }
    const current = held;
    held = undefined;
    ready = false;
    set({ database: undefined });
    if (!current) return;
    const name = current.name;
    await current.destroy();
    if (name) await closeSqliteConnection(name);
  };

  const startReplication = async () => {
    const db = state.database;
    if (!db || !ready || starting) return;
    starting = true;
    try {
      const current = state.replicator;
      if (current && ['init', 'starting', 'active'].includes(current.status)) {
        await stopReplication();
      }
      const { identifier } = await platformPorts().device.getId();
      const runtime = makeReplicator ? undefined : await loadStoreRuntime();
      if (state.database !== db) return;
      const make: MakeReplicator =
        makeReplicator ??
        ((database, refresh, setSynced, deviceId) =>
          new runtime!.SubmissionReplicator(
            database,
            refresh,
            setSynced,
            deviceId,
            replicatorEnvironment,
          ));
      const next = make(
        db,
        () => refreshAccessToken(),
        (value) => set({ isInitiallySynced: value }),
        identifier,
      );
      next.onConnection((event) => {
        if (state.replicator === next) set({ isSyncActive: event === 'connected' });
      });
      set({ replicator: next });
      starting = false;
      await next.start();
    } finally {
      starting = false;
    }
  };

  const replicate = (failure: string) => {
    startReplication().then(
      () => set({ isInitiallySynced: true }),
      (error) => logger.error(failure, error),
    );
  };

  // Replicate once the database is open and the device online, for sessions that replicate.
  const replicateWhenReady = () => {
    if (!state.database || !isOnline || !replicates || state.replicator) return;
    replicate("Couldn't start replication");
  };

  const tick = () => {
    const current = state.replicator;
    if (!state.database || !isOnline || !current || starting) return;
    const stoppedAndDown = current.status === 'stopped' && !state.isSyncActive;
    const hung =
      current.status === 'starting' &&
      current.startedWorkAt !== undefined &&
      Date.now() - current.startedWorkAt >= hungStartLimit;
    if (stoppedAndDown || hung) replicate("Couldn't restart replication");
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    open(name) {
      if (requestedName === name) return queue;
      const own = ++request;
      requestedName = name;
      // Readers let go of the database being replaced at once, so nothing new starts on it.
      if (state.database && state.database.name !== name) set({ database: undefined });
      const stale = () => own !== request;
      return enqueue(async () => {
        if (stale()) return;
        ready = false;
        await closeCurrent();
        if (stale()) return;
        let opened: StoreDatabase;
        try {
          opened = await openStore(name);
        } catch (error) {
          logger.error(error);
          if (isCorruptStore(error)) set({ isCorrupt: true });
          return;
        }
        if (stale()) {
          await opened.destroy();
          await closeSqliteConnection(name);
          return;
        }
        held = opened;
        ready = true;
        set({ database: opened, isCorrupt: false });
        replicateWhenReady();
      });
    },
    close() {
      // A logout outranks any opening still running.
      request += 1;
      requestedName = undefined;
      return enqueue(closeCurrent);
    },
    online(nextOnline, nextReplicates) {
      isOnline = nextOnline;
      replicates = nextReplicates;
      if (replicates && !watchdog) watchdog = setInterval(tick, watchdogInterval);
      if (!replicates && watchdog) {
        clearInterval(watchdog);
        watchdog = undefined;
      }
      replicateWhenReady();
    },
    tick,
  };
}
