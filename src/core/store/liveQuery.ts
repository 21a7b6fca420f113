import { createContext, useContext, useEffect, useState } from 'react';
import type { RxCollection, RxQuery } from 'rxdb';
import type { StoreCollections, StoreDatabase } from './database';
import { rxLocalStores, type LocalStores, type SubmissionListQuery } from './localStores';
import type { Submission } from './types';

/** The open database of the signed-in user, as the local database service hands it out. */
export const StoreDatabaseContext = createContext<StoreDatabase | undefined>(undefined);

export function useStoreDatabase(): StoreDatabase | undefined {
  const database = useContext(StoreDatabaseContext);
  return database && !database.closed ? database : undefined;
}

/** A collection of the open database by name; absent while no database is open. */
export function useCollection<K extends keyof StoreCollections & string>(
  name: K,
): StoreCollections[K] | undefined {
  return useStoreDatabase()?.collections[name] as StoreCollections[K] | undefined;
}

export interface LiveQueryState<T> {
  results: T[];
  isLoading: boolean;
  error?: unknown;
}

/**
 * A query that stays live: a new result after every change that affects it. `build` makes the
 * query from the collection; list in `deps` what it reads.
 */
export function useLiveQuery<T, K extends keyof StoreCollections & string>(
  name: K,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  build: (collection: StoreCollections[K]) => RxQuery<any, T[]>,
  deps: readonly unknown[] = [],
): LiveQueryState<T> {
  const collection = useCollection(name);
  const [state, setState] = useState<LiveQueryState<T> & { source?: RxCollection }>({
    results: [],
    isLoading: true,
  });
  useEffect(() => {
    if (!collection) return;
    const subscription = build(collection).$.subscribe({
      next: (results) => setState({ results, isLoading: false, source: collection }),
      error: (error) => setState({ results: [], isLoading: false, error, source: collection }),
    });
    return () => subscription.unsubscribe();
    // The query is rebuilt when the collection or what the caller named changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [collection, ...deps]);
  // A result of another database (the previous user's) is never shown.
  return state.source === collection && collection ? state : { results: [], isLoading: true };
}

const storesByDatabase = new WeakMap<StoreDatabase, LocalStores>();

/** The small stores over the open database; absent while no database is open. */
export function useLocalStores(): LocalStores | undefined {
  const database = useStoreDatabase();
  if (!database) return undefined;
  let stores = storesByDatabase.get(database);
  if (!stores) {
    stores = rxLocalStores(database);
    storesByDatabase.set(database, stores);
  }
  return stores;
}

/** The rows of a query over the local submissions, live; loading while no database is open. */
export function useLiveSubmissions(query: SubmissionListQuery): LiveQueryState<Submission> {
  const store = useLocalStores()?.submissions;
  const key = JSON.stringify(query);
  const [state, setState] = useState<LiveQueryState<Submission> & { source?: unknown }>({
    results: [],
    isLoading: true,
  });
  useEffect(() => {
    if (!store) return;
    return store.watch(
      JSON.parse(key) as SubmissionListQuery,
      (results) => setState({ results, isLoading: false, source: store }),
      (error) => setState({ results: [], isLoading: false, error, source: store }),
    );
  }, [store, key]);
  // A result of another database (the previous user's) is never shown.
  return state.source === store && store ? state : { results: [], isLoading: true };
}
