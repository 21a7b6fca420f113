// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDevService } from '../../../devservice/testing';
import {
  demoDataSourceId,
  demoImageResourceId,
  equipmentCheckVersion,
  incidentReportVersion,
  unpublishedVersion,
} from '../../../devservice/fixtures/forms';
import {
  createApiClient,
  createFakePorts,
  overrideSettings,
  setPlatformPorts,
  type DataSourceMeta,
  type FakeFilesystem,
  type FormVersionRecord,
  type HttpClient,
} from '../../core';
import { fetchFolders, type Folder } from '../folders/folders';
import {
  createOfflinePrefetch,
  prefetchBusyMs,
  type PrefetchDownloads,
  type PrefetchSession,
} from './offlinePrefetch';

const service = withDevService();
let fs: FakeFilesystem;
let restoreSettings: () => void;
let token: string;
/**
 * Both maps back the stores of every session made in a test. A second prefetch in the same test
 * therefore finds what the first one stored.
 */
let records: Map<string, FormVersionRecord>;
let metas: Map<string, DataSourceMeta>;

function session(client: HttpClient = http()): PrefetchSession {
  return {
    username: 'demo',
    client,
    formVersions: {
      count: async (id) => (records.has(id) ? 1 : 0),
      upsert: async (record) => records.set(record.id, record),
    },
    dataSources: {
      all: async () => [...metas.values()],
      findOne: (id) => ({ exec: async () => metas.get(id) ?? null }),
      upsert: async (meta) => metas.set(meta.id, meta),
    },
  };
}

const http = () =>
  createApiClient({
    baseURL: service.url,
    versionText: 'test',
    getAuthorization: () => ({ type: 'oauth', accessToken: token, username: 'demo' }),
    refreshAccessToken: async () => ({ accessToken: token }),
    bearerAuthorization: async () => `Bearer ${token}`,
  });

async function allFolders(): Promise<Folder[]> {
  return [
    ...(await fetchFolders(1001, http(), 'demo')),
    ...(await fetchFolders(1002, http(), 'demo')),
  ];
}

