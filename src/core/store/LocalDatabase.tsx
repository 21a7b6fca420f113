import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { LocalDatabaseDestroyContext, useAuthSession } from '../auth/useAuthSession';
import { useOnlineStatus } from '../device/OnlineStatus';
import { platformPorts } from '../platform/ports';
import { logger } from '../util/logger';
import { secondsToMs } from '../util/time';
import { createDatabase, type StoreDatabase } from './database';
import { StoreDatabaseContext } from './liveQuery';
import {
  SubmissionReplicator,
  type ReplicatorEnvironment,
  type ReplicatorStatus,
} from './replication/SubmissionReplicator';
import { closeSqliteConnection } from './storage';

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

export interface LocalDatabaseValue {
  database: StoreDatabase | undefined;
  replicator: ReplicatorHandle | undefined;
  isCorrupt: boolean;
  isInitiallySynced: boolean;
  isSyncActive: boolean;
  destroy(): Promise<void>;
  setAnonymousDatabase(flag: boolean): void;
}

export const LocalDatabaseContext = createContext<Partial<LocalDatabaseValue>>({});

/** The local database service's value; every member is absent outside it. */
export function useLocalDatabase(): Partial<LocalDatabaseValue> {
  return useContext(LocalDatabaseContext);
}

export const watchdogInterval = secondsToMs(10);
/** A start that has worked this long as leader without becoming active is taken as hung. */
export const hungStartLimit = secondsToMs(60);

export interface LocalDatabaseProps {
  children?: ReactNode;
  /** Opens a database by name (tests give another storage). */
  openStore?: (name: string) => Promise<StoreDatabase>;
  /** Makes replicators (tests give fakes or another endpoint). */
  makeReplicator?: MakeReplicator;
  replicatorEnvironment?: Partial<ReplicatorEnvironment>;
}

const isCorruptStore = (error: unknown) => (error as { code?: unknown } | null)?.code === 'DB6';

/**
 * Owns the signed-in user's database: opens it, replaces it when the user changes, starts and
 * restarts replication, and closes it at logout. Openings run one at a time and the newest
 * request wins: a stale or failed opening never reaches readers, nor does a closed database.
 */
