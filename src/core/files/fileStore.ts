/*
 * Stores, uploads, retries, shows and removes the files of a submission. Content arrives as a URL,
 * becomes a Blob, is written under a path made from user, workspace, submission and file id, and
 * is then posted to the service, whose answer supplies the remote id. A failed upload is reported
 * in the record's uploadStatus, not by a rejection. A retry or a display rebuilds the local path
 * from id and extension, so the extension in a record has to be the one its file was stored under.
 */
import { settings } from '../config/settings';
import { logger } from '../util/logger';
import { platformPorts } from '../platform/ports';
import { blobToBase64 } from '../platform/filesystem';
import {
  blobExtension,
  loadMimeTypes,
  deleteFile,
  localFileUrl,
  readFile,
  removeDirectory,
  writeBlobFile,
} from './fileSystem';
import { submissionFilePath, submissionFolderPath } from './paths';
import {
  maxUploadBytes,
  remoteFilePrefix,
  type FileRecord,
  type HttpClient,
  type UploadProgress,
} from './fileRecord';

/**
 * While either field is missing no local path can be built, because the path functions refuse
 * undefined.
 */
export interface FileSession {
  username?: string;
  customerId?: number;
}

export type ProgressCallback = (progress: UploadProgress) => void;

/**
 * storeFile rejects when writing fails, and storeAndUploadFile when its URL cannot be read.
 * getFileUrl resolves to undefined when there is neither a remote id nor a readable copy.
 */
export interface FileStore {
  storeFile(content: Blob, fileId: string, submissionId: string, extension?: string): Promise<void>;
  uploadFile(
    content: Blob,
    fileId: string,
    submissionId: string,
    onProgress?: ProgressCallback,
    signal?: AbortSignal,
    name?: string,
    extension?: string,
  ): Promise<FileRecord>;
  storeAndUploadFile(
    url: string,
    submissionId: string,
    fileId: string,
    onProgress?: ProgressCallback,
    signal?: AbortSignal,
    name?: string,
  ): Promise<FileRecord>;
  retryUploadLocalFile(
    fileId: string,
    submissionId: string,
    name?: string,
    extension?: string,
  ): Promise<FileRecord>;
  getFileUrl(
    record: FileRecord,
    submissionId: string,
    forceRemote?: boolean,
  ): Promise<string | undefined>;
  removeLocalFiles(submissionId: string): Promise<void>;
}

export const uploadPath = '/api/v1.0/client/registrations/files';

/** The bytes behind a URL the app holds: a web path, an object URL or a data URL. */
export async function readUrlAsBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  // fetch also resolves for an HTTP error status, so without this test an error page would pass
  // for the file. The URL is cut to 40 characters because a data URL holds the whole content.
  if (!response.ok)
    throw new Error(`Could not read ${url.slice(0, 40)}: status ${response.status}`);
  const bytes = await response.blob();
  // Re-made here so the content belongs to this page's own Blob kind, whatever fetch gave.
  return new Blob([await bytes.arrayBuffer()], { type: bytes.type });
}

/**
 * "data:<type>;base64,<content>" of a stored file; the type from the name, else from the stored
 * file's extension (a drawing has no name but is a PNG), else JPEG.
 */
export async function dataUrlOf(path: string, name?: string): Promise<string> {
  // The explicit undefined overrides the 'utf8' default of readFile, which would otherwise decode
  // binary content as text.
  const { data } = await readFile({ path, encoding: undefined });
  const base64 = typeof data === 'string' ? data : await blobToBase64(data);
  const mime = await loadMimeTypes();
  // getType gives null for an extension it does not know, which hands the choice to the next
  // source.
  const type = (name && mime.getType(name)) || mime.getType(path) || 'image/jpeg';
  return `data:${type};base64,${base64}`;
}

/**
 * Only the start has to match: "Directory does not exist: x" counts as a missing folder too.
 */
const missingFolder = /^(Folder|Directory) does not exist/;

