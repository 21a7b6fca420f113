/*
 * Runs the replicator against an HTTP mock that answers pulls with a GraphQL error, so a start
 * that reaches its first pull hangs there until a stop ends it. Each test gets a new database, a
 * fake network and a valid stored user, and `replicator` builds an instance over them. The tests
 * drive start and stop, or put fakes straight into the instance's fields, then check its status
 * and the calls or listeners left. The reconnection delay is checked as a plain function, without
 * an instance.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeNetwork, type FakeNetwork } from '../../platform/network.fake';
import { createDatabase, type StoreDatabase } from '../database';
import { testStorage, uniqueDatabaseName } from '../testing';
import {
  reconnectDelay,
  SubmissionReplicator,
  type ReplicatorEnvironment,
} from './SubmissionReplicator';

// Only the wire's failure shapes live here; replication itself is tested against the local service.
const endpoint = 'http://graphql.test/v1/graphql';
const server = setupServer();
let pullAnswer: () => Response | Promise<Response>;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let db: StoreDatabase;
let network: FakeNetwork;
let storedUser: { expired?: boolean } | null;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
  network = createFakeNetwork();
  storedUser = { expired: false };
  pullAnswer = () =>
    HttpResponse.json({ errors: [{ message: 'down', extensions: { code: 'x' } }] });
  server.use(http.post(endpoint, () => pullAnswer()));
});

afterEach(async () => {
  server.resetHandlers();
  await db.destroy();
  vi.restoreAllMocks();
});

function replicator(
  refresh = vi.fn(async () => undefined),
  env: Partial<ReplicatorEnvironment> = {},
) {
  const synced: boolean[] = [];
  const made = new SubmissionReplicator(db, refresh, (v) => synced.push(v), 'device-1', {
    endpoints: { http: endpoint, ws: 'ws://graphql.test/v1/graphql' },
    bearerAuthorization: async () => 'Bearer t',
    // Read at the time of the call, so a test can replace the user after the set-up and before the
    // start.
    storedUser: async () => storedUser,
    network,
    retryTime: 20,
    ...env,
  });
  return { made, synced, refresh };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('SubmissionReplicator start and stop', { timeout: 20_000 }, () => {
  it('lets a stop during a hanging set-up win: the start ends, nothing stays running', async () => {
    const { made } = replicator();
    const starting = made.start();
    // The replication is held in `state` before its initial pull is awaited, so it shows up here
    // while `start` is still pending.
    await vi.waitFor(() => expect(made.state.submissions).toBeDefined(), { timeout: 10_000 });
    expect(made.status).toBe('starting');
    await made.start(); // a second start while starting does nothing
    const replication = made.state.submissions!;

    await made.stop();
    await starting;
    expect(made.status).toBe('stopped');
    expect(replication.isStopped()).toBe(true);
    expect(network.listenerCount()).toBe(0);
  });

  it('stops when the network goes away while starting', async () => {
    const { made } = replicator();
    const starting = made.start();
    // Gives the start time to register its network listener; an event emitted before that would
    // reach nobody.
    await tick();
    network.emit({ connected: false, type: 'none' });
    await starting;
    await vi.waitFor(() => expect(made.status).toBe('stopped'), { timeout: 10_000 });
  });

  it('runs every stop step when one fails and reports the first failure', async () => {
    const { made } = replicator();
    const calls: string[] = [];
    // No start is needed: `stop` reads these fields directly, so fakes that record their calls
    // show which steps ran and in what order.
    made.state = {
      submissions: {
        cancel: async () => {
          calls.push('submissions');
          throw new Error('first');
        },
      },
      fields: {
        cancel: async () => {
          calls.push('fields');
          throw new Error('second');
        },
      },
    } as never;
    made.subscriptionClient = {
      dispose: async () => {
        calls.push('client');
      },
    } as never;
    made.networkListener = {
      remove: async () => {
        calls.push('listener');
      },
    };
    // Both cancels fail, but `stop` keeps only the first error and throws it after the last step,
    // with the status already "stopped".
    await expect(made.stop()).rejects.toThrow('first');
    expect(calls).toEqual(['submissions', 'fields', 'client', 'listener']);
    expect(made.status).toBe('stopped');
  });

  it.each([
    ['no stored user', null, 1],
    ['an expired user', { expired: true }, 1],
    ['a valid user', { expired: false }, 0],
  ])('refreshes the token before starting for %s', async (_label, user, refreshes) => {
    storedUser = user;
    const { made, refresh } = replicator();
    await made.refreshTokenWhenExpired();
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('leaves a start whose token refresh fails in "starting", the network listener kept', async () => {
    storedUser = null;
    const { made } = replicator(vi.fn(async () => Promise.reject(new Error('invalid_grant'))));
    // The refresh runs after the listener is added and the work time is set, and outside the try
    // blocks of `start`. Its error therefore reaches the caller with both still in place, until
    // the stop below.
    await expect(made.start()).rejects.toThrow('invalid_grant');
    expect(made.status).toBe('starting');
    expect(made.startedWorkAt).toBeTypeOf('number');
    expect(network.listenerCount()).toBe(1);
    await made.stop();
  });
});

it('waits longer after each failed reconnection, up to half a minute, and never runs out', () => {
  // The wait doubles from 1000 ms: retry 3 gives 8000, and retry 5 would give 32000 but is capped
  // at 30000. Jitter adds 0 to 499, so the longest wait is 30499.
  const delays = Array.from({ length: 40 }, (_, retries) => reconnectDelay(retries));
  expect(delays[0]).toBeGreaterThanOrEqual(1000);
  expect(delays[3]).toBeGreaterThanOrEqual(8000);
  for (const delay of delays) expect(delay).toBeLessThan(30_500);
  expect(delays.slice(10).every((delay) => delay >= 30_000)).toBe(true);
});
