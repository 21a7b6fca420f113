import PQueue from 'p-queue';
import {
  getFileUri,
  logger,
  pathSegment,
  platformPorts,
  uploadPath,
  type ApiClientInstance,
  type LegacyDocument,
  type LegacyDocumentDatabase,
  type LegacyRow,
  type PlatformName,
} from '../../core';
import { legacyDatabase, legacyRows } from './legacyDatabase';
import {
  assignServiceGuid,
  findTypedNodes,
  isEmptyTaskItem,
  itemOfRow,
  legacyKinds,
  legacyUpload,
  migrationTypeOf,
  restampQueuedItem,
  rewrapLegacyItem,
  rowGuids,
  targetMigrationVersion,
  type LegacyItem,
  type LegacyKind,
  type LegacyListEntry,
  type LegacyWrapper,
} from './legacyItems';

/** Items, and within one item its entry refreshes and its file uploads, at most this many at once. */
export const migrationConcurrency = 4;

export interface MigrationOptions {
  /** Default: the platform the app runs on; files are uploaded again on a device only. */
  platform?: PlatformName;
  /** Reads a device file by the URL the web view loads it under. */
  fetchFile?: (url: string) => Promise<Response>;
  concurrency?: number;
}

const segment = (value: unknown) => encodeURIComponent(String(value));

/** The waiting items of a user name: drafts, then saved, then queued, each in row order. */
export async function listLegacyItems(username: string): Promise<LegacyListEntry[]> {
  const entries: LegacyListEntry[] = [];
  for (const kind of legacyKinds) {
    const rows = await legacyRows(await legacyDatabase(kind, username));
    for (const row of rows) {
      const submission = itemOfRow(kind, row);
      if (submission) entries.push({ migrationType: migrationTypeOf[kind], submission });
    }
  }
  return entries;
}

interface Run {
  username: string;
  api: ApiClientInstance;
  platform: PlatformName;
  fetchFile: (url: string) => Promise<Response>;
  concurrency: number;
}

/** Runs `work` over the list, a bounded number at a time; fails when any fails. */
async function eachLimited<T>(run: Run, list: T[], work: (value: T) => Promise<void>) {
  const queue = new PQueue({ concurrency: run.concurrency });
  await Promise.all(list.map((value) => queue.add(() => work(value))));
}

async function refreshEntries(run: Run, item: LegacyItem) {
  await eachLimited(run, findTypedNodes('dataSourceEntry', item.data), async (place) => {
    const { dataSourceId, dataSourceEntryId } = place.node;
    try {
      const { data } = await run.api.get(
        `/api/v1.0/client/customers/${segment(item.customerId)}/datasources/${segment(dataSourceId)}/entries/${segment(dataSourceEntryId)}`,
      );
      place.parent[place.member] = data;
    } catch (error) {
      logger.warn(
        `Couldn't retrieve datasource entry ${String(dataSourceEntryId)} for datasource ${String(dataSourceId)}, falling back to available data`,
        error,
      );
      const stored = place.node.value;
      place.parent[place.member] =
        typeof stored === 'object' && stored !== null
          ? { ...stored, id: dataSourceEntryId }
          : { id: dataSourceEntryId };
    }
  });
}

async function uploadFiles(run: Run, item: LegacyItem) {
  await eachLimited(run, findTypedNodes('file', item.data), async (place) => {
    const fileName = place.node.value;
    const folder = `${run.platform === 'ios' ? '/NoCloud' : ''}/registrationFiles`;
    let path = `${folder}/${run.username}/${String(fileName)}`;
    let url: string;
    try {
      // A name that would leave the user's folder names no file of theirs.
      path = `${folder}/${pathSegment('user name', run.username)}/${pathSegment('file name', fileName)}`;
      const { uri } = await getFileUri({ path, directory: 'LIBRARY' });
      url = platformPorts().filesystem.convertFileSrc(uri);
    } catch (error) {
      place.parent[place.member] = 'Missing photo';
      logger.error(`Couldn't find photo for path ${path}`, error);
      return;
    }
    try {
      const answer = await run.fetchFile(url);
      // An error page is no photo.
      if (answer.status !== 200) throw new Error(`Reading ${path} answered ${answer.status}`);
      const form = new FormData();
      form.append('file', await answer.blob(), String(fileName));
      form.append('customerNumber', String(item.customerId));
      form.append('hasuraSubmissionUuid', String(item.meta.guid));
      // No content type of our own: the HTTP library writes it with the part boundary.
      const { data } = await run.api.post(uploadPath, form);
      place.parent[place.member] = data;
    } catch (error) {
      logger.error("Couldn't upload file", error);
      throw new Error("Couldn't complete file upload process", { cause: error });
    }
  });
}

