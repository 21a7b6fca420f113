// A bare page over the core file and data-source services with the browser's own file system
// (the file-system plugin's web code over IndexedDB), for the files journey.
import {
  cacheDataSource,
  createApiClient,
  createFileStore,
  loadDataSource,
  readTextFile,
  statFile,
} from '../../src/core';

const png =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * Any rejection from statFile counts as absent, so a missing file gives false instead of ending
 * the run.
 */
async function exists(path: string): Promise<boolean> {
  return statFile({ path }).then(
    () => true,
    () => false,
  );
}

async function run(serviceUrl: string, token: string, dataSourceId: string) {
  const http = createApiClient({
    baseURL: serviceUrl,
    versionText: 'harness',
    getAuthorization: () => ({ type: 'oauth', accessToken: token, username: 'demo' }),
    // A refresh gives the same token back, so the run depends on that token still being accepted
    // by the service.
    refreshAccessToken: async () => ({ accessToken: token }),
    bearerAuthorization: async () => `Bearer ${token}`,
  });
  const store = createFileStore(() => ({ username: 'demo', customerId: 1001 }), http);
  // Spells out the user, customer, submission and file id used below, so the store's effect can be
  // checked on the file itself.
  const path = 'demo/1001/submissionFiles/sub-1/photo-1.png';

  const uploaded = await store.storeAndUploadFile(png, 'sub-1', 'photo-1');
  // Read before the retry, as a successful retry removes the local copy and the second check then
  // gives false.
  const storedLocally = await exists(path);
  const localUrl = await store.getFileUrl({ id: 'photo-1', extension: 'png' }, 'sub-1');
  const retried = await store.retryUploadLocalFile('photo-1', 'sub-1', undefined, 'png');
  const keptAfterRetry = await exists(path);

  const first = await loadDataSource('demo', 1001, dataSourceId, http, null);
  await cacheDataSource('demo', 1001, first, dataSourceId, null);
  // The version of the first entry names the cache file, so the list must not be empty; the file
  // is read directly to count what was really kept.
  const version = first.entries[0].version;
  const cacheFile = await readTextFile({
    path: `demo/1001/datasources/${dataSourceId}/${version}`,
  });
  const second = await loadDataSource('demo', 1001, dataSourceId, http, null);

  return {
    uploaded,
    storedLocally,
    localUrl,
    retried,
    keptAfterRetry,
    firstCount: first.entries.length,
    cachedCount: (JSON.parse(cacheFile) as unknown[]).length,
    secondCount: second.entries.length,
  };
}

(window as unknown as { filesHarness: { run: typeof run } }).filesHarness = { run };
document.title = 'Files harness ready';
