// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDevService } from '../../../devservice/testing';
import { demoDataSourceId } from '../../../devservice/fixtures/forms';
import { createApiClient } from '../http/apiClient';
import { createFakeFilesystem, type FakeFilesystem } from '../platform/filesystem.fake';
import { setPlatformPorts } from '../platform/ports';
import type { DataSourceMeta } from '../store/types';
import {
  DataSourceNotFoundError,
  cacheDataSource,
  downloadDataSource,
  handleDataSourceError,
  loadDataSource,
  type DataSourceMetaCollection,
} from './dataSources';

/**
 * The service is shared by the tests in this file, while the file system, the metas and the token
 * are made anew before each of them.
 */
const service = withDevService();
const customerId = 1001;
let token: string;
let fs: FakeFilesystem;
let metas: Map<string, DataSourceMeta>;
/**
 * Both functions look up the variable `metas` when called, so they work on the new Map that
 * `beforeEach` assigns. An unknown id gives null, which the loading code takes as no stored
 * version.
 */
const collection: DataSourceMetaCollection = {
  findOne: (id) => ({ exec: async () => metas.get(id) ?? null }),
  upsert: async (meta) => metas.set(meta.id, meta),
};
/**
 * Built on each call, so the service address and the token are read at that moment and not while
 * the module loads.
 */
const http = () =>
  createApiClient({
    baseURL: service.url,
    versionText: 'test',
    getAuthorization: () => ({ type: 'oauth', accessToken: token, username: 'demo' }),
    refreshAccessToken: async () => ({ accessToken: token }),
    bearerAuthorization: async () => `Bearer ${token}`,
  });

/**
 * Runs load, cache and error handling in the order a reader of data sources needs. The error is
 * thrown again after its handling, so a test that sees the rejection can already check what was
 * deleted.
 */
async function read(id = demoDataSourceId) {
  try {
    const result = await loadDataSource('demo', customerId, id, http(), collection);
    await cacheDataSource('demo', customerId, result, id, collection);
    return result;
  } catch (error) {
    await handleDataSourceError('demo', customerId, error, id);
    throw error;
  }
}
/**
 * Shortens the request log to what the tests compare: `version`, or `entries` plus the last path
 * segment, which is the requested version.
 */
const seen = () =>
  service.service
    .requests({ path: '/api/v1.0/*' })
    .filter((r) => r.path.includes('/datasources/'))
    .map((r) => (r.path.endsWith('/version') ? 'version' : `entries ${r.path.split('/').pop()}`));
async function publish(body: Record<string, unknown> = {}): Promise<string> {
  const response = await fetch(`${service.url}/__control/datasources/${demoDataSourceId}/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { version: string }).version;
}
/**
 * A cache file is named after its version, so the last path segment tells which versions are held.
 */
const cached = () => [...fs.files.keys()].map((k) => k.split('/').pop());

beforeEach(async () => {
  token = (await service.service.issueTokens('demo')).accessToken;
  fs = createFakeFilesystem();
  setPlatformPorts({ platform: 'web', filesystem: fs });
  metas = new Map();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setPlatformPorts(null);
  vi.restoreAllMocks();
});

describe('data sources against the local service', () => {
  it('asks only the version on a second read of an unchanged version', async () => {
    const first = await read();
    expect(first.entries).toHaveLength(320);
    const version = first.entries[0].version;
    expect(metas.get(demoDataSourceId)).toMatchObject({ customerId, version });
    expect(cached()).toEqual([version]);
    const second = await read();
    // Equality also shows that `dedupeEntries` dropped none of the 320 rows on the way back from
    // the file.
    expect(second).toEqual({ ...first, fallback: false });
    expect(seen()).toEqual(['version', `entries ${version}`, 'version']);
  });

  it('replaces the cache by a new version, and serves the older one as fallback on a 500', async () => {
    const old = (await read()).entries[0].version;
    const next = await publish();
    await read();
    expect(cached()).toEqual([next]);
    expect(metas.get(demoDataSourceId)!.version).toBe(next);

    const newest = await publish({ entries: [{ id: 'only', name: 'Only row' }] });
    // The pattern matches the entries address but not the version address, which runs through
    // `client/customers`. The service therefore still names the newest version and fails only when
    // asked for its rows.
    service.service.controls.addFault({
      path: `/api/v1.0/customers/${customerId}/datasources/*`,
      status: 500,
    });
    const fallback = await read();
    expect(fallback.fallback).toBe(true);
    // The entries carry the version they came from, here the one cached by the second read.
    // `cacheDataSource` goes by that version, finds its file present and leaves file and meta
    // alone.
    expect(fallback.entries[0].version).toBe(next);
    expect(cached()).toEqual([next]);
    expect(seen().slice(-2)).toEqual(['version', `entries ${newest}`]);
    expect(old).not.toBe(next);
  });

  it('removes the cache when the service answers 404 for the entries; the meta stays', async () => {
    const version = (await read()).entries[0].version;
    const next = await publish();
    service.service.controls.addFault({
      path: `/api/v1.0/customers/${customerId}/datasources/*`,
      status: 404,
    });
    // A 404 for the entries becomes a `DataSourceNotFoundError`, on which the error handler
    // removes the whole folder. It has no access to the collection, so the meta keeps naming the
    // first version.
    await expect(read()).rejects.toThrow(`Couldn't retrieve datasource version ${next}`);
    expect(fs.files.size).toBe(0);
    expect(metas.get(demoDataSourceId)!.version).toBe(version);
  });

  it('serves the stored version while the service is unreachable', async () => {
    const first = await read();
    // This pattern covers the version address. The version then comes from the meta, and the cache
    // file of that version supplies the rows.
    service.service.controls.addFault({ path: '/api/v1.0/client/customers/*', networkError: true });
    expect((await read()).entries).toEqual(first.entries);
  });

  it('fails with DataSourceNotFoundError for a data source the service does not know', async () => {
    // Planted so that the empty file system at the end proves a deletion. With no meta for this id
    // either, no version can be determined.
    fs.put(`demo/${customerId}/datasources/unknown-ds/v1`, '[]');
    const failure = read('unknown-ds');
    await expect(failure).rejects.toBeInstanceOf(DataSourceNotFoundError);
    expect(fs.files.size).toBe(0);
  });

  it('downloads the current version for offline use, once', async () => {
    await downloadDataSource('demo', customerId, demoDataSourceId, http(), collection);
    const version = metas.get(demoDataSourceId)!.version;
    const file = fs.files.get(`DATA/demo/${customerId}/datasources/${demoDataSourceId}/${version}`);
    const entries = JSON.parse(typeof file === 'string' ? file : await (file as Blob).text());
    expect(entries).toHaveLength(320);
    // The second download still asks for the version, finds a file of that name and stops before
    // requesting entries.
    await downloadDataSource('demo', customerId, demoDataSourceId, http(), collection);
    expect(seen()).toEqual(['version', `entries ${version}`, 'version']);
    // A later read answers from that file.
    await read();
    expect(seen().at(-1)).toBe('version');
  });
});
