/**
 * Devices of one user replicating against the local service, for service tests. Never imported
 * by the app.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { RxStorage } from 'rxdb';
import WebSocket from 'ws';
import type { DevServiceHandle } from '../../../../devservice/testing';
import { createFakeNetwork, type FakeNetwork } from '../../platform/network.fake';
import { createDatabase, type StoreDatabase } from '../database';
import { testStorage, uniqueDatabaseName } from '../testing';
import { SubmissionReplicator } from './SubmissionReplicator';

export interface Device {
  db: StoreDatabase;
  network: FakeNetwork;
  replicator: SubmissionReplicator;
  deviceId: string;
  /** What the local database service's watchdog does: a new replicator for a stopped one. */
  replace(): Promise<void>;
}

/**
 * A socket whose incoming messages arrive late, as a stream read before a push landed can reach
 * the device after that push's answer.
 */
export function laggingSocket(lagMs: number) {
  return class LaggingSocket extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      const own = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
      Object.defineProperty(this, 'onmessage', {
        configurable: true,
        get: () => own.get!.call(this) as unknown,
        set: (listener: ((event: unknown) => void) | null) =>
          own.set!.call(this, listener && ((event: unknown) => setTimeout(listener, lagMs, event))),
      });
    }
  };
}

/**
 * A storage whose pulled writes can be made to go wrong, as on a device:
 * - `pulls.lose`: the replication's record of what the service holds is dropped, as when the app
 *   is closed between storing a pulled state and recording it;
 * - `pulls.delayMs`: each write of pulled fields takes that long, as on a slow phone, so later
 *   pulled fields wait in the replication's queue.
 */
export function unreliableStorage() {
  const pulls = { lose: false, delayMs: 0 };
  const storage = testStorage();
  const unreliable: RxStorage<unknown, unknown> = {
    ...storage,
    async createStorageInstance(params) {
      const instance = await storage.createStorageInstance(params);
      const bulkWrite = instance.bulkWrite.bind(instance);
      instance.bulkWrite = async (rows, context) => {
        if (pulls.lose && context === 'replication-down-write-meta') return { error: [] };
        if (
          pulls.delayMs &&
          params.collectionName === 'fields' &&
          context.startsWith('replication-downstream-')
        ) {
          await new Promise((resolve) => setTimeout(resolve, pulls.delayMs));
        }
        return bulkWrite(rows, context);
      };
      return instance;
    },
  };
  return { storage: unreliable, pulls };
}

export const until = (check: () => Promise<void> | void, timeout = 10_000) =>
  vi.waitFor(check, { timeout, interval: 50 });

/**
 * Test-file wiring: each device has its own database, fake network and replicator; the access
 * token is shared, as the devices belong to one user. Stops and closes everything after each test.
 */
export function replicationDevices(svc: DevServiceHandle, username = 'demo') {
  const auth = { token: '', expired: false, refreshes: vi.fn(), failRefresh: false };
  const opened: StoreDatabase[] = [];
  const replicators: SubmissionReplicator[] = [];

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    auth.token = (await svc.service.issueTokens(username)).accessToken;
    auth.expired = false;
    auth.failRefresh = false;
    auth.refreshes.mockReset();
  });

  afterEach(async () => {
    await Promise.allSettled(replicators.splice(0).map((r) => r.stop()));
    await Promise.all(opened.splice(0).map((db) => db.destroy()));
    vi.restoreAllMocks();
  });

  async function device(
    deviceId: string,
    options: {
      start?: boolean;
      webSocketImpl?: unknown;
      importBatchSize?: number;
      storage?: RxStorage<unknown, unknown>;
    } = {},
  ): Promise<Device> {
    const db = await createDatabase(uniqueDatabaseName(deviceId), {
      storage: options.storage ?? testStorage(),
    });
    opened.push(db);
    const network = createFakeNetwork();
    const make = () => {
      const made = new SubmissionReplicator(
        db,
        async () => {
          auth.refreshes();
          if (auth.failRefresh) throw new Error('refresh refused');
          auth.token = (await svc.service.issueTokens(username)).accessToken;
          auth.expired = false;
        },
        () => undefined,
        deviceId,
        {
          endpoints: {
            http: `${svc.url}/v1/graphql`,
            ws: `${svc.url.replace(/^http/, 'ws')}/v1/graphql`,
          },
          bearerAuthorization: async () => `Bearer ${auth.token}`,
          storedUser: async () => ({ expired: auth.expired }),
          network,
          webSocketImpl: options.webSocketImpl ?? WebSocket,
          importBatchSize: options.importBatchSize,
          retryTime: 100,
          reconnectDelay: () => 100,
        },
      );
      replicators.push(made);
      return made;
    };
    const handle: Device = {
      db,
      network,
      deviceId,
      replicator: make(),
      async replace() {
        handle.replicator = make();
        await handle.replicator.start();
      },
    };
    if (options.start !== false) {
      await handle.replicator.start();
      expect(handle.replicator.status).toBe('active');
    }
    return handle;
  }

  async function serviceRows(kind: 'submissions' | 'fields' | 'sent', submissionId?: string) {
    const query = new URLSearchParams({ username });
    if (submissionId) query.set('submissionId', submissionId);
    const response = await fetch(`${svc.url}/__control/rows/${kind}?${query}`);
    return (await response.json()) as Record<string, unknown>[];
  }

  /** Writes rows on the service, as another device or the web app would. */
  async function writeOnService(kind: 'submissions' | 'fields', rows: Record<string, unknown>[]) {
    const response = await fetch(`${svc.url}/__control/rows/${kind}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, rows }),
    });
    expect(response.status).toBe(200);
  }

  /** Changes a submission row on the service, as another device or the web app would. */
  async function changeOnService(id: string, patch: Record<string, unknown>) {
    const row = (await serviceRows('submissions')).find((r) => r.id === id);
    await writeOnService('submissions', [{ ...row, ...patch }]);
  }

  function operations(name: string) {
    return svc.service
      .requests({ method: 'POST', path: '/v1/graphql' })
      .filter((entry) => entry.operationName === name);
  }

  return { auth, device, serviceRows, writeOnService, changeOnService, operations };
}
