// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevServiceClient, withDevService } from '../../../devservice/testing';
import { demoDataSourceId } from '../../../devservice/fixtures/forms';
import {
  createApiClient,
  createFakeFilesystem,
  deriveAppUuid,
  setPlatformPorts,
  uploadPath,
  type ApiClientInstance,
  type FakeFilesystem,
  type FakeLegacyDatabases,
  type PlatformName,
} from '../../core';
import { forgetLegacyDatabases } from './legacyDatabase';
import {
  fakeLegacyDatabases,
  legacyItem,
  legacyUsername,
  seedLegacyDatabases,
} from './legacyFixtures';
import type { LegacyItem } from './legacyItems';
import { listLegacyItems, migrateLegacyItems, type MigrationOptions } from './migrateLegacyItems';

const service = withDevService();
const controlClient = () => new DevServiceClient(service.url);
/**
 * These are set anew before each test. The helpers below read them when called, so a helper must
 * not run before `beforeEach` has filled them.
 */
let token: string;
let legacy: FakeLegacyDatabases;
let files: FakeFilesystem;
let username: string;
/**
 * Requests now under way and the highest number seen at once, both keyed by the kind that `kindOf`
 * returns. Clients of parallel runs add to the same maps.
 */
let inFlight: Map<string, number>;
let maxInFlight: Map<string, number>;

/**
 * Already a UUID, so `serviceGuid` leaves it as it is; ids such as '1234' take the other branch
 * and are derived.
 */
const uuidA = '3f0c6a1e-4b7d-4e2a-9c1f-8d2e5b6a7c90';
const entryPath = `/api/v1.0/client/customers/1001/datasources/${demoDataSourceId}/entries/`;
const migratePath = '/api/v2/customers/1001/submissions/migrate';

/** Counts requests of each kind between leaving the client and their answer coming back. */
function client(): ApiClientInstance {
  const http = createApiClient({
    baseURL: service.url,
    versionText: 'test',
    getAuthorization: () => ({ type: 'oauth', accessToken: token, username: 'demo' }),
    refreshAccessToken: async () => ({ accessToken: token }),
    bearerAuthorization: async () => `Bearer ${token}`,
  });
  // Raises the count of a kind, records a new peak if there is one, and returns the function that
  // lowers the count again. That function must be called once per request, or later peaks come out
  // wrong.
  const counted = (kind: string) => {
    const now = (inFlight.get(kind) ?? 0) + 1;
    inFlight.set(kind, now);
    maxInFlight.set(kind, Math.max(maxInFlight.get(kind) ?? 0, now));
    return () => inFlight.set(kind, (inFlight.get(kind) ?? 1) - 1);
  };
  // Entry URLs differ by their last part, so the shared prefix puts them under one key. Other URLs
  // are their own key, which is why the limits below are read with `migratePath`.
  const kindOf = (url: string) =>
    url.startsWith(entryPath) ? 'entry' : url === uploadPath ? 'file' : url;
  for (const method of ['get', 'post'] as const) {
    // The method is taken and bound before it is replaced on the instance; looking it up inside
    // the wrapper would find the wrapper and call it forever.
    const original = http[method].bind(http) as (...args: unknown[]) => Promise<unknown>;
    (http as unknown as Record<string, unknown>)[method] = async (...args: unknown[]) => {
      const done = counted(kindOf(String(args[0])));
      try {
        // The `await` matters: a bare `return` would run `finally` as soon as the promise exists,
        // and the count would drop before the answer is back.
        return await original(...args);
      } finally {
        done();
      }
    };
  }
  return http;
}

/** Device files are read through the URL the web view would load; here from the fake's store. */
const fetchFromFiles: MigrationOptions['fetchFile'] = async (url) => {
  // What is left after the prefix is the key in the fake's store. A missing file answers 404 with
  // an HTML body, so a caller that ignored the status would take the page for the photo.
  const key = url.replace('http://localhost/_capacitor_file_', '');
  const data = files.files.get(key);
  if (data === undefined) return new Response('<html>Not found</html>', { status: 404 });
  return new Response(data, { status: 200 });
};

