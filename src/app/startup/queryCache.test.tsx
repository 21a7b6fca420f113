/*
 * Runs the real query client, provider and persister over an in-memory store, so what one mounted
 * tree saves can be read back by the next. A restart is played by unmounting and rendering again
 * with a new client on the same store. Other tests look at which key is written for which user, at
 * a persister swapped while the provider stays mounted, and at the storage adapter alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { onlineManager, useQuery, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import {
  createAppQueryClient,
  createQueryCachePersister,
  defaultPersisterKey,
  queryCacheMaxAge,
  queryCachePrefix,
  queryCacheStorage,
  useCurrentPersister,
  type KeyValueStore,
} from './queryCache';
import type { Persister } from '@tanstack/react-query-persist-client';

/**
 * The map is exposed so that tests can see the raw prefixed keys and plant entries past the
 * adapter. A missing key gives undefined, which queryCacheStorage turns into null.
 */
function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key),
    set: async (key, value) => void data.set(key, value),
    del: async (key) => void data.delete(key),
  };
}

/**
 * The first two are saved; the other three each hold a name from notPersistedKeyElements and are
 * filtered out when the cache is serialized.
 */
const keys = [
  ['folders', 1001],
  ['customers'],
  ['formVersion', 'form-1', 'version-1'],
  ['customer-resource', 'resource-1'],
  ['datasources', 1001, 'ds-1'],
];

/**
 * The list of keys is constant, so the number and order of hooks stay the same in each render.
 * Data wins over the paused state, so 'waiting' shows only for a query that has no answer and may
 * not fetch.
 */
function Lists({ fetch }: { fetch: (key: readonly unknown[]) => Promise<string> }) {
  const results = keys.map((key) =>
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useQuery({ queryKey: key, queryFn: () => fetch(key), retry: false }),
  );
  return (
    <ul>
      {results.map((result, index) => (
        <li
          key={index}
        >{`${keys[index][0]}: ${result.data ?? (result.isPaused ? 'waiting' : '…')}`}</li>
      ))}
    </ul>
  );
}

/**
 * The store is passed in and the client is new at each call, so anything shared between two starts
 * has gone through the store.
 */
function start(
  client: QueryClient,
  userId: string | undefined,
  store: KeyValueStore,
  fetch: (key: readonly unknown[]) => Promise<string>,
) {
  return render(
    <PersistQueryClientProvider
      client={client}
      persistOptions={{
        persister: createQueryCachePersister(userId, queryCacheStorage(queryCachePrefix, store)),
        maxAge: queryCacheMaxAge,
      }}
    >
      <Lists fetch={fetch} />
    </PersistQueryClientProvider>,
  );
}

// The online state is global to the library; left off, it would pause the queries of the next
// test.
afterEach(() => onlineManager.setOnline(true));

describe('the persisted query cache', () => {
  // The limit has to leave room for the write throttle of five seconds and the wait of up to eight
  // seconds below.
  it(
    'gives the last answers at a new start with the network off, except what the store and files hold',
    { timeout: 15_000 },
    async () => {
      const store = memoryStore();
      const first = start(
        createAppQueryClient(),
        'user-1',
        store,
        async (key) => `online ${key[0]}`,
      );
      await screen.findByText('folders: online folders');
      await screen.findByText('customers: online customers');
      // Writes are throttled: the second answer reaches the store on the next write.
      const saved = () =>
        (
          JSON.parse(
            store.data.get(`${queryCachePrefix}-user-1`) ?? '{"clientState":{"queries":[]}}',
          ) as {
            clientState: { queries: { queryKey: unknown[] }[] };
          }
        ).clientState.queries.map((query) => query.queryKey[0]);
      // Sorted because the order of the saved queries does not matter here; an exact match also
      // proves that the other three keys were left out.
      await waitFor(() => expect(saved().sort()).toEqual(['customers', 'folders']), {
        timeout: 8000,
      });
      first.unmount();

      onlineManager.setOnline(false);
      const restarted = createAppQueryClient();
      // This fetch never settles, so an answer on the screen can only have come from the store.
      start(restarted, 'user-1', store, () => new Promise<string>(() => {}));
      expect(await screen.findByText('folders: online folders')).toBeTruthy();
      expect(screen.getByText('customers: online customers')).toBeTruthy();
      // Nothing was stored for this key, and with the network off its fetch is paused.
      expect(screen.getByText('formVersion: waiting')).toBeTruthy();
      // A restored answer stays until the stored cache would expire, not five minutes.
      const restored = restarted.getQueryCache().find({ queryKey: ['folders', 1001] });
      expect(restored?.gcTime).toBeGreaterThanOrEqual(queryCacheMaxAge);
    },
  );

  it('keeps one entry per user and writes nothing while nobody is signed in', async () => {
    const store = memoryStore();
    const anonymous = start(createAppQueryClient(), undefined, store, async () => 'answer');
    await screen.findByText('folders: answer');
    // A write that must not happen gives no signal to wait for, so the test allows a little time
    // before it looks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...store.data.keys()]).toEqual([]);
    anonymous.unmount();

    const other = start(createAppQueryClient(), 'user-2', store, async () => 'answer');
    await waitFor(() => expect([...store.data.keys()]).toEqual([`${queryCachePrefix}-user-2`]));
    other.unmount();
  });

  it('writes through the persister given last, though the provider subscribed with the first', async () => {
    const recording = () => ({
      persistClient: vi.fn(async () => undefined),
      restoreClient: vi.fn(async () => undefined),
      removeClient: vi.fn(async () => undefined),
    });
    const admin = recording();
    const impersonation = recording();
    function App({ persister, queryKey }: { persister: Persister; queryKey: string }) {
      // The hook returns the same object in each render and forwards to the persister of the
      // latest one, so the provider sees no change.
      const current = useCurrentPersister(persister);
      return (
        <PersistQueryClientProvider
          client={client}
          persistOptions={{ persister: current, maxAge: queryCacheMaxAge }}
        >
          <Answer queryKey={queryKey} />
        </PersistQueryClientProvider>
      );
    }
    function Answer({ queryKey }: { queryKey: string }) {
      const { data } = useQuery({ queryKey: [queryKey], queryFn: async () => `${queryKey} data` });
      return <p>{data ?? '…'}</p>;
    }
    const client = createAppQueryClient();
    const view = render(<App persister={admin} queryKey="own" />);
    await screen.findByText('own data');
    await waitFor(() => expect(admin.persistClient).toHaveBeenCalled());
    expect(admin.restoreClient).toHaveBeenCalledTimes(1);

    view.rerender(<App persister={impersonation} queryKey="other" />);
    // Counted after the rerender, whose layout effect has already switched the target; from here
    // the administrator's persister must receive nothing more.
    const writesBefore = admin.persistClient.mock.calls.length;
    await screen.findByText('other data');
    await waitFor(() => expect(impersonation.persistClient).toHaveBeenCalled());
    expect(admin.persistClient).toHaveBeenCalledTimes(writesBefore);
    view.unmount();
  });

  it('drops only the default key’s writes; reads and removals pass through', async () => {
    const store = memoryStore();
    const storage = queryCacheStorage('app', store);
    await storage.setItem(defaultPersisterKey, 'x');
    await storage.setItem('u', 'y');
    expect([...store.data]).toEqual([['app-u', 'y']]);
    // Planted directly in the map, since setItem would drop this key.
    store.data.set(`app-${defaultPersisterKey}`, 'old');
    expect(await storage.getItem(defaultPersisterKey)).toBe('old');
    await storage.removeItem(defaultPersisterKey);
    expect(await storage.getItem(defaultPersisterKey)).toBeNull();
  });
});
