import { useLayoutEffect, useMemo, useRef } from 'react';
import { QueryClient } from '@tanstack/react-query';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type {
  AsyncStorage,
  PersistedClient,
  Persister,
} from '@tanstack/react-query-persist-client';
import { del, get, set } from 'idb-keyval';
import { hoursToMs, secondsToMs } from '../../core';

/** The app's prefix of every stored query cache. */
export const queryCachePrefix = 'quelvo-query-cache';
/** The key the persister falls back to when it is given no user id. */
export const defaultPersisterKey = 'REACT_QUERY_OFFLINE_CACHE';
/** How long a stored cache stays valid: the persisted cache's own default. */
export const queryCacheMaxAge = hoursToMs(24);
export const queryCacheThrottleMs = secondsToMs(5);

/**
 * What lives in the local store or the file system already, and would be stale or meaningless
 * after a restart (object URLs): never written.
 */
export const notPersistedKeyElements = ['datasources', 'customer-resource', 'formVersion'];

export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  del(key: string): Promise<void>;
}

const indexedDbStore: KeyValueStore = {
  get: (key) => get<string>(key),
  set: (key, value) => set(key, value),
  del: (key) => del(key),
};

/** The key-value adapter of the persister: prefixed keys, and nothing written without a user. */
export function queryCacheStorage(
  prefix: string = queryCachePrefix,
  store: KeyValueStore = indexedDbStore,
): AsyncStorage<string> {
  const full = (key: string) => `${prefix}-${key}`;
  return {
    getItem: async (key) => (await store.get(full(key))) ?? null,
    setItem: async (key, value) => {
      if (key === defaultPersisterKey) return;
      await store.set(full(key), value);
    },
    removeItem: (key) => store.del(full(key)),
  };
}

export function isPersistedQueryKey(queryKey: readonly unknown[]): boolean {
  return !queryKey.some(
    (element) => typeof element === 'string' && notPersistedKeyElements.includes(element),
  );
}

export function serializeQueryCache(client: PersistedClient): string {
  return JSON.stringify({
    ...client,
    clientState: {
      ...client.clientState,
      queries: client.clientState.queries.filter((query) => isPersistedQueryKey(query.queryKey)),
    },
  });
}

/** The persister of one user's cache; without a user id it writes nothing. */
export function createQueryCachePersister(
  userId: string | undefined,
  storage: AsyncStorage<string> = queryCacheStorage(),
): Persister {
  return createAsyncStoragePersister({
    storage,
    key: userId || defaultPersisterKey,
    throttleTime: queryCacheThrottleMs,
    serialize: serializeQueryCache,
  });
}

/**
 * The app's one query cache. Restored queries wait for a screen that may come later than the
 * default five minutes: kept as long as the stored cache is valid.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { gcTime: queryCacheMaxAge } } });
}

/**
 * One persister for the provider that hands each call to the latest one given: the provider keeps
 * the persister it first subscribed with, and would go on writing an impersonated user's answers
 * into the administrator's cache.
 */
export function useCurrentPersister(persister: Persister): Persister {
  const current = useRef(persister);
  useLayoutEffect(() => {
    current.current = persister;
  }, [persister]);
  return useMemo(
    () => ({
      persistClient: (client) => current.current.persistClient(client),
      restoreClient: () => current.current.restoreClient(),
      removeClient: () => current.current.removeClient(),
    }),
    [],
  );
}
