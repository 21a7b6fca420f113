import { logger } from '../util/logger';
import type { HttpClient } from '../files/fileRecord';
import {
  deleteFile,
  readDirectory,
  readTextFile,
  removeDirectory,
  statFile,
  writeBlobFile,
  writeTextFile,
} from '../files/fileSystem';
import { dataSourceFilePath, dataSourceFolderPath, pathSegment } from '../files/paths';
import type { DataSourceMeta } from '../store/types';

/** One row of a data source as the service sends it. */
export interface DataSourceEntry {
  /** The data-source version the row belongs to. */
  version: string;
  data: { id?: string; [column: string]: unknown };
}

export interface DataSourceResult {
  id: string;
  entries: DataSourceEntry[];
  /** True when an older cached version serves because the current one could not be fetched. */
  fallback: boolean;
}

/** What the data-source code needs of the `datasources` collection. */
export interface DataSourceMetaCollection {
  findOne(id: string): { exec(): Promise<{ version: string } | null> };
  upsert(meta: DataSourceMeta): Promise<unknown>;
}

/** The service knows no such data source or version, or no version can be determined. */
export class DataSourceNotFoundError extends Error {
  constructor(message?: string) {
    super(message);
    this.name = 'DataSourceNotFoundError';
  }
}

const ok = 200;
const notFound = 404;

const segment = encodeURIComponent;
const versionUrl = (customerId: number, id: string) =>
  `/api/v1.0/client/customers/${customerId}/datasources/${segment(id)}/version`;
const entriesUrl = (customerId: number, id: string, version: string) =>
  `/api/v1.0/customers/${customerId}/datasources/${segment(id)}/entries/version/${segment(version)}`;

/** The status of an answer, whether it came as a response or as a failure carrying it. */
function statusOf(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const e = error as { status?: unknown; response?: { status?: unknown } };
  const status = e.status ?? e.response?.status;
  return typeof status === 'number' ? status : undefined;
}

export async function fetchDataSourceVersion(
  http: HttpClient,
  customerId: number,
  dataSourceId: string,
): Promise<string> {
  try {
    const { data } = await http.get<unknown>(versionUrl(customerId, dataSourceId));
    return String(data);
  } catch (error) {
    if (statusOf(error) === notFound)
      throw new DataSourceNotFoundError(
        `Couldn't find datasource ${dataSourceId} for customer ${customerId}`,
      );
    throw error;
  }
}