/** The file operations of one user's workspace, over the authenticated HTTP client. */
export function createFileStore(session: () => FileSession, http: HttpClient): FileStore {
  // Reads the session at each call, so a change of user or workspace applies to the next
  // operation. Throws for an id that is unfit as a path segment, so callers must be ready to
  // handle that.
  const filePath = (submissionId: string, fileId: string, extension?: string) => {
    const { username, customerId } = session();
    return submissionFilePath(username, customerId, submissionId, fileId, extension);
  };

  // Held in a constant so that the methods can call one another without relying on `this`.
  const store: FileStore = {
    async storeFile(content, fileId, submissionId, extension) {
      await writeBlobFile({ path: filePath(submissionId, fileId, extension), blob: content });
    },

    async uploadFile(content, fileId, submissionId, onProgress, signal, name, extension) {
      if (content.size > maxUploadBytes) return { id: fileId, uploadStatus: 'size_exceeded', name };
      try {
        const body = new FormData();
        body.append('file', content, name ?? '');
        body.append('customerNumber', String(session().customerId));
        body.append('hasuraSubmissionUuid', submissionId);
        const response = await http.post<unknown>(uploadPath, body, {
          headers: { 'Content-Type': 'multipart/form-data' },
          onUploadProgress: onProgress,
          signal,
          // A large file on a slow link needs longer than the client's usual time-out.
          timeout: 0,
          // The answer is an id, never JSON: a numeric id must stay text.
          responseType: 'text',
          transformResponse: (data: unknown) => data,
        });
        const remoteId = String(response.data).replace(remoteFilePrefix, '');
        return { id: fileId, remoteId, uploadStatus: 'uploaded', name, extension };
      } catch (error) {
        // The signal is asked first, so that a cancelled upload is neither logged nor shown as
        // failed.
        if (signal?.aborted) return { id: fileId, uploadStatus: 'aborted', name, extension };
        logger.error('Could not upload file: ', fileId, error);
        return { id: fileId, uploadStatus: 'failed', name, extension };
      }
    },

    async storeAndUploadFile(url, submissionId, fileId, onProgress, signal, name) {
      // Outside the try on purpose of the flow: without content there is nothing to upload, so
      // this failure reaches the caller.
      const content = await readUrlAsBlob(url);
      const extension = await blobExtension(content);
      try {
        // A failed or refused local copy is logged and does not stop the upload, which needs only
        // the blob.
        await store.storeFile(content, fileId, submissionId, extension);
      } catch (error) {
        logger.error('Could not store file', error);
      }
      return store.uploadFile(content, fileId, submissionId, onProgress, signal, name, extension);
    },

    async retryUploadLocalFile(fileId, submissionId, name, extension) {
      // Declared out here because the deletion after the upload needs the same path.
      let path: string;
      let content: Blob;
      try {
        path = filePath(submissionId, fileId, extension);
        // Covers a refused path, a missing file and an unreadable one alike: each ends in 'error'
        // with no request made.
        content = await readUrlAsBlob(await localFileUrl(path, dataUrlOf, name));
      } catch {
        return { id: fileId, name, uploadStatus: 'error', extension };
      }
      const result = await store.uploadFile(
        content,
        fileId,
        submissionId,
        undefined,
        undefined,
        name,
        extension,
      );
      // A browser shows the service's copy from now on; a device keeps its own until sent.
      if (result.uploadStatus === 'uploaded' && platformPorts().platform === 'web') {
        // deleteFile has no default directory, so DATA is named. The upload has already succeeded,
        // so a failed deletion must not change the result.
        await deleteFile({ path, directory: 'DATA' }).catch(() => {});
      }
      return result;
    },

    async getFileUrl(record, submissionId, forceRemote = false) {
      const remote = record.remoteId
        ? `${settings.apiV1BaseUrl}/client/registrations/files/${record.remoteId}`
        : undefined;
      // A forced call for a record without a remote id still falls through to the local copy.
      if (remote && (forceRemote || platformPorts().platform === 'web')) return remote;
      try {
        // Inside the try, so that a refused path falls back to the remote URL just as a missing
        // file does.
        const path = filePath(submissionId, record.id, record.extension);
        return await localFileUrl(path, dataUrlOf, record.name);
      } catch {
        return remote;
      }
    },

    async removeLocalFiles(submissionId) {
      try {
        const { username, customerId } = session();
        await removeDirectory({ path: submissionFolderPath(username, customerId, submissionId) });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // A folder that is already gone is the wanted end state; other failures are logged and not
        // passed on.
        if (!missingFolder.test(message)) logger.error('Tried to delete local files', error);
      }
    },
  };
  return store;
}
