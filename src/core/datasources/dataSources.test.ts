/*
 * Tests loading, caching, error handling and downloading of data sources against an axios adapter
 * that answers from a table instead of a network. `serve` fills `routes` for a version and its
 * entries, the adapter logs each address in `requests`, and the code under test leaves its results
 * in the fake file system and in `metas`. Tests then compare these to see whether an answer came
 * from a file or a request. All of this state is replaced before each test, and some tests also
 * empty `requests` midway to look at the later reads alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createFakeFilesystem, type FakeFilesystem } from '../platform/filesystem.fake';
import { setPlatformPorts } from '../platform/ports';
import { UnsafePathError } from '../files/paths';
import type { DataSourceMeta } from '../store/types';
import {
  DataSourceNotFoundError,
  cacheDataSource,
  downloadDataSource,
  handleDataSourceError,
  loadDataSource,
  type DataSourceEntry,
  type DataSourceMetaCollection,
} from './dataSources';

type Answer = { status: number; data?: unknown } | 'no answer';
let fs: FakeFilesystem;
let requests: string[];
let routes: Map<string, Answer>;
let metas: Map<string, DataSourceMeta>;

/**
 * The address is logged before the answer is chosen, so failed requests count too. An address
 * without a route answers 404.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const url = config.url!;
  requests.push(url);
  const answer = routes.get(url) ?? { status: 404, data: { code: 'not_found' } };
  // This error carries no status, which is how the loading code tells an unreachable service from
  // one that answered with a failure.
  if (answer === 'no answer') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  const response = {
    data: answer.data,
    status: answer.status,
    statusText: '',
    headers: {},
    config,
  };
  // Axios leaves it to the adapter to reject failure statuses, so a custom one must throw here.
  // Without this, a 404 of the version request would be taken as a version.
  if (answer.status >= 400)
    throw Object.assign(new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response), {
      status: answer.status,
    });
  return response;
};
const http = axios.create({ adapter });
const collection: DataSourceMetaCollection = {
  findOne: (id) => ({ exec: async () => metas.get(id) ?? null }),
  upsert: async (meta) => metas.set(meta.id, meta),
};

/**
 * Routes are found by the full address, so these paths must match the ones the code builds,
 * including `client/` in the version path and its absence in the entries path.
 */
const versionPath = '/api/v1.0/client/customers/7/datasources/ds1/version';
const entriesPath = (v: string) => `/api/v1.0/customers/7/datasources/ds1/entries/version/${v}`;
const folder = 'ann/7/datasources/ds1';
/**
 * The name holds the position, so repeated ids give different rows: for `a`, `b`, `a` the names
 * are `row 0`, `row 1` and `row 2`, and a test can tell which `a` was kept.
 */
const rows = (version: string, ...ids: string[]): DataSourceEntry[] =>
  ids.map((id, n) => ({ version, data: { id, name: `row ${n}` } }));

/**
 * Routes of earlier versions stay in place; only the current version is switched.
 */
function serve(version: string, entries: Answer) {
  routes.set(versionPath, { status: 200, data: version });
  routes.set(entriesPath(version), entries);
}
/** One read as the widgets' query runs it: load, then cache or handle the error. */
async function read() {
  try {
    const result = await loadDataSource('ann', 7, 'ds1', http, collection);
    await cacheDataSource('ann', 7, result, 'ds1', collection);
    return result;
  } catch (error) {
    await handleDataSourceError('ann', 7, error, 'ds1');
    throw error;
  }
}
const cachedFiles = () => [...fs.files.keys()].filter((k) => k.startsWith(`DATA/${folder}/`));

beforeEach(() => {
  fs = createFakeFilesystem();
  setPlatformPorts({ platform: 'web', filesystem: fs });
  requests = [];
  routes = new Map();
  metas = new Map();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setPlatformPorts(null);
  vi.restoreAllMocks();
});

