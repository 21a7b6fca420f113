import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { LocalDatabaseDestroyContext, useAuthSession } from '../auth/useAuthSession';
import { useOnlineStatus } from '../device/OnlineStatus';
import { firstScreenShown } from '../util/firstScreen';
import type { StoreDatabase } from './database';
import { StoreDatabaseContext } from './liveQuery';
import {
  createLocalDatabaseService,
  type LocalDatabaseServiceOptions,
  type ReplicatorHandle,
} from './localDatabaseService';

export {
  hungStartLimit,
  watchdogInterval,
  type MakeReplicator,
  type ReplicatorHandle,
} from './localDatabaseService';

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

/** For a screen that draws from the database: it opens without waiting for the first screen. */
export function useDatabaseAtOnce(): void {
  useEffect(() => firstScreenShown(), []);
}

export interface LocalDatabaseProps extends Omit<
  LocalDatabaseServiceOptions,
  'refreshAccessToken'
> {
  children?: ReactNode;
  /** Holds the opening back until it calls `open` (the app: until its first screen is in); gives a cancel. */
  openWhen?: (open: () => void) => () => void;
}

const atOnce = (open: () => void) => {
  open();
  return () => undefined;
};

/**
 * Binds the local database service to the session: the signed-in user's database (or the
 * anonymous one on a direct-URL form), the device's connection, and closing at logout.
 */
export function LocalDatabase({
  children,
  openStore,
  makeReplicator,
  replicatorEnvironment,
  openWhen = atOnce,
}: LocalDatabaseProps) {
  const auth = useAuthSession();
  const { isOnline = false } = useOnlineStatus();
  const authorization = auth.authorization;
  const userId = authorization?.userId;
  const authType = authorization?.type;
  const isOAuth = !!authorization?.accessToken && authType === 'oauth';
  const [anonymous, setAnonymous] = useState<boolean | undefined>(undefined);

  const refresh = useRef(auth.refreshAccessToken);
  useEffect(() => {
    refresh.current = auth.refreshAccessToken;
  });
  const [service] = useState(() =>
    createLocalDatabaseService({
      openStore,
      makeReplicator,
      replicatorEnvironment,
      refreshAccessToken: () => refresh.current(),
    }),
  );
  const { database, replicator, isCorrupt, isInitiallySynced, isSyncActive } = useSyncExternalStore(
    service.subscribe,
    service.getState,
    service.getState,
  );

  useEffect(() => {
    if (anonymous === undefined) return;
    if (anonymous && authType !== 'token') return;
    if (!userId) return;
    return openWhen(() => void service.open(`quelvo-${userId}`));
  }, [anonymous, userId, authType, service, openWhen]);

  // The anonymous database of a direct-URL form never replicates, also while leaving it.
  const replicates = isOAuth && anonymous !== true;
  useEffect(() => service.online(isOnline, replicates), [isOnline, replicates, service]);

  // The service going away closes the database, so no instance is left open behind it.
  useEffect(
    () => () => {
      service.online(false, false);
      void service.close();
    },
    [service],
  );

  const value = useMemo<LocalDatabaseValue>(
    () => ({
      database,
      replicator,
      isCorrupt,
      isInitiallySynced,
      isSyncActive,
      destroy: service.close,
      setAnonymousDatabase: setAnonymous,
    }),
    [database, replicator, isCorrupt, isInitiallySynced, isSyncActive, service],
  );

  return (
    <LocalDatabaseContext.Provider value={value}>
      <LocalDatabaseDestroyContext.Provider value={service.close}>
        <StoreDatabaseContext.Provider value={database}>{children}</StoreDatabaseContext.Provider>
      </LocalDatabaseDestroyContext.Provider>
    </LocalDatabaseContext.Provider>
  );
}
