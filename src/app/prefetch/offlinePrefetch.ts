import PQueue from 'p-queue';
import {
  customerResourcePath,
  downloadDataSource,
  logger,
  secondsToMs,
  settings,
  statFile,
  writeBlobFile,
  type DataSourceMeta,
  type DataSourceMetaCollection,
  type FormVersionRecord,
  type HttpClient,
} from '../../core';
import { isFormUsable, type Folder } from '../folders/folders';

/** An entry of a form version's `dependencies`, with the customer of the form it came from. */
export interface FormDependency {
  type: 'DATASOURCE' | 'RESOURCE' | string;
  value: string;
  customerId: number;
}

export interface PrefetchItem {
  customerId: number;
  formId: string;
  /** The form version id. */
  id: string;
}

interface DownloadedVersion {
  item: PrefetchItem;
  formVersion: { dependencies?: { type: string; value: string }[] | null };
}

/** What the prefetch needs of the `form-versions` collection. */
export interface PrefetchFormVersionStore {
  count(id: string): Promise<number>;
  upsert(record: FormVersionRecord): Promise<unknown>;
}

/** What the prefetch needs of the `datasources` collection. */
export interface PrefetchDataSourceStore extends DataSourceMetaCollection {
  all(): Promise<Pick<DataSourceMeta, 'id' | 'version'>[]>;
}

export interface PrefetchSession {
  username: string;
  client: HttpClient;
  formVersions: PrefetchFormVersionStore;
  dataSources: PrefetchDataSourceStore;
}

/** The pieces that reach the service and the disk; tests replace them. */
export interface PrefetchDownloads {
  dataSource(session: PrefetchSession, customerId: number, id: string): Promise<void>;
  resource(session: PrefetchSession, customerId: number, id: string): Promise<void>;
}

export type PrefetchPass = 'folders' | 'submissions';

export const prefetchBusyMs = secondsToMs(60);
export const formVersionConcurrency = 3;
export const dependencyConcurrency = 3;

/** One prefetch item per usable form of every folder. */
export function folderPrefetchItems(folders: readonly Folder[]): PrefetchItem[] {
  return folders.flatMap((folder) =>
    (folder.forms ?? []).filter(isFormUsable).map((form) => ({
      customerId: folder.customerId,
      formId: form.id,
      id: form.publishedVersion.formVersion,
    })),
  );
}

/** One item per distinct form version of the local submissions; the first submission wins. */
export function submissionPrefetchItems(
  submissions: readonly { customerId: number; formId: string; formVersionId: string }[],
): PrefetchItem[] {
  const items = new Map<string, PrefetchItem>();
  for (const { customerId, formId, formVersionId } of submissions) {
    if (!formVersionId || items.has(formVersionId)) continue;
    items.set(formVersionId, { customerId, formId, id: formVersionId });
  }
  return [...items.values()];
}

/** The dependencies of the downloaded versions, repeats dropped by value (first wins). */
export function gatherDependencies(downloaded: readonly DownloadedVersion[]): FormDependency[] {
  const seen = new Map<string, FormDependency>();
  for (const { item, formVersion } of downloaded) {
    for (const dependency of formVersion.dependencies ?? []) {
      if (!dependency?.value || seen.has(dependency.value)) continue;
      seen.set(dependency.value, { ...dependency, customerId: item.customerId });
    }
  }
  return [...seen.values()];
}

export function groupByCustomer(dependencies: readonly FormDependency[]) {
  const groups = new Map<number, FormDependency[]>();
  for (const dependency of dependencies) {
    const group = groups.get(dependency.customerId) ?? [];
    group.push(dependency);
    groups.set(dependency.customerId, group);
  }
  return groups;
}

const isDataSource = (dependency: FormDependency) => dependency.type === 'DATASOURCE';