/** Keeps the first entry of each entry id, in order. */
export function dedupeEntries(entries: readonly DataSourceEntry[]): DataSourceEntry[] {
  const seen = new Set<unknown>();
  return entries.filter((entry) => {
    const id = entry?.data?.id;
    if (id === undefined) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

async function readCachedDataSource(
  version: string,
  dataSourceId: string,
  customerId: number,
  username: string,
): Promise<DataSourceEntry[] | undefined> {
  try {
    const path = dataSourceFilePath(username, customerId, dataSourceId, version);
    const entries: unknown = JSON.parse(await readTextFile({ path }));
    return Array.isArray(entries) ? entries : undefined;
  } catch {
    return undefined;
  }
}

async function readAnyCachedDataSource(
  dataSourceId: string,
  customerId: number,
  username: string,
): Promise<DataSourceEntry[] | undefined> {
  try {
    const path = dataSourceFolderPath(username, customerId, dataSourceId);
    const { files } = await readDirectory({ path });
    if (files.length === 0 || !files[0].name) return undefined;
    return readCachedDataSource(files[0].name, dataSourceId, customerId, username);
  } catch {
    return undefined;
  }
}

async function resolveDataSourceVersion(
  http: HttpClient,
  customerId: number,
  dataSourceId: string,
  collection: DataSourceMetaCollection | null | undefined,
): Promise<string> {
  let version: string;
  try {
    version = await fetchDataSourceVersion(http, customerId, dataSourceId);
  } catch (error) {
    // Without the database nothing says whether a version is held: that is no reason to drop
    // the cached copy, which only a known absence does.
    if (!collection) throw error;
    const meta = await collection.findOne(dataSourceId).exec();
    if (!meta?.version) throw new DataSourceNotFoundError();
    version = meta.version;
  }
  // The version names the cache file: one that would leave its folder is refused.
  return pathSegment('data source version', version);
}

export async function deleteCachedDataSource(
  dataSourceId: string,
  username: string,
  customerId: number,
): Promise<void> {
  try {
    await removeDirectory({ path: dataSourceFolderPath(username, customerId, dataSourceId) });
  } catch (error) {
    logger.debug('Could not delete old datasources', error);
  }
}

/** Removes the cached versions other than `keep`, once `keep` is in place. */
async function deleteOlderVersions(
  dataSourceId: string,
  username: string,
  customerId: number,
  keep: string,
): Promise<void> {
  try {
    const folder = dataSourceFolderPath(username, customerId, dataSourceId);
    const { files } = await readDirectory({ path: folder });
    for (const file of files) {
      if (!file.name || file.name === keep) continue;
      const path = `${folder}/${pathSegment('data source version', file.name)}`;
      if (file.type === 'directory') await removeDirectory({ path });
      else await deleteFile({ path, directory: 'DATA' });
    }
  } catch (error) {
    logger.debug('Could not delete old datasources', error);
  }
}

/**
 * Stores a new version safely: the new file first, then the stored version, then the older
 * files, so a failure on the way never leaves the meta record naming a file that is not there.
 */
async function storeVersion(
  username: string,
  customerId: number,
  dataSourceId: string,
  version: string,
  collection: DataSourceMetaCollection | null | undefined,
  write: (path: string) => Promise<unknown>,
): Promise<void> {
  await write(dataSourceFilePath(username, customerId, dataSourceId, version));
  await collection?.upsert({
    customerId,
    id: dataSourceId,
    version,
    updatedAt: new Date().toISOString(),
  });
  await deleteOlderVersions(dataSourceId, username, customerId, version);
}

async function isCached(
  username: string,
  customerId: number,
  dataSourceId: string,
  version: string,
): Promise<boolean> {
  try {
    await statFile({ path: dataSourceFilePath(username, customerId, dataSourceId, version) });
    return true;
  } catch {
    return false;
  }
}

/** The entries of the data source's current version: from its cache file, else the service. */
export async function loadDataSource(
  username: string,
  customerId: number,
  dataSourceId: string,
  http: HttpClient,
  collection?: DataSourceMetaCollection | null,
): Promise<DataSourceResult> {
  dataSourceFolderPath(username, customerId, dataSourceId);
  const version = await resolveDataSourceVersion(http, customerId, dataSourceId, collection);
  const cached = await readCachedDataSource(version, dataSourceId, customerId, username);
  if (cached) return { id: dataSourceId, entries: dedupeEntries(cached), fallback: false };

  let status: number | undefined;
  let body: unknown;
  try {
    const response = await http.get<unknown>(entriesUrl(customerId, dataSourceId, version));
    status = response.status;
    body = response.data;
  } catch (error) {
    status = statusOf(error);
    if (status === undefined) throw error;
  }
  if (status === ok)
    return { id: dataSourceId, entries: body as DataSourceEntry[], fallback: false };
  if (status === notFound)
    throw new DataSourceNotFoundError(`Couldn't retrieve datasource version ${version}`);
  const older = await readAnyCachedDataSource(dataSourceId, customerId, username);
  if (older) return { id: dataSourceId, entries: dedupeEntries(older), fallback: true };
  throw new Error(`Could not fetch datasource, statusCode: ${status}`);
}

/** After a successful read: keeps a new version on the device. */
export async function cacheDataSource(
  username: string,
  customerId: number,
  result: DataSourceResult,
  dataSourceId: string,
  collection?: DataSourceMetaCollection | null,
): Promise<void> {
  if (!result.entries || result.entries.length === 0) return;
  const version = result.entries[0].version;
  if (await isCached(username, customerId, dataSourceId, version)) return;
  await storeVersion(username, customerId, dataSourceId, version, collection, (path) =>
    writeTextFile({ path, data: JSON.stringify(result.entries) }),
  );
}

/** After a failed read: a data source the service does not know loses its cached copy. */
export async function handleDataSourceError(
  username: string,
  customerId: number,
  error: unknown,
  dataSourceId: string,
): Promise<void> {
  if (error instanceof DataSourceNotFoundError) {
    await deleteCachedDataSource(dataSourceId, username, customerId);
  } else {
    logger.warn('Something went wrong while fetching the datasource', error);
  }
}

/** The offline prefetch of one data source's current version. */
export async function downloadDataSource(
  username: string,
  customerId: number,
  dataSourceId: string,
  http: HttpClient,
  collection?: DataSourceMetaCollection | null,
): Promise<void> {
  dataSourceFolderPath(username, customerId, dataSourceId);
  const version = pathSegment(
    'data source version',
    await fetchDataSourceVersion(http, customerId, dataSourceId),
  );
  if (await isCached(username, customerId, dataSourceId, version)) return;
  // Any answer but 200 stores nothing and fails, so the caller knows to try again later.
  const response = await http.get<unknown>(entriesUrl(customerId, dataSourceId, version), {
    responseType: 'blob',
  });
  if (response.status !== ok)
    throw new Error(`Could not download datasource, statusCode: ${response.status}`);
  const body = response.data;
  const blob = body instanceof Blob ? body : new Blob([body as BlobPart]);
  await storeVersion(username, customerId, dataSourceId, version, collection, (path) =>
    writeBlobFile({ path, blob }),
  );
}
