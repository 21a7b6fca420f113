import { platformPorts } from '../platform/ports';
import type {
  FileDirectory,
  FileEncoding,
  FileInfo,
  FileLocation,
  FilesystemPort,
} from '../platform/filesystem';

/**
 * The small layer every stored file goes through. Each operation passes its options to the
 * platform's file system and hands back what it answers; its failures reach the caller as they
 * are. All but `deleteFile` and `getFileUri` work in the app's data directory unless told not to.
 */

const dataDirectory: FileDirectory = 'DATA';
const fs = (): FilesystemPort => platformPorts().filesystem;

type Located = Omit<FileLocation, 'directory'> & { directory?: FileDirectory };

/** A bare path stands for `{ path }`: some callers pass the path alone. */
const located = <T extends object>(options: string | T): T | { path: string } =>
  typeof options === 'string' ? { path: options } : options;

export function readFile(options: Located & { encoding?: FileEncoding | undefined }) {
  return fs().readFile({ directory: dataDirectory, encoding: 'utf8', ...options });
}

export async function readTextFile(options: Located | string): Promise<string> {
  const { data } = await readFile(located(options));
  return typeof data === 'string' ? data : await data.text();
}

export function writeTextFile(options: (Located & { data: string }) | string, text?: string) {
  const given = typeof options === 'string' ? { path: options, data: text ?? '' } : options;
  return fs().writeFile({ directory: dataDirectory, encoding: 'utf8', recursive: true, ...given });
}

export function writeBlobFile(options: (Located & { blob: Blob }) | string, content?: Blob) {
  const { blob, ...rest } =
    typeof options === 'string' ? { path: options, blob: content ?? new Blob([]) } : options;
  return fs().writeFile({ directory: dataDirectory, recursive: true, ...rest, data: blob });
}

export function readDirectory(options: Located): Promise<{ files: FileInfo[] }> {
  return fs().readdir({ directory: dataDirectory, ...options });
}

/** Fails when the file does not exist: the one existence test of the app. */
export function statFile(options: Located | string): Promise<FileInfo> {
  return fs().stat({ directory: dataDirectory, ...located(options) });
}

export function removeDirectory(options: Located): Promise<void> {
  return fs().rmdir({ directory: dataDirectory, recursive: true, ...options });
}

/** The caller names the directory. */
export function deleteFile(options: FileLocation): Promise<void> {
  return fs().deleteFile(options);
}

/** The caller names the directory. */
export function getFileUri(options: FileLocation & { directory: FileDirectory }) {
  return fs().getUri(options);
}

/** Builds the URL under which a browser shows a stored file. */
export type DataUrlMaker = (path: string, name?: string) => Promise<string>;

/**
 * A URL for showing a stored file; fails before building one when the file is missing.
 * A browser gets what `dataUrl` builds, a device the web-view URL of the native file.
 */
export async function localFileUrl(
  path: string,
  dataUrl: DataUrlMaker,
  name?: string,
): Promise<string> {
  await statFile({ path });
  const ports = platformPorts();
  if (ports.platform === 'web') return dataUrl(path, name);
  const { uri } = await getFileUri({ path, directory: dataDirectory });
  return ports.filesystem.convertFileSrc(uri);
}

// The table of file types is large and no screen needs it to draw: it loads with the first file.
export const loadMimeTypes = () => import('mime').then((module) => module.default);

/** The registered extension of the blob's MIME type; none for an empty or unknown type. */
export async function blobExtension(blob: Blob): Promise<string | undefined> {
  if (!blob.type) return undefined;
  return (await loadMimeTypes()).getExtension(blob.type) ?? undefined;
}
