import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { createFakeFilesystem, type FakeFilesystem } from './filesystem.fake';

/**
 * Test builds: the fake file system kept in the browser's IndexedDB, so a restart of the page
 * finds the files a device (or the browser's own file system) would still hold. Stored files show through
 * object URLs, as the web view shows a device file.
 */
export function createPersistentFakeFilesystem(
  store: UseStore = createStore('quelvo-device-files', 'files'),
): FakeFilesystem {
  const fake = createFakeFilesystem();
  const ready = entries<string, string | Blob>(store)
    .then((stored) => {
      for (const [key, data] of stored) {
        const slash = key.indexOf('/');
        fake.put(key.slice(slash + 1), data, key.slice(0, slash));
      }
    })
    .catch(() => undefined);
  const urls = new Map<string, string>();

  /** Writes what an operation changed through to the store. */
  async function mirror<T>(operation: () => Promise<T>): Promise<T> {
    await ready;
    const before = new Map(fake.files);
    const result = await operation();
    for (const key of before.keys()) if (!fake.files.has(key)) await del(key, store);
    for (const [key, data] of fake.files) if (before.get(key) !== data) await set(key, data, store);
    return result;
  }
  const after =
    <A extends unknown[], R>(method: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      await ready;
      return method(...args);
    };

  return {
    ...fake,
    readFile: after(fake.readFile),
    readdir: after(fake.readdir),
    stat: after(fake.stat),
    getUri: after(fake.getUri),
    writeFile: (options) => mirror(() => fake.writeFile(options)),
    rmdir: (options) => mirror(() => fake.rmdir(options)),
    deleteFile: (options) => mirror(() => fake.deleteFile(options)),
    convertFileSrc(uri) {
      const key = uri.replace(/^file:\/\//, '');
      const data = fake.files.get(key);
      if (data === undefined) return uri;
      if (typeof data === 'string')
        return `data:text/plain;charset=utf-8,${encodeURIComponent(data)}`;
      let url = urls.get(key);
      if (!url) {
        url = URL.createObjectURL(data);
        urls.set(key, url);
      }
      return url;
    },
  };
}