/** What the prefetch asked of the service, in order, shortened. */
function asked(): string[] {
  // A version request becomes 'GET  version <id>' with two spaces, one from the template and one
  // from the replacement, and the expected strings below repeat both. Folder listings are dropped
  // because the tests make them themselves through `allFolders`.
  return service.service
    .requests({ path: '/api/v1.0/*' })
    .map((r) => `${r.method} ${r.path}`)
    .filter((line) => !line.endsWith('/folders'))
    .map((line) =>
      line
        .replace(/\/api\/v1\.0\/forms\/customer\/\d+\/forms\/[^/]+\/versions\//, ' version ')
        .replace(/\/api\/v1\.0\/(client\/)?customers\/(\d+)\/datasources\//, ' ds $2 ')
        .replace(
          /\/api\/v1\.0\/customers\/\d+\/resources\/([^/]+)\/download\/direct/,
          ' resource $1',
        ),
    );
}

/**
 * Empties the log array in place, so later assertions see only the requests made after this call.
 */
const clearLog = () => service.service.controls.log.splice(0);
const wifi = async () => true;

beforeEach(async () => {
  token = (await service.service.issueTokens('demo')).accessToken;
  const { ports, fakes } = createFakePorts('android');
  fs = fakes.filesystem;
  setPlatformPorts(ports);
  // Data-source and resource URLs are built from the settings and not from the client's `baseURL`,
  // so both have to point at the local service.
  restoreSettings = overrideSettings({ apiHostUrl: service.url });
  records = new Map();
  metas = new Map();
  // Keeps expected warnings out of the output and also serves as the spy that the failed versions
  // request is asserted on.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  restoreSettings();
  setPlatformPorts(null);
  // Restores the real clock even if the fake-timer test fails halfway; the other tests wait on
  // real timeouts.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the folder pass against the local service', () => {
  it('stores the usable forms’ versions, then checks and downloads their dependencies, then the folder images', async () => {
    const folders = await allFolders();
    clearLog();
    const prefetch = createOfflinePrefetch();
    expect(await prefetch.runFolderPass(folders, session(), wifi)).toBe(true);

    const lines = asked();
    const versions = lines.filter((line) => line.startsWith('GET  version '));
    // Every usable form of both workspaces, the hidden folder's too; never the unpublished one.
    expect(versions).toHaveLength(8);
    expect(lines.join('\n')).not.toContain(unpublishedVersion.id);
    // Slicing by count works because the pass awaits all version downloads before it looks at any
    // dependency, so the version lines come first in the log.
    const afterVersions = lines.slice(versions.length);
    expect(afterVersions).toEqual(
      expect.arrayContaining([
        'POST  ds 1001 versions',
        `GET  ds 1001 ${demoDataSourceId}/version`,
        expect.stringMatching(new RegExp(`^GET  ds 1001 ${demoDataSourceId}/entries/version/`)),
        `GET  resource ${demoImageResourceId}`,
      ]),
    );
    // Only the versions request is made for the workspace whose forms need nothing.
    expect(lines.filter((line) => line.includes('ds 1002'))).toEqual([]);
    // The answer to the versions request decides which sources are outdated, so it has to precede
    // any download of entries.
    expect(lines.indexOf('POST  ds 1001 versions')).toBeLessThan(
      lines.findIndex((line) => line.includes('/entries/')),
    );
    // The folder image is the resource already on disk: not downloaded twice.
    expect(lines.filter((line) => line.includes('resource'))).toHaveLength(1);

    expect([...records.keys()]).toContain(equipmentCheckVersion.id);
    expect(metas.get(demoDataSourceId)?.version).toBeTruthy();
    expect([...fs.files.keys()].filter((key) => key.includes('/customerResources/'))).toEqual([
      `DATA/demo/1001/customerResources/${demoImageResourceId}`,
    ]);
    prefetch.dispose();
  });

  it('on a later pass asks only for what is missing and never revisits stored versions', async () => {
    const folders = await allFolders();
    const first = createOfflinePrefetch();
    await first.runFolderPass(folders, session(), wifi);
    first.dispose();
    clearLog();
    // A new object starts with clear busy flags and no failed dependencies, so the silence
    // asserted below comes from the stores and the disk alone. A stored version yields no
    // dependencies, and without dependencies there is no customer to send a versions request for.
    const second = createOfflinePrefetch();
    await second.runFolderPass(folders, session(), wifi);
    // Nothing new: no version downloads, no dependency checks, the folder image is on disk.
    expect(asked()).toEqual([]);
    second.dispose();
  });

  it('does not start off Wi-Fi, and a failed data-source download is tried again next pass', async () => {
    const folders = await allFolders();
    // With `busyMs` 0 the flag still falls only in a later timer turn, hence the short waits
    // between passes in these tests.
    const prefetch = createOfflinePrefetch({ busyMs: 0 });
    // The Wi-Fi answer comes before the flag is claimed, so a refused pass leaves the flag free
    // and the next call needs no wait.
    expect(await prefetch.runFolderPass(folders, session(), async () => false)).toBe(false);
    expect(records.size).toBe(0);

    service.service.controls.addFault({
      path: `/api/v1.0/customers/1001/datasources/${demoDataSourceId}/entries/*`,
      status: 503,
    });
    await prefetch.runFolderPass(folders, session(), wifi);
    expect(metas.size).toBe(0);
    // The versions request succeeded here and only the entries failed. The pass first removes the
    // source from the failed list, and the failed download then puts it back.
    expect(prefetch.failedDependencies()).toEqual([
      { type: 'DATASOURCE', value: demoDataSourceId, customerId: 1001 },
    ]);

    await new Promise((resolve) => setTimeout(resolve, 5));
    clearLog();
    // The form version is already stored and so yields no dependencies; the source is retried only
    // because the failed list feeds it back in. That is why no version request may appear below.
    await prefetch.runFolderPass(folders, session(), wifi);
    expect(metas.get(demoDataSourceId)?.version).toBeTruthy();
    expect(prefetch.failedDependencies()).toEqual([]);
    expect(asked().filter((line) => line.includes(' version '))).toEqual([]);
    prefetch.dispose();
  });

  it('keeps trying a data source whose versions request failed', async () => {
    const folders = await allFolders();
    const prefetch = createOfflinePrefetch({ busyMs: 0 });
    service.service.controls.addFault({
      method: 'POST',
      path: '/api/v1.0/customers/1001/datasources/versions',
      status: 500,
    });
    // Without an answer the source counts as unchecked: it goes to the failed list and no entries
    // are downloaded in this pass.
    await prefetch.runFolderPass(folders, session(), wifi);
    expect(console.warn).toHaveBeenCalledWith(
      'Not able to retrieve datasourceVersion',
      expect.anything(),
    );
    expect(metas.size).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await prefetch.runFolderPass(folders, session(), wifi);
    expect(metas.get(demoDataSourceId)?.version).toBeTruthy();
    prefetch.dispose();
  });
});

describe('the local-submission pass against the local service', () => {
  it('stores final versions of local submissions on any connection, never a draft version', async () => {
    const prefetch = createOfflinePrefetch();
    const submissions = [
      {
        customerId: 1001,
        formId: incidentReportVersion.formId,
        formVersionId: incidentReportVersion.id,
      },
      {
        customerId: 1001,
        formId: incidentReportVersion.formId,
        formVersionId: incidentReportVersion.id,
      },
      { customerId: 1001, formId: unpublishedVersion.formId, formVersionId: unpublishedVersion.id },
    ];
    // Three submissions make two items, since the first two share a version id. The unpublished
    // version is requested as well, because its status is known only from the answer, but it is
    // not stored.
    expect(await prefetch.runSubmissionPass(submissions, session())).toBe(true);
    expect([...records.keys()]).toEqual([incidentReportVersion.id]);
    expect(asked()).toEqual([
      `GET  version ${incidentReportVersion.id}`,
      `GET  version ${unpublishedVersion.id}`,
    ]);
    // Dependencies are the folder pass's work.
    expect(metas.size + fs.files.size).toBe(0);
    prefetch.dispose();
  });
});

/** A client whose form versions each depend on their own data source and resource. */
function stubClient(gate: Promise<void>, counter: { now: number; max: number }): HttpClient {
  // Counts the calls under way and records the peak. Every call waits for the gate, so a test can
  // hold downloads open and see how many were started.
  const track = async <T>(answer: T): Promise<T> => {
    counter.now += 1;
    counter.max = Math.max(counter.max, counter.now);
    await gate;
    counter.now -= 1;
    return answer;
  };
  // The versions answer below is empty, yet each data source still counts as outdated as long as
  // the store does not hold it.
  return {
    get: ((url: string) => {
      const id = url.split('/').pop()!;
      return track({
        data: {
          id,
          formId: `form-${id}`,
          meta: { status: 'FINAL' },
          dependencies: [
            { type: 'DATASOURCE', value: `ds-${id}` },
            { type: 'RESOURCE', value: `res-${id}` },
          ],
        },
      });
    }) as HttpClient['get'],
    post: (async () => ({ data: {} })) as unknown as HttpClient['post'],
  };
}

/**
 * The ids match those of `stubClient`: version 'v0' belongs to 'form-v0'. The folder has no image,
 * so no image download adds to the counted dependencies.
 */
const stubFolders = (count: number): Folder[] => [
  {
    id: 'folder',
    customerId: 7,
    status: 'ACTIVE',
    meta: { name: 'Folder' },
    forms: Array.from({ length: count }, (_, index) => ({
      id: `form-v${index}`,
      status: 'ACTIVE',
      meta: { name: `Form ${index}` },
      publishedVersion: { formVersion: `v${index}` },
    })),
  },
];

describe('limits and flags', () => {
  it('downloads at most 3 form versions and 3 dependencies at a time, one download per item', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const versions = { now: 0, max: 0 };
    const dependencies = { now: 0, max: 0 };
    const started: string[] = [];
    // Replacing the downloads lets the test measure their concurrency directly; the short timeout
    // makes them overlap.
    const downloads: PrefetchDownloads = {
      dataSource: async (_s, _c, id) => {
        started.push(id);
        dependencies.now += 1;
        dependencies.max = Math.max(dependencies.max, dependencies.now);
        await new Promise((resolve) => setTimeout(resolve, 2));
        dependencies.now -= 1;
      },
      resource: async (_s, _c, id) => {
        started.push(id);
        dependencies.now += 1;
        dependencies.max = Math.max(dependencies.max, dependencies.now);
        await new Promise((resolve) => setTimeout(resolve, 2));
        dependencies.now -= 1;
      },
    };
    const prefetch = createOfflinePrefetch({ downloads, busyMs: 0 });
    const client = stubClient(gate, versions);
    const folders = stubFolders(8);
    const first = prefetch.runFolderPass(folders, session(client), wifi);
    // Lets the first pass fill its queue and its busy timer run out; without the wait the second
    // pass would be refused.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // A second pass while the first still downloads the same versions joins those downloads.
    const second = prefetch.runFolderPass(folders, session(client), wifi);
    const submissions = prefetch.runSubmissionPass(
      [{ customerId: 7, formId: 'form-v0', formVersionId: 'v0' }],
      session(client),
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Each pass has its own queue of 3, so three passes could exceed the limit together. They stay
    // at 3 because the others ask for versions already under way and join those downloads.
    expect(versions.max).toBe(3);
    open();
    await Promise.all([first, second, submissions]);
    expect(versions.max).toBe(3);
    expect(dependencies.max).toBe(3);
    expect(records.size).toBe(8);
    expect(started.filter((id) => id === 'ds-v0')).toHaveLength(1);
    // Eight versions with one data source and one resource each make 8 × 2 = 16 downloads,
    // although two folder passes asked for them.
    expect(started).toHaveLength(16);
    prefetch.dispose();
  });

  it('holds each pass back for 60 seconds after it started, also while it still runs', async () => {
    // Only the timeout functions are faked, as the busy flags depend on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const client = stubClient(gate, { now: 0, max: 0 });
    const downloads: PrefetchDownloads = { dataSource: async () => {}, resource: async () => {} };
    const prefetch = createOfflinePrefetch({ downloads });
    const folders = stubFolders(1);
    // Not awaited: the closed gate keeps the version download, and with it the pass, open until
    // the end of the test.
    const running = prefetch.runFolderPass(folders, session(client), wifi);
    // A pass with nothing to download still claims its flag and resolves with true.
    expect(await prefetch.runSubmissionPass([], session(client))).toBe(true);
    // Advancing by 0 ms lets pending promises settle, so the Wi-Fi check is over and the folder
    // flag claimed before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(prefetch.isBusy('folders')).toBe(true);
    expect(await prefetch.runFolderPass(folders, session(client), wifi)).toBe(false);
    expect(await prefetch.runSubmissionPass([], session(client))).toBe(false);
    // 60,000 − 1 = 59,999 ms after the start the flag still holds; the next millisecond fires its
    // timer.
    await vi.advanceTimersByTimeAsync(prefetchBusyMs - 1);
    expect(prefetch.isBusy('folders')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The flag is free although the first pass still hangs on the gate: the time counts from the
    // start of a pass, not from its end.
    expect(prefetch.isBusy('folders')).toBe(false);
    expect(prefetch.isBusy('submissions')).toBe(false);
    expect(await prefetch.runSubmissionPass([], session(client))).toBe(true);
    open();
    expect(await running).toBe(true);
    prefetch.dispose();
  });
});