/** A write of another run in between: this run leaves the item to it. */
class TakenByAnotherRun extends Error {}

interface ItemRecord {
  /** The stored document holding the item, with the item changed, over the given revision. */
  document(fresh: LegacyDocument, item: LegacyItem): LegacyDocument;
  itemOf(fresh: LegacyDocument): LegacyItem | undefined;
  upload(item: LegacyItem, empty: boolean): Promise<unknown>;
}

const wrappedRecord = (run: Run): ItemRecord => ({
  document: (fresh, item) => rewrapLegacyItem(fresh as LegacyWrapper, item),
  itemOf: (fresh) => (fresh as LegacyWrapper).draft ?? (fresh as LegacyWrapper).registration,
  upload: (item, empty) =>
    run.api.post(
      `/api/v2/customers/${segment(item.customerId)}/submissions/migrate`,
      legacyUpload(item),
      { params: { empty } },
    ),
});

const queuedRecord = (run: Run): ItemRecord => ({
  document: restampQueuedItem,
  itemOf: (fresh) => fresh as unknown as LegacyItem,
  upload: (item) => run.api.post('/api/v1.0/client/forms/upload', legacyUpload(item)),
});

/**
 * One item: new guid, fresh entries, files again (device), a checkpoint, the upload, the mark.
 * The checkpoint is stored before the upload on every platform, so an item taken up again
 * after an upload whose mark was lost goes out under the same guid. The mark is written over
 * the checkpoint's own revision: when another run wrote the item in between, that run owns it.
 */
async function migrateItem(
  run: Run,
  kind: LegacyKind,
  db: LegacyDocumentDatabase,
  row: LegacyRow,
): Promise<string | null> {
  const taken = itemOfRow(kind, row);
  if (!taken) return null;
  const item = structuredClone(taken);
  const record = kind === 'queuedRegistrations' ? queuedRecord(run) : wrappedRecord(run);
  const empty = isEmptyTaskItem(item);
  assignServiceGuid(item);
  await refreshEntries(run, item);
  if (run.platform !== 'web') await uploadFiles(run, item);

  const fresh = await db.get(row.id);
  const freshItem = record.itemOf(fresh);
  if ((Number(freshItem?.meta?.migrated) || 0) >= targetMigrationVersion) {
    throw new TakenByAnotherRun(`${row.id} was migrated by another run`);
  }
  const checkpoint = await db.put(record.document(fresh, item));
  await record.upload(item, empty);
  item.meta.migrated = targetMigrationVersion;
  await db.put(record.document({ ...fresh, _rev: checkpoint }, item));
  return item.meta.oldGuid ?? null;
}

/**
 * Migrates the waiting items of a user name (or those whose current guid is in `guids`) and
 * gives the old guids of those migrated in this run. A failing item is logged and stays
 * waiting; a database that cannot be opened or listed fails the run once the items already
 * started have ended.
 */
export async function migrateLegacyItems(
  username: string,
  api: ApiClientInstance,
  guids?: string[],
  onProgress?: (percent: number) => void,
  options: MigrationOptions = {},
): Promise<string[]> {
  const run: Run = {
    username,
    api,
    platform: options.platform ?? platformPorts().platform,
    fetchFile: options.fetchFile ?? ((url) => fetch(url)),
    concurrency: options.concurrency ?? migrationConcurrency,
  };
  logger.log(`Starting migration for ${username}`);
  const databases = await Promise.all(legacyKinds.map((kind) => legacyDatabase(kind, username)));

  const queue = new PQueue({ concurrency: run.concurrency });
  const migrated: string[] = [];
  const ended: Promise<void>[] = [];
  let selected = 0;
  let done = 0;
  let allStarted = false;
  const report = () => {
    if (allStarted && selected > 0) onProgress?.((done / selected) * 100);
  };

  try {
    for (const [index, kind] of legacyKinds.entries()) {
      const db = databases[index];
      const rows = (await legacyRows(db)).filter((row) => {
        return !guids || rowGuids(kind, row).some((id) => guids.includes(id));
      });
      selected += rows.length;
      for (const row of rows) {
        ended.push(
          queue
            .add(() => migrateItem(run, kind, db, row))
            .then(
              (oldGuid) => {
                if (oldGuid !== null) migrated.push(oldGuid);
              },
              (error: unknown) => {
                if (error instanceof TakenByAnotherRun) logger.log(`${row.id} - ${error.message}`);
                else logger.error(`Couldn't migrate ${row.id}`, error);
              },
            )
            .finally(() => {
              done++;
              report();
            }),
        );
      }
    }
  } catch (error) {
    await Promise.all(ended);
    throw error;
  }
  allStarted = true;
  if (done > 0) report();
  await Promise.all(ended);
  return migrated;
}