async function checkDataSourceVersions(
  grouped: Map<number, FormDependency[]>,
  collection: Pick<PrefetchDataSourceStore, 'all'>,
  client: HttpClient,
): Promise<{ outdated: FormDependency[]; unchecked: FormDependency[] }> {
  const held = new Map((await collection.all()).map((meta) => [meta.id, meta.version]));
  const perCustomer = await Promise.all(
    [...grouped].map(async ([customerId, dependencies]) => {
      const sources = dependencies.filter(isDataSource);
      try {
        const { data } = await client.post<Record<string, string>>(
          `${settings.apiV1BaseUrl}/customers/${customerId}/datasources/versions`,
          { datasourceIds: sources.map((dependency) => dependency.value) },
        );
        const current = data ?? {};
        return {
          outdated: sources.filter(
            (dependency) =>
              !held.has(dependency.value) ||
              held.get(dependency.value) !== current[dependency.value],
          ),
          unchecked: [],
        };
      } catch (error) {
        logger.warn('Not able to retrieve datasourceVersion', error);
        return { outdated: [], unchecked: sources };
      }
    }),
  );
  return {
    outdated: perCustomer.flatMap((result) => result.outdated),
    unchecked: perCustomer.flatMap((result) => result.unchecked),
  };
}

/** The data-source dependencies whose data source is missing on the device or out of date. */
export async function outdatedDataSources(
  grouped: Map<number, FormDependency[]>,
  collection: Pick<PrefetchDataSourceStore, 'all'>,
  client: HttpClient,
): Promise<FormDependency[]> {
  return (await checkDataSourceVersions(grouped, collection, client)).outdated;
}

/** A customer resource into its file, unless the file is there already. */
export async function downloadResource(
  username: string,
  customerId: number,
  resourceId: string,
  client: HttpClient,
): Promise<void> {
  const path = customerResourcePath(username, customerId, resourceId);
  try {
    await statFile({ path });
    return;
  } catch {
    // Not on the device yet.
  }
  const { data } = await client.get<Blob>(
    `${settings.apiV1BaseUrl}/customers/${customerId}/resources/${encodeURIComponent(resourceId)}/download/direct`,
    { responseType: 'blob' },
  );
  const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
  await writeBlobFile({ path, blob });
}

export const deviceDownloads: PrefetchDownloads = {
  dataSource: (session, customerId, id) =>
    downloadDataSource(session.username, customerId, id, session.client, session.dataSources),
  resource: (session, customerId, id) =>
    downloadResource(session.username, customerId, id, session.client),
};

export interface OfflinePrefetchOptions {
  downloads?: PrefetchDownloads;
  busyMs?: number;
}

const dependencyKey = (dependency: FormDependency) =>
  `${dependency.type}:${dependency.customerId}:${dependency.value}`;

/**
 * The offline prefetch of one session: its two busy flags, the downloads under way (one per
 * item at a time, whichever pass asks) and the dependencies that failed, tried again next pass.
 */