/**
 * Runs the migration for this test's user with a client of its own per call. Without `guids` the
 * run is not limited to chosen items.
 */
const run = (
  guids?: string[],
  onProgress?: (percent: number) => void,
  platform: PlatformName = 'android',
) =>
  migrateLegacyItems(username, client(), guids, onProgress, {
    platform,
    fetchFile: fetchFromFiles,
  });

const photo = (name: string) => ({ _type: 'file', value: name });
/**
 * A data source entry as stored in an item: the id to look up and the copy of its values. The
 * default copy, `{ name: 'kept' }`, is recognisable when a test expects the stored values to
 * survive.
 */
const entryNode = (entryId: string, stored: Record<string, unknown> = { name: 'kept' }) => ({
  _type: 'dataSourceEntry',
  dataSourceId: demoDataSourceId,
  dataSourceEntryId: entryId,
  value: stored,
});
/**
 * Puts a file in the user's own folder under LIBRARY. The content differs by name unless given.
 */
const putFile = (name: string, content = `bytes of ${name}`) =>
  files.put(`registrationFiles/${username}/${name}`, new Blob([content]), 'LIBRARY');

/**
 * What the service has recorded for the demo user, from both the migrate route and the form
 * upload; `kind` tells the two apart.
 */
const migratedRows = async () =>
  (await controlClient().rows('migrated', { username: 'demo' })) as {
    guid: string;
    kind: string;
    empty: boolean;
    body: { meta: Record<string, unknown>; data: Record<string, unknown> };
  }[];
/**
 * Reads the item as the database holds it now. A queued document is the item itself, while the
 * other two kinds hold it under `draft` or `registration`.
 */
const stored = async (kind: string, id: string) => {
  const docs = await legacy.documents(`${kind}.${username}`);
  const doc = docs.find((d) => d._id === id) as Record<string, LegacyItem> | undefined;
  return kind === 'queuedRegistrations'
    ? (doc as unknown as LegacyItem)
    : (doc?.draft ?? doc?.registration);
};
/**
 * The puts recorded for one document id, in call order. Seeding does not show up here, so a full
 * migration of an item gives two: the checkpoint and the mark.
 */
const writesOf = (id: string) =>
  legacy.calls.filter((call) => call.operation === 'put' && call.id === id);

beforeEach(async () => {
  token = (await service.service.issueTokens('demo')).accessToken;
  legacy = fakeLegacyDatabases();
  files = createFakeFilesystem();
  username = legacyUsername();
  inFlight = new Map();
  maxInFlight = new Map();
  // Opens are cached per name outside the test's state; clearing them makes the next open go to
  // the fake set on the ports here.
  forgetLegacyDatabases();
  setPlatformPorts({ platform: 'android', legacyDatabases: legacy, filesystem: files });
});

afterEach(() => {
  setPlatformPorts(null);
  vi.restoreAllMocks();
});

