import type { AxiosInstance } from 'axios';

export type UploadStatus =
  'uploading' | 'uploaded' | 'failed' | 'aborted' | 'size_exceeded' | 'error';

/** The value of a file-holding field. Widgets may add fields of their own; they are kept. */
export interface FileRecord {
  /** A random UUID chosen by the widget; also the local file name. */
  id: string;
  /** The service's id, once an upload succeeded. */
  remoteId?: string;
  uploadStatus?: UploadStatus;
  name?: string;
  /** Of the local copy, without the dot. */
  extension?: string;
  [extra: string]: unknown;
}

export const maxUploadBytes = 50 * 1024 * 1024;
export const remoteFilePrefix = 'gridfs://registrationFiles/';

/** What the file code needs of the authenticated HTTP client. */
export type HttpClient = Pick<AxiosInstance, 'get' | 'post'>;

/** Looks a message key up in the current language. */
export type Translate = (key: string, values?: Record<string, unknown>) => string;

/** An upload's progress as the HTTP client reports it. */
export interface UploadProgress {
  loaded: number;
  total?: number;
}

/** The message a file-holding field shows for its upload; nothing once uploaded. */
export function validateUploadStatus(
  record: FileRecord | null | undefined,
  translate: Translate,
): string | undefined {
  if (!record) return undefined;
  switch (record.uploadStatus) {
    case 'uploaded':
      return undefined;
    case 'uploading':
      return translate('VALIDATION_UPLOADING');
    case 'failed':
      return translate('VALIDATION_UPLOAD_FAILED');
    case 'error':
      return translate('VALIDATION_UPLOAD_ERROR');
    case 'size_exceeded':
      return translate('VALIDATION_UPLOAD_SIZE_EXCEEDED');
    default:
      return translate('VALIDATION_UPLOAD');
  }
}