export function createOfflinePrefetch({
  downloads = deviceDownloads,
  busyMs = prefetchBusyMs,
}: OfflinePrefetchOptions = {}) {
  const busy = new Set<PrefetchPass>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const running = new Map<string, Promise<unknown>>();
  const failed = new Map<string, FormDependency>();
  let disposed = false;
  let checkingWifi = false;

  /** Joins the download of `key` already under way, else starts it. */
  function once<T>(key: string, work: () => Promise<T>): Promise<T> {
    const current = running.get(key);
    if (current) return current as Promise<T>;
    const started = work().finally(() => running.delete(key));
    running.set(key, started);
    return started;
  }

  function claim(pass: PrefetchPass): boolean {
    if (disposed || busy.has(pass)) return false;
    busy.add(pass);
    const timer = setTimeout(() => {
      timers.delete(timer);
      busy.delete(pass);
    }, busyMs);
    timers.add(timer);
    return true;
  }

  async function downloadFormVersion(
    item: PrefetchItem,
    session: PrefetchSession,
  ): Promise<DownloadedVersion | undefined> {
    if ((await session.formVersions.count(item.id)) > 0) return undefined;
    const { data } = await session.client.get<Record<string, unknown>>(
      `/api/v1.0/forms/customer/${item.customerId}/forms/${item.formId}/versions/${item.id}`,
    );
    // A draft version still changes and nothing would replace a kept copy: the screen fetches it.
    if ((data?.meta as { status?: unknown } | undefined)?.status !== 'FINAL') return undefined;
    await session.formVersions.upsert({
      id: String(data.id ?? item.id),
      customerId: item.customerId,
      formId: String(data.formId ?? item.formId),
      formVersion: data,
    });
    return { item, formVersion: data as DownloadedVersion['formVersion'] };
  }

  /** The versions that were missing and are now stored; failures are left out quietly. */
  async function downloadMissingFormVersions(
    items: readonly PrefetchItem[],
    session: PrefetchSession,
  ): Promise<DownloadedVersion[]> {
    const queue = new PQueue({ concurrency: formVersionConcurrency });
    const results = await queue.addAll(
      items.map(
        (item) => () =>
          once(`formVersion:${item.id}`, () => downloadFormVersion(item, session)).catch(
            () => undefined,
          ),
      ),
    );
    return results.filter((result): result is DownloadedVersion => !!result);
  }

  async function downloadDependencies(
    dependencies: readonly FormDependency[],
    session: PrefetchSession,
  ): Promise<void> {
    const queue = new PQueue({ concurrency: dependencyConcurrency });
    await queue.addAll(
      dependencies.map((dependency) => async () => {
        const key = dependencyKey(dependency);
        const download = isDataSource(dependency)
          ? () => downloads.dataSource(session, dependency.customerId, dependency.value)
          : () => downloads.resource(session, dependency.customerId, dependency.value);
        try {
          await once(key, download);
          failed.delete(key);
        } catch {
          failed.set(key, dependency);
        }
      }),
    );
  }

  function downloadFolderImages(folders: readonly Folder[], session: PrefetchSession) {
    for (const folder of folders) {
      const image = folder.meta?.image;
      if (!image) continue;
      once(`RESOURCE:${folder.customerId}:${image}`, () =>
        downloads.resource(session, folder.customerId, image),
      ).catch((error: unknown) => logger.warn(`Couldn't download folder image ${image}`, error));
    }
  }

  async function folderPass(folders: readonly Folder[], session: PrefetchSession): Promise<void> {
    const downloaded = await downloadMissingFormVersions(folderPrefetchItems(folders), session);
    const retried = [...failed.values()];
    const dependencies = gatherDependencies([
      ...downloaded,
      // Dependencies that failed before come back as if their version were new.
      ...retried.map((dependency) => ({
        item: { customerId: dependency.customerId, formId: '', id: '' },
        formVersion: { dependencies: [dependency] },
      })),
    ]);
    const grouped = groupByCustomer(dependencies);
    const { outdated, unchecked } = await checkDataSourceVersions(
      grouped,
      session.dataSources,
      session.client,
    );
    for (const dependency of dependencies.filter(isDataSource))
      failed.delete(dependencyKey(dependency));
    for (const dependency of unchecked) failed.set(dependencyKey(dependency), dependency);
    await downloadDependencies(
      [...outdated, ...dependencies.filter((dependency) => !isDataSource(dependency))],
      session,
    );
    downloadFolderImages(folders, session);
  }

  return {
    isBusy: (pass: PrefetchPass) => busy.has(pass),
    /** Whether a dependency waits to be tried again at the next folder pass. */
    failedDependencies: () => [...failed.values()],

    /**
     * The folder pass, unless one ran in the last minute. `onWifi` is asked last, just before
     * the pass claims its flag. Resolves with whether a pass ran.
     */
    async runFolderPass(
      folders: readonly Folder[],
      session: PrefetchSession,
      onWifi: () => Promise<boolean>,
    ): Promise<boolean> {
      if (disposed || busy.has('folders') || checkingWifi) return false;
      checkingWifi = true;
      let onWifiNow: boolean;
      try {
        onWifiNow = await onWifi();
      } catch {
        onWifiNow = false;
      } finally {
        checkingWifi = false;
      }
      if (!onWifiNow || !claim('folders')) return false;
      await folderPass(folders, session);
      return true;
    },

    async runSubmissionPass(
      submissions: readonly { customerId: number; formId: string; formVersionId: string }[],
      session: Omit<PrefetchSession, 'dataSources'>,
    ): Promise<boolean> {
      if (!claim('submissions')) return false;
      await downloadMissingFormVersions(
        submissionPrefetchItems(submissions),
        session as PrefetchSession,
      );
      return true;
    },

    /** Stops the flags' timers; downloads under way finish on their own. */
    dispose() {
      disposed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

export type OfflinePrefetch = ReturnType<typeof createOfflinePrefetch>;