describe('listing the waiting items', () => {
  it('keeps drafts, saved and queued items in order and leaves out what the skip rules skip', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // One row per skip rule: d2 and q2 carry a mark of at least 1, d3 is a wrapper without an
    // item, and d4 and q3 are seeded and then removed.
    await seedLegacyDatabases(legacy, username, {
      drafts: [
        { id: 'd1', item: legacyItem('draft-1') },
        { id: 'd2', item: legacyItem('draft-done', { meta: { migrated: 1 } }) },
        { id: 'd3' },
        { id: 'd4', item: legacyItem('draft-deleted'), deleted: true },
      ],
      registrations: [{ id: 'r1', item: legacyItem('saved-1') }],
      queued: [
        { id: 'q1', item: legacyItem('queued-1') },
        { id: 'q2', item: legacyItem('queued-sent', { meta: { migrated: 2 } }) },
        { id: 'q3', item: legacyItem('queued-deleted'), deleted: true },
      ],
    });

    const listed = await listLegacyItems(username);

    // The order is that of `legacyKinds`: drafts, registrations, queued.
    expect(listed.map((entry) => [entry.migrationType, entry.submission.meta.guid])).toEqual([
      ['draft', 'draft-1'],
      ['saved', 'saved-1'],
      ['sent', 'queued-1'],
    ]);
    const lines = log.mock.calls.map((call) => String(call[0]));
    // The lines may come in any order and among others. Deleted rows are passed over without a
    // line of their own, so none is expected for them.
    expect(lines).toEqual(
      expect.arrayContaining([
        "d3 - Didn't find document in Wrapper",
        'd2 - Skipping - Already migrated',
        'q2 - Skipping - Already sent',
      ]),
    );
  });

  it('opens each database once, by kind and user name, for the rest of the app', async () => {
    await listLegacyItems(username);
    await listLegacyItems(username);
    // Two listings but three opens, one per kind: the second listing gets the kept promises from
    // `legacyDatabase`.
    expect(legacy.calls.filter((call) => call.operation === 'open').map((c) => c.name)).toEqual([
      `drafts.${username}`,
      `registrations.${username}`,
      `queuedRegistrations.${username}`,
    ]);
  });
});