export function LocalDatabase({
  children,
  openStore = createDatabase,
  makeReplicator,
  replicatorEnvironment,
}: LocalDatabaseProps) {
  const auth = useAuthSession();
  const { isOnline = false } = useOnlineStatus();
  const authorization = auth.authorization;
  const userId = authorization?.userId;
  const authType = authorization?.type;
  const isOAuth = !!authorization?.accessToken && authType === 'oauth';

  const [anonymous, setAnonymous] = useState<boolean | undefined>(undefined);
  const [database, setDatabase] = useState<StoreDatabase | undefined>(undefined);
  const [replicator, setReplicator] = useState<ReplicatorHandle | undefined>(undefined);
  const [isCorrupt, setIsCorrupt] = useState(false);
  const [isInitiallySynced, setIsInitiallySynced] = useState(true);
  const [isSyncActive, setIsSyncActive] = useState(false);

  const databaseRef = useRef<StoreDatabase | undefined>(undefined);
  const readyRef = useRef(false);
  const replicatorRef = useRef<ReplicatorHandle | undefined>(undefined);
  const startingRef = useRef(false);
  const queueRef = useRef<Promise<void>>(Promise.resolve());
  const requestRef = useRef(0);
  const requestedNameRef = useRef<string | undefined>(undefined);
  const latest = useRef({
    isOnline,
    isOAuth,
    isSyncActive,
    userId,
    refresh: auth.refreshAccessToken,
  });
  latest.current = { isOnline, isOAuth, isSyncActive, userId, refresh: auth.refreshAccessToken };
  const options = useRef({ openStore, makeReplicator, replicatorEnvironment });
  options.current = { openStore, makeReplicator, replicatorEnvironment };

  const stopReplication = useCallback(async () => {
    const current = replicatorRef.current;
    replicatorRef.current = undefined;
    setReplicator(undefined);
    setIsSyncActive(false);
    await current?.stop();
  }, []);

  /** Stops replication and closes the open database; its data stays. */
  const closeCurrent = useCallback(async () => {
    try {
      await stopReplication();
    } catch (error) {
      logger.error("Couldn't stop replication", error);
    }
    const current = databaseRef.current;
    databaseRef.current = undefined;
    readyRef.current = false;
    setDatabase(undefined);
    if (!current) return;
    const name = current.name;
    await current.destroy();
    if (name) await closeSqliteConnection(name);
  }, [stopReplication]);

  const enqueue = useCallback((work: () => Promise<void>) => {
    const next = queueRef.current.then(work);
    queueRef.current = next.catch(() => undefined);
    return next;
  }, []);

  const destroy = useCallback(() => {
    // A logout outranks any opening still running.
    requestRef.current += 1;
    requestedNameRef.current = undefined;
    return enqueue(closeCurrent);
  }, [enqueue, closeCurrent]);

  const openDatabase = useCallback(
    (name: string) => {
      const request = ++requestRef.current;
      requestedNameRef.current = name;
      // Readers let go of the database being replaced at once, so nothing new starts on it.
      if (databaseRef.current && databaseRef.current.name !== name) setDatabase(undefined);
      const stale = () => request !== requestRef.current;
      return enqueue(async () => {
        if (stale()) return;
        readyRef.current = false;
        await closeCurrent();
        if (stale()) return;
        let opened: StoreDatabase;
        try {
          opened = await options.current.openStore(name);
        } catch (error) {
          logger.error(error);
          if (isCorruptStore(error)) setIsCorrupt(true);
          return;
        }
        if (stale()) {
          await opened.destroy();
          await closeSqliteConnection(name);
          return;
        }
        databaseRef.current = opened;
        readyRef.current = true;
        setDatabase(opened);
        setIsCorrupt(false);
      });
    },
    [enqueue, closeCurrent],
  );

  // Rule 1: open the database of the current user (or the anonymous one on a direct-URL form).
  useEffect(() => {
    if (anonymous === undefined) return;
    if (anonymous && authType !== 'token') return;
    if (!userId) return;
    const name = `quelvo-${userId}`;
    if (requestedNameRef.current === name) return;
    void openDatabase(name);
  }, [anonymous, userId, authType, openDatabase]);

  const startReplication = useCallback(async () => {
    const db = databaseRef.current;
    if (!db || !readyRef.current || startingRef.current) return;
    // Only the signed-in user's own database replicates: never the anonymous one on its way out.
    if (db.name !== `quelvo-${latest.current.userId}`) return;
    startingRef.current = true;
    try {
      const current = replicatorRef.current;
      if (current && ['init', 'starting', 'active'].includes(current.status)) {
        await stopReplication();
      }
      const { identifier } = await platformPorts().device.getId();
      if (databaseRef.current !== db) return;
      const make: MakeReplicator =
        options.current.makeReplicator ??
        ((database, refresh, setSynced, deviceId) =>
          new SubmissionReplicator(
            database,
            refresh,
            setSynced,
            deviceId,
            options.current.replicatorEnvironment,
          ));
      const next = make(db, () => latest.current.refresh(), setIsInitiallySynced, identifier);
      next.onConnection((event) => {
        if (replicatorRef.current === next) setIsSyncActive(event === 'connected');
      });
      replicatorRef.current = next;
      setReplicator(next);
      startingRef.current = false;
      await next.start();
    } finally {
      startingRef.current = false;
    }
  }, [stopReplication]);

  // Rule 2: replicate once the database is open and the device online, for OAuth sign-ins.
  useEffect(() => {
    if (!database || !isOnline || !isOAuth || replicatorRef.current) return;
    startReplication().then(
      () => setIsInitiallySynced(true),
      (error) => logger.error("Couldn't start replication", error),
    );
  }, [database, isOnline, isOAuth, startReplication]);

  // Rule 3: the watchdog replaces a stopped replicator, and one whose start hangs.
  useEffect(() => {
    if (!isOAuth) return;
    const timer = setInterval(() => {
      const current = replicatorRef.current;
      const { isOnline: online, isSyncActive: syncing } = latest.current;
      if (!databaseRef.current || !online || !current || startingRef.current) return;
      const stoppedAndDown = current.status === 'stopped' && !syncing;
      const hung =
        current.status === 'starting' &&
        current.startedWorkAt !== undefined &&
        Date.now() - current.startedWorkAt >= hungStartLimit;
      if (!stoppedAndDown && !hung) return;
      startReplication().then(
        () => setIsInitiallySynced(true),
        (error) => logger.error("Couldn't restart replication", error),
      );
    }, watchdogInterval);
    return () => clearInterval(timer);
  }, [isOAuth, startReplication]);

  // The service going away closes the database, so no instance is left open behind it.
  useEffect(() => () => void destroy(), [destroy]);

  const value = useMemo<LocalDatabaseValue>(
    () => ({
      database,
      replicator,
      isCorrupt,
      isInitiallySynced,
      isSyncActive,
      destroy,
      setAnonymousDatabase: setAnonymous,
    }),
    [database, replicator, isCorrupt, isInitiallySynced, isSyncActive, destroy],
  );

  return (
    <LocalDatabaseContext.Provider value={value}>
      <LocalDatabaseDestroyContext.Provider value={destroy}>
        <StoreDatabaseContext.Provider value={database}>{children}</StoreDatabaseContext.Provider>
      </LocalDatabaseDestroyContext.Provider>
    </LocalDatabaseContext.Provider>
  );
}