describe('reading a data source', () => {
  it('asks only the version on a second read of an unchanged version, and drops repeats from the cache', async () => {
    serve('v1', { status: 200, data: rows('v1', 'a', 'b', 'a') });
    const first = await read();
    // Rows fresh from the service are returned with their repeats. The file holds the same three
    // rows, and the repeats go when it is read back, which is why the second read yields two.
    expect(first).toEqual({ id: 'ds1', entries: rows('v1', 'a', 'b', 'a'), fallback: false });
    expect(metas.get('ds1')).toMatchObject({ id: 'ds1', customerId: 7, version: 'v1' });
    requests = [];
    const second = await read();
    expect(requests).toEqual([versionPath]);
    expect(second.entries.map((e) => e.data.id)).toEqual(['a', 'b']);
  });

  it('replaces an old version: afterwards only the new file is there and the meta names it', async () => {
    serve('v1', { status: 200, data: rows('v1', 'a') });
    await read();
    serve('v2', { status: 200, data: rows('v2', 'a', 'c') });
    await read();
    expect(cachedFiles()).toEqual([`DATA/${folder}/v2`]);
    expect(metas.get('ds1')!.version).toBe('v2');
  });

  it('keeps the old version and its meta when the new file cannot be written', async () => {
    serve('v1', { status: 200, data: rows('v1', 'a') });
    await read();
    serve('v2', { status: 200, data: rows('v2', 'b') });
    // The write comes first in storing a version, so its failure stops the run before the meta is
    // changed or v1 is deleted. The error handler only logs this kind of error and keeps the
    // folder.
    fs.failNext('writeFile', new Error('disk full'));
    await expect(read()).rejects.toThrow('disk full');
    expect(metas.get('ds1')!.version).toBe('v1');
    expect(cachedFiles()).toEqual([`DATA/${folder}/v1`]);
  });

  // The version to store is taken from the first entry, so an empty list has none to store under.
  it('returns an empty list without caching it or touching the meta', async () => {
    serve('v1', { status: 200, data: [] });
    expect((await read()).entries).toEqual([]);
    expect(fs.files.size).toBe(0);
    expect(metas.size).toBe(0);
  });

  it('serves a cache file holding [] as a data source without entries', async () => {
    // The 500 would surface if the entries were requested. An empty array is still a valid cached
    // copy, distinct from a missing file.
    serve('v1', { status: 500 });
    fs.put(`${folder}/v1`, '[]');
    expect(await read()).toEqual({ id: 'ds1', entries: [], fallback: false });
    expect(requests).toEqual([versionPath]);
  });

  it('serves an older cache as fallback on a 500 of the entries, and fails without one', async () => {
    serve('v1', { status: 200, data: rows('v1', 'a', 'a') });
    await read();
    serve('v2', { status: 500 });
    // The two `a` rows cached for v1 shrink to the first one. Since the result carries v1, caching
    // it again changes nothing.
    expect(await read()).toEqual({ id: 'ds1', entries: rows('v1', 'a'), fallback: true });
    expect(metas.get('ds1')!.version).toBe('v1');

    // Without files there is nothing to fall back on, although the meta still names v1.
    fs.files.clear();
    await expect(read()).rejects.toThrow('Could not fetch datasource, statusCode: 500');
    expect(console.warn).toHaveBeenCalledWith(
      'Something went wrong while fetching the datasource',
      expect.any(Error),
    );
  });

  it('removes the cache when the service does not know the version; the meta stays', async () => {
    serve('v1', { status: 200, data: rows('v1', 'a') });
    await read();
    serve('v2', { status: 404 });
    // One read is held in a variable and checked twice, so both its type and its message belong to
    // the same failure.
    const failure = read();
    await expect(failure).rejects.toBeInstanceOf(DataSourceNotFoundError);
    await expect(failure).rejects.toThrow("Couldn't retrieve datasource version v2");
    expect(cachedFiles()).toEqual([]);
    expect(metas.get('ds1')!.version).toBe('v1');
  });

  it.each<[string, Answer]>([
    ['no answer to the version request', 'no answer'],
    ['a 404 of the version request', { status: 404 }],
  ])('uses the stored version after %s', async (_name, versionAnswer) => {
    serve('v1', { status: 200, data: rows('v1', 'a') });
    await read();
    // Either failure leads to the version in the meta, v1, whose file is still cached.
    routes.set(versionPath, versionAnswer);
    expect((await read()).entries).toEqual(rows('v1', 'a'));
  });

  it('fails with a message-less DataSourceNotFoundError when no version can be determined', async () => {
    routes.set(versionPath, 'no answer');
    const failure = loadDataSource('ann', 7, 'ds1', http, collection);
    await expect(failure).rejects.toBeInstanceOf(DataSourceNotFoundError);
    await expect(failure).rejects.toHaveProperty('message', '');
  });

  it('keeps the cache when the version cannot be asked and the database is not open yet', async () => {
    serve('v1', { status: 200, data: rows('v1', 'a') });
    await read();
    routes.set(versionPath, 'no answer');
    // Without a collection the network error is passed on as it is. Turning it into a
    // `DataSourceNotFoundError` would make the handler delete a copy that may still be good.
    const failure = loadDataSource('ann', 7, 'ds1', http, undefined);
    await expect(failure).rejects.toThrow('Network Error');
    await handleDataSourceError('ann', 7, await failure.catch((e) => e), 'ds1');
    expect(cachedFiles()).toEqual([`DATA/${folder}/v1`]);
  });

  it('passes on an entries request that got no answer', async () => {
    // A request without a status is thrown on at once; the fallback to an older cache applies to
    // answers with a failure status.
    serve('v1', 'no answer');
    await expect(read()).rejects.toThrow('Network Error');
  });

  it('treats a cache file that is not JSON as absent', async () => {
    serve('v1', { status: 200, data: rows('v1', 'a') });
    fs.put(`${folder}/v1`, '{broken');
    expect((await loadDataSource('ann', 7, 'ds1', http, collection)).entries).toEqual(
      rows('v1', 'a'),
    );
    expect(requests).toContain(entriesPath('v1'));
  });

  it.each([
    ['a version from the service', () => (serve('../../../x', { status: 200, data: [] }), 'ds1')],
    ['a data-source id', () => '../ds1'],
  ])('refuses %s that would leave its folder, with a logged error', async (_name, arrange) => {
    const id = arrange();
    await expect(loadDataSource('ann', 7, id, http, collection)).rejects.toBeInstanceOf(
      UnsafePathError,
    );
    expect(console.error).toHaveBeenCalledWith(
      'Could not build a file path: ',
      expect.any(UnsafePathError),
    );
    expect(requests.filter((r) => r.includes('entries'))).toEqual([]);
  });
});