describe('migrating on a device', () => {
  it('uploads each item once with fresh entries and files, checkpointed before its upload', async () => {
    putFile('front.jpg', 'front photo');
    // d2 has the same values as this prefill and must be sent as empty; r1 shares the task but has
    // other remarks, so it must not be.
    const task = { instructionId: 77, data: { remarks: 'as prefilled' } };
    await seedLegacyDatabases(legacy, username, {
      drafts: [
        {
          id: 'd1',
          item: legacyItem('1234', {
            data: {
              part: entryNode('part-0001'),
              rows: [{ photo: photo('front.jpg') }],
            },
          }),
        },
        {
          id: 'd2',
          item: legacyItem(uuidA, { instruction: task, data: { remarks: 'as prefilled' } }),
        },
      ],
      registrations: [
        {
          id: 'r1',
          item: legacyItem('saved-1', { instruction: task, data: { remarks: 'changed' } }),
        },
      ],
      queued: [{ id: 'q1', item: legacyItem('queued-1', { data: { gone: entryNode('nope') } }) }],
    });
    const progress: number[] = [];
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    const oldGuids = await run(undefined, (percent) => progress.push(percent));

    // The run returns the ids the items had before, not the service guids. Items may finish in any
    // order, hence the sorting on both sides.
    expect(oldGuids.sort()).toEqual(['1234', 'queued-1', 'saved-1', uuidA].sort());
    // One report per finished item: with four items each adds 100 / 4 = 25.
    expect(progress).toEqual([25, 50, 75, 100]);
    const rows = await migratedRows();
    const byGuid = new Map(rows.map((row) => [row.guid, row]));
    expect(rows).toHaveLength(4);

    // A guid that is no UUID becomes its name-based UUID; a UUID stays.
    const first = byGuid.get(deriveAppUuid('1234'))!;
    expect(first.kind).toBe('migrate');
    expect(first.empty).toBe(false);
    expect(first.body.meta).toMatchObject({ guid: deriveAppUuid('1234'), oldGuid: '1234' });
    expect(first.body.meta).not.toHaveProperty('instructionId');
    // The whole node gives way to the fresh entry's values plus its id, so the `_type` marker is
    // gone from what is sent.
    expect(first.body.data.part).toMatchObject({ id: 'part-0001', name: expect.any(String) });
    expect(first.body.data.part).not.toHaveProperty('_type');
    // The photo sits inside a list element; the uploaded file's address takes the place of its
    // node there.
    const remote = (first.body.data.rows as { photo: string }[])[0].photo;
    expect(remote).toMatch(/^gridfs:\/\/registrationFiles\//);

    // A task item still as prefilled goes as empty; a changed one does not.
    expect(byGuid.get(uuidA)).toMatchObject({ empty: true, body: { meta: { instructionId: 77 } } });
    expect(byGuid.get(deriveAppUuid('saved-1'))).toMatchObject({ kind: 'migrate', empty: false });

    // A queued item goes through the form upload; an entry the service lacks keeps its value.
    const queued = byGuid.get(deriveAppUuid('queued-1'))!;
    expect(queued.kind).toBe('upload');
    // The stored copy `{ name: 'kept' }` is sent with the id added, so the reference to the entry
    // is not lost.
    expect(queued.body.data.gone).toEqual({ name: 'kept', id: 'nope' });

    const sentFiles = await controlClient().rows('files', {
      submissionId: deriveAppUuid('1234'),
    });
    // The file is filed under the derived guid, so the item must have its service guid before its
    // files are uploaded.
    expect(sentFiles).toEqual([
      expect.objectContaining({ submissionId: deriveAppUuid('1234'), name: 'front.jpg' }),
    ]);
    // The boundary has to be in the header, as the receiver needs it to split the multipart body.
    const [upload] = service.service.requests({ method: 'POST', path: uploadPath });
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    // waiting → checkpointed (new guid, fresh nodes, no mark) → migrated.
    const [checkpoint, mark] = writesOf('d1');
    expect(checkpoint).toBeDefined();
    expect(mark).toBeDefined();
    // The stored item ends up with the same file address that was sent, next to both ids and the
    // mark.
    expect(await stored('drafts', 'd1')).toMatchObject({
      meta: { guid: deriveAppUuid('1234'), oldGuid: '1234', migrated: 1 },
      data: { rows: [{ photo: remote }] },
    });
    expect(await listLegacyItems(username)).toEqual([]);
  });

  it('takes up a run stopped after its upload under the same guid and the first old id', async () => {
    putFile('a.jpg');
    await seedLegacyDatabases(legacy, username, {
      drafts: [{ id: 'd1', item: legacyItem('55', { data: { p: photo('a.jpg') } }) }],
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    legacy.fail('put', new Error('The app was closed'), {
      times: 1,
      // The checkpoint carries no mark and passes; the first put with `migrated` 1 fails. That
      // stops the item after its upload but before it is recorded as done.
      when: (doc) => (doc?.draft as LegacyItem | undefined)?.meta.migrated === 1,
    });

    // The service has the item by now, yet its id is not returned, because the mark could not be
    // written.
    expect(await run()).toEqual([]);
    expect(await stored('drafts', 'd1')).toMatchObject({
      meta: { guid: deriveAppUuid('55'), oldGuid: '55' },
    });
    expect((await stored('drafts', 'd1'))!.meta.migrated).toBeUndefined();

    // The second run starts from a guid that is already a UUID, so it stays the same, and
    // `oldGuid` still holds '55', which is what the run returns.
    expect(await run()).toEqual(['55']);
    const rows = await migratedRows();
    expect(rows.map((row) => row.guid)).toEqual([deriveAppUuid('55')]);
    // The item was posted twice but leaves one row: both posts carry the same guid.
    expect(service.service.requests({ method: 'POST', path: migratePath })).toHaveLength(2);
    // The checkpoint holds the uploaded file record: the file is not sent again.
    expect(await controlClient().rows('files', { submissionId: deriveAppUuid('55') })).toHaveLength(
      1,
    );
    expect(await stored('drafts', 'd1')).toMatchObject({
      meta: { guid: deriveAppUuid('55'), oldGuid: '55', migrated: 1 },
    });
  });

  it('lets one of two runs at once own each item', async () => {
    await seedLegacyDatabases(legacy, username, {
      drafts: [1, 2, 3].map((n) => ({ id: `d${n}`, item: legacyItem(`item-${n}`) })),
      queued: [{ id: 'q1', item: legacyItem('item-4') }],
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});

    const [one, two] = await Promise.all([run(), run()]);

    // Which run gets which item is left open. The joined lists must name each id once, so an item
    // claimed by both runs, or by neither, fails here.
    expect([...one, ...two].sort()).toEqual(['item-1', 'item-2', 'item-3', 'item-4']);
    expect(await migratedRows()).toHaveLength(4);
    for (const id of ['d1', 'd2', 'd3']) {
      expect((await stored('drafts', id))!.meta.migrated).toBe(1);
    }
  });

  it('runs a bounded number of items, entry refreshes and file uploads at a time', async () => {
    const names = Array.from({ length: 8 }, (_, n) => `p${n}.jpg`);
    names.forEach((name) => putFile(name));
    // Each item gets eight photos and eight entries, part-0001 to part-0008, twice the four
    // requests an item may have under way, so the limit is really reached.
    const data = Object.fromEntries([
      ...names.map((name, n) => [`photo${n}`, photo(name)]),
      ...names.map((_, n) => [`entry${n}`, entryNode(`part-000${n + 1}`)]),
    ]);
    // `structuredClone` gives each draft its own nodes; otherwise all ten items would share the
    // same node objects.
    await seedLegacyDatabases(legacy, username, {
      drafts: Array.from({ length: 10 }, (_, n) => ({
        id: `d${n}`,
        item: legacyItem(`bulk-${n}`, { data: structuredClone(data) }),
      })),
    });
    // The delay keeps requests open long enough to overlap, without which the peaks would say
    // little. `times` is well above the number of requests, so the delay does not run out.
    for (const path of [migratePath, uploadPath, `${entryPath}*`]) {
      service.service.controls.addFault({ path, delayMs: 20, times: 1000 });
    }

    expect(await run()).toHaveLength(10);

    // Above 1 proves that items run side by side; at most 4 is the limit on items.
    expect(maxInFlight.get(migratePath)).toBeGreaterThan(1);
    expect(maxInFlight.get(migratePath)).toBeLessThanOrEqual(4);
    // Four items at a time, each at most four of its own requests at a time.
    expect(maxInFlight.get('entry')).toBeGreaterThan(4);
    // 4 items times 4 requests each gives 16. A peak above 4 cannot come from one item alone.
    expect(maxInFlight.get('entry')).toBeLessThanOrEqual(16);
    expect(maxInFlight.get('file')).toBeLessThanOrEqual(16);
    // 160 delayed requests: a loaded machine needs more than the default time.
  }, 30_000);

  it.each([
    {
      name: 'a file that answers with an error page fails its item',
      file: 'lost.jpg',
      present: false,
      migrated: false,
      node: photo('lost.jpg'),
    },
    {
      name: 'a file name that would leave the user folder becomes a missing photo',
      file: '../other/secret.jpg',
      present: false,
      migrated: true,
      node: 'Missing photo',
    },
    {
      name: 'a readable file is uploaded',
      file: 'ok.jpg',
      present: true,
      migrated: true,
      node: expect.stringMatching(/^gridfs:/),
    },
  ])('$name', async ({ file, present, migrated, node }) => {
    // In the other two cases nothing is stored: one name is fetched and answers 404, the other
    // must not be looked up at all.
    if (present) putFile(file);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The plain item shows that a failing file holds back its own item and not the rest of the
    // run.
    await seedLegacyDatabases(legacy, username, {
      drafts: [
        { id: 'd1', item: legacyItem('with-file', { data: { p: photo(file) } }) },
        { id: 'd2', item: legacyItem('plain') },
      ],
    });

    const oldGuids = await run();

    expect(oldGuids.sort()).toEqual(migrated ? ['plain', 'with-file'] : ['plain']);
    const item = await stored('drafts', 'd1');
    // For the failed item the stored node is still the original one, so a later run can try the
    // file again.
    expect(item!.data!.p).toEqual(node);
    expect(item!.meta.migrated).toBe(migrated ? 1 : undefined);
    // A failed item must not have reached the service, so no row is found and the optional chain
    // gives undefined.
    const sent = (await migratedRows()).find((row) => row.guid === deriveAppUuid('with-file'));
    expect(sent?.body.data.p).toEqual(migrated ? node : undefined);
    // The name with `../` must be turned down before any filesystem call is made with it, not
    // merely fail to be found.
    expect(files.calls.some((call) => JSON.stringify(call.options).includes('other'))).toBe(false);
  });
});

describe('migrating in a browser', () => {
  it('refreshes entries, leaves files alone and still checkpoints before the upload', async () => {
    await seedLegacyDatabases(legacy, username, {
      drafts: [
        {
          id: 'd1',
          item: legacyItem('b1', { data: { p: photo('x.jpg'), e: entryNode('part-0002') } }),
        },
      ],
    });

    // The platform comes from the options given to the run; the ports still say 'android' here.
    expect(await run(undefined, undefined, 'web')).toEqual(['b1']);

    const [row] = await migratedRows();
    // Without device files the photo node is sent as it was stored, while the entry next to it is
    // refreshed.
    expect(row.body.data.p).toEqual(photo('x.jpg'));
    expect(row.body.data.e).toMatchObject({ id: 'part-0002' });
    expect(writesOf('d1')).toHaveLength(2);
    expect(files.calls).toEqual([]);
  });
});

describe('choosing, progress and failures of a run', () => {
  it('limits a run to the given guids and reports each end', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await seedLegacyDatabases(legacy, username, {
      drafts: [
        { id: 'd1', item: legacyItem('keep') },
        { id: 'd2', item: legacyItem('old', { meta: { migrated: 1 } }) },
        { id: 'd3', item: legacyItem('pick') },
      ],
    });
    const progress: number[] = [];

    // 'old' is chosen but already marked, so it is not in the result; 'keep' is waiting but not
    // chosen.
    expect(await run(['pick', 'old'], (percent) => progress.push(percent))).toEqual(['pick']);

    // Two guids were chosen, so each end is worth 50, and the skipped 'old' counts as an end too.
    expect(progress).toEqual([50, 100]);
    expect((await listLegacyItems(username)).map((e) => e.submission.meta.guid)).toEqual(['keep']);
  });

  it('keeps an item whose upload the service refuses waiting, chosen again by its listed guid', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await seedLegacyDatabases(legacy, username, {
      drafts: [
        { id: 'd1', item: legacyItem('refused') },
        { id: 'd2', item: legacyItem('fine') },
      ],
    });
    // A list shown before the runs: its guids are the ones the user picks from.
    const shown = (await listLegacyItems(username)).map((e) => e.submission.meta.guid!);
    // The fault hits one request. Which of the two items gets it depends on timing, so the checks
    // below do not name the refused one.
    service.service.controls.addFault({ method: 'POST', path: migratePath, status: 500, times: 1 });

    const first = await run(shown);
    expect(first).toHaveLength(1);
    const [left] = await listLegacyItems(username);
    // The refused item was checkpointed first, so its `guid` may no longer be the one in `shown`;
    // `oldGuid` is what still links it to that list.
    expect(left.submission.meta).toMatchObject({ oldGuid: expect.any(String) });
    expect(left.submission.meta.migrated).toBeUndefined();

    // The second run gets the same two guids. The item already marked is skipped and the refused
    // one is found through `oldGuid`, so together the runs return each id once.
    expect([...first, ...(await run(shown))].sort()).toEqual(['fine', 'refused']);
    expect(await listLegacyItems(username)).toEqual([]);
  });

  it.each(['open', 'allRows'] as const)(
    'fails the run when a database cannot be read (%s), after the items already started',
    async (operation) => {
      await seedLegacyDatabases(legacy, username, {
        drafts: [{ id: 'd1', item: legacyItem('early') }],
      });
      // Just the registrations database fails, so the drafts before it can still be opened and
      // read.
      legacy.fail(operation, new Error('The database is unreadable'), {
        name: `registrations.${username}`,
      });

      await expect(run()).rejects.toThrow('The database is unreadable');

      const drafted = await stored('drafts', 'd1');
      // With a failed open no item has been started, so the draft is untouched. With a failed read
      // the draft was already under way and is finished, mark included, although the run as a
      // whole rejects.
      expect(drafted!.meta.migrated).toBe(operation === 'open' ? undefined : 1);
    },
  );
});
