/*
 * Models files and folders as two in-memory collections under "<directory>/<path>" keys. The
 * asynchronous operations pass through `run`, which records the call, throws a planned failure if
 * one is left, and only then touches the collections, so a planned failure changes nothing.
 * Folders exist in their own right: a write adds the missing parents, and a folder stays after its
 * last file is deleted.
 */
import type { FileInfo, FilesystemPort } from './filesystem';

type Method = Exclude<keyof FilesystemPort, 'convertFileSrc'>;

export interface FakeFilesystem extends FilesystemPort {
  /** Every call, in order, with its options. */
  readonly calls: { method: Method; options: unknown }[];
  /** The stored files by "<directory>/<path>", as written. */
  readonly files: Map<string, string | Blob>;
  /** Makes the next `times` calls of a method fail with this error. */
  failNext(method: Method, error: Error, times?: number): void;
  /** Puts a file in place without a recorded call. */
  put(path: string, data: string | Blob, directory?: string): void;
}

/**
 * Strips slashes at both ends only, so "/u/1/" and "u/1" name the same entry.
 */
const norm = (path: string) => path.replace(/^\/+|\/+$/g, '');

/**
 * An in-memory file system with the browser plugin's error texts, so callers' tests for a
 * missing file or folder behave as they will on the platform.
 */
export function createFakeFilesystem(): FakeFilesystem {
  const files = new Map<string, string | Blob>();
  const folders = new Set<string>();
  const failures = new Map<Method, { error: Error; times: number }>();
  const key = (o: { path: string; directory?: string }) => `${o.directory ?? ''}/${norm(o.path)}`;
  // Starts at two parts because the first is the directory, which is not kept as a folder.
  // "DATA/u/1/a.json" gives "DATA/u" and "DATA/u/1".
  const parents = (k: string) => {
    const parts = k.split('/');
    const out: string[] = [];
    for (let i = 2; i < parts.length; i++) out.push(parts.slice(0, i).join('/'));
    return out;
  };
  // The added slash keeps "DATA/u/10" from counting as inside "DATA/u/1".
  const under = (k: string, c: string) => c.startsWith(`${k}/`);

  const fake: FakeFilesystem = {
    calls: [],
    files,
    failNext(method, error, times = 1) {
      failures.set(method, { error, times });
    },
    put(path, data, directory = 'DATA') {
      const k = key({ path, directory });
      parents(k).forEach((p) => folders.add(p));
      files.set(k, data);
    },
    readFile: (o) =>
      run('readFile', o, () => {
        const data = files.get(key(o));
        if (data === undefined) throw new Error('File does not exist.');
        return { data };
      }),
    writeFile: (o) =>
      run('writeFile', o, () => {
        const k = key(o);
        if (folders.has(k)) throw new Error('The supplied path is a directory.');
        const missing = parents(k).filter((p) => !folders.has(p));
        // One missing parent is created even without `recursive`; two or more are refused. The
        // check comes before anything is added, so a refused write leaves no folders behind.
        if (missing.length > 1 && !o.recursive) throw new Error('Parent directory must exist');
        missing.forEach((p) => folders.add(p));
        files.set(k, o.data);
        return { uri: k };
      }),
    readdir: (o) =>
      run('readdir', o, () => {
        const k = key(o);
        if (!folders.has(k)) throw new Error('Folder does not exist.');
        const names = new Set<string>();
        for (const c of [...files.keys(), ...folders]) {
          // Keeps the first segment below the folder, and the set merges repeats: listing
          // "DATA/u", both "DATA/u/1" and "DATA/u/1/a.json" give "1".
          if (under(k, c)) names.add(c.slice(k.length + 1).split('/')[0]);
        }
        return { files: [...names].map((name) => info(`${k}/${name}`, name)) };
      }),
    stat: (o) => run('stat', o, () => info(key(o))),
    rmdir: (o) =>
      run('rmdir', o, () => {
        const k = key(o);
        if (!folders.has(k)) throw new Error('Folder does not exist.');
        const inside = [...files.keys(), ...folders].filter((c) => under(k, c));
        if (inside.length > 0 && !o.recursive) throw new Error('Folder is not empty');
        // `inside` is a finished list, so deleting while walking it skips nothing. Each key is
        // dropped from both collections, whichever holds it.
        inside.forEach((c) => (files.delete(c), folders.delete(c)));
        folders.delete(k);
      }),
    deleteFile: (o) =>
      run('deleteFile', o, () => {
        if (!files.delete(key(o))) throw new Error('File does not exist.');
      }),
    getUri: (o) => run('getUri', o, () => ({ uri: `file://${key(o)}` })),
    convertFileSrc: (uri) => uri.replace(/^file:\/\//, 'http://localhost/_capacitor_file_'),
  };

  function info(k: string, name?: string): FileInfo {
    const data = files.get(k);
    // Compared with `undefined` so that an empty text file still counts as a file. The size is
    // characters for text and bytes for a Blob.
    if (data !== undefined) {
      const size = typeof data === 'string' ? data.length : data.size;
      return { name, type: 'file', size, uri: k };
    }
    if (folders.has(k)) return { name, type: 'directory', size: 0, uri: k };
    throw new Error('Entry does not exist.');
  }

  // Being async, it turns errors thrown by `body` into rejections. Nothing is awaited before
  // `body` runs, so operations take effect in the order they are called.
  async function run<T>(method: Method, options: unknown, body: () => T): Promise<T> {
    fake.calls.push({ method, options });
    const failure = failures.get(method);
    if (failure) {
      // With `times` 2 the count goes to 1 and stays, then to 0 and is removed, so the third call
      // succeeds.
      if (--failure.times <= 0) failures.delete(method);
      throw failure.error;
    }
    return body();
  }

  return fake;
}