describe('downloadDataSource', () => {
  it('writes the bytes unchanged, replaces the old version and skips a cached one', async () => {
    fs.put(`${folder}/v0`, '[]');
    // The repeated `a` shows that a download is stored as received; repeats are dropped when the
    // file is read.
    const body = JSON.stringify(rows('v1', 'a', 'a'));
    serve('v1', { status: 200, data: new Blob([body]) });
    await downloadDataSource('ann', 7, 'ds1', http, collection);
    expect(await (fs.files.get(`DATA/${folder}/v1`) as Blob).text()).toBe(body);
    expect(cachedFiles()).toEqual([`DATA/${folder}/v1`]);
    expect(metas.get('ds1')!.version).toBe('v1');
    requests = [];
    await downloadDataSource('ann', 7, 'ds1', http, collection);
    expect(requests).toEqual([versionPath]);
  });

  it('stores nothing and fails for an answer other than 200, and passes on a failed version request', async () => {
    serve('v1', { status: 503 });
    // Here the adapter throws for the 503, so the download ends before anything is written.
    await expect(downloadDataSource('ann', 7, 'ds1', http, collection)).rejects.toBeDefined();
    expect(fs.files.size + metas.size).toBe(0);
    // Unlike a read, a download does not fall back to the version in the meta.
    routes.set(versionPath, { status: 404 });
    await expect(downloadDataSource('ann', 7, 'ds1', http, collection)).rejects.toThrow(
      "Couldn't find datasource ds1 for customer 7",
    );
  });
});

describe('with the local store', () => {
  it('reads and writes the meta through the datasources collection', async () => {
    const { createDatabase } = await import('../store/database');
    const { testStorage, uniqueDatabaseName } = await import('../store/testing');
    const db = await createDatabase(uniqueDatabaseName('ds'), { storage: testStorage() });
    try {
      serve('v1', { status: 200, data: rows('v1', 'a') });
      const result = await loadDataSource('ann', 7, 'ds1', http, db.datasources);
      await cacheDataSource('ann', 7, result, 'ds1', db.datasources);
      expect((await db.datasources.findOne('ds1').exec())!.toJSON()).toMatchObject({
        id: 'ds1',
        customerId: 7,
        version: 'v1',
      });
      // With the service silent, the version can only come from the record just written to the
      // database.
      routes.set(versionPath, 'no answer');
      requests = [];
      expect((await loadDataSource('ann', 7, 'ds1', http, db.datasources)).entries).toEqual(
        rows('v1', 'a'),
      );
      expect(requests).toEqual([versionPath]);
    } finally {
      // Closes the database even when an expectation above fails.
      await db.close();
    }
    // Opening a database is slow on a loaded machine.
  }, 20_000);
});
