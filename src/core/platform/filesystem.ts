import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/** The device folders the app names; "DATA" is the app's own data directory. */
export type FileDirectory = 'DATA' | 'LIBRARY' | 'DOCUMENTS' | 'CACHE';
export type FileEncoding = 'utf8' | 'ascii' | 'utf16';

export interface FileLocation {
  path: string;
  directory?: FileDirectory;
}

export interface ReadFileOptions extends FileLocation {
  /** Absent: the raw content (Base64 text on a device, the stored bytes in a browser). */
  encoding?: FileEncoding;
}

export interface WriteFileOptions extends FileLocation {
  data: string | Blob;
  encoding?: FileEncoding;
  recursive?: boolean;
}

export interface FileInfo {
  name?: string;
  type: 'file' | 'directory';
  size: number;
  mtime?: number;
  uri: string;
}

/** The file-system operations the app uses, as the platform's service gives them. */
export interface FilesystemPort {
  readFile(options: ReadFileOptions): Promise<{ data: string | Blob }>;
  writeFile(options: WriteFileOptions): Promise<{ uri: string }>;
  readdir(options: FileLocation): Promise<{ files: FileInfo[] }>;
  stat(options: FileLocation): Promise<FileInfo>;
  rmdir(options: FileLocation & { recursive?: boolean }): Promise<void>;
  deleteFile(options: FileLocation): Promise<void>;
  getUri(options: FileLocation & { directory: FileDirectory }): Promise<{ uri: string }>;
  /** A native file URI as a URL the web view may load. */
  convertFileSrc(uri: string): string;
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * Over the Capacitor plugin: its web code keeps files in IndexedDB, the native plugin in the
 * device's folders. The native side takes binary content only as Base64 text.
 */
export function createCapacitorFilesystemPort(
  plugin: typeof Filesystem = Filesystem,
  native = Capacitor.isNativePlatform(),
): FilesystemPort {
  type Directory = Parameters<typeof plugin.readFile>[0]['directory'];
  type Encoding = Parameters<typeof plugin.readFile>[0]['encoding'];
  const dir = (d: FileDirectory | undefined) => d as Directory;
  const enc = (e: FileEncoding | undefined) => e as Encoding;
  return {
    readFile: ({ path, directory, encoding }) =>
      plugin.readFile({ path, directory: dir(directory), encoding: enc(encoding) }),
    async writeFile({ path, directory, encoding, recursive, data }) {
      const content = native && typeof data !== 'string' ? await blobToBase64(data) : data;
      const write = () =>
        plugin.writeFile({
          path,
          directory: dir(directory),
          encoding: enc(encoding),
          recursive,
          data: content,
        });
      try {
        return await write();
      } catch (error) {
        // The web code creates missing parent folders one by one and fails when another write
        // made one meanwhile; by now it exists, so once more succeeds.
        if (!recursive || native || !/already exist/i.test(String(error))) throw error;
        return write();
      }
    },
    async readdir({ path, directory }) {
      const { files } = await plugin.readdir({ path, directory: dir(directory) });
      return { files: files.map((f) => ({ ...f, type: f.type })) };
    },
    stat: ({ path, directory }) => plugin.stat({ path, directory: dir(directory) }),
    rmdir: ({ path, directory, recursive }) =>
      plugin.rmdir({ path, directory: dir(directory), recursive }),
    deleteFile: ({ path, directory }) => plugin.deleteFile({ path, directory: dir(directory) }),
    getUri: ({ path, directory }) =>
      plugin.getUri({ path, directory: dir(directory) as NonNullable<Directory> }),
    convertFileSrc: (uri) => Capacitor.convertFileSrc(uri),
  };
}
