import { logger } from '../util/logger';

/** An id or name from outside that would not stay inside its folder. */
export class UnsafePathError extends Error {
  constructor(kind: string, value: unknown) {
    super(
      `Refused ${kind} ${JSON.stringify(String(value))}: it does not name a place inside its folder`,
    );
    this.name = 'UnsafePathError';
  }
}

// Both separators, and NUL, at which native file APIs cut a path short.
const unsafeCharacters = /[\0/\\]/;

/**
 * Checks one path segment that came from outside (a user name, a submission, file, resource or
 * data-source id, a version) before it becomes part of a file path. A segment that could leave
 * its folder, or is no name at all, is refused with a logged error.
 */
export function pathSegment(kind: string, value: unknown): string {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (
    typeof text !== 'string' ||
    text === '' ||
    text === '.' ||
    text === '..' ||
    unsafeCharacters.test(text)
  ) {
    refuse(kind, value);
  }
  return text;
}

function refuse(kind: string, value: unknown): never {
  const error = new UnsafePathError(kind, value);
  logger.error('Could not build a file path: ', error);
  throw error;
}

/** A workspace id is written in decimal digits, nothing else. */
function workspaceSegment(customerId: unknown): string {
  if (typeof customerId === 'number' && Number.isSafeInteger(customerId) && customerId >= 0)
    return String(customerId);
  if (typeof customerId === 'string' && /^\d+$/.test(customerId)) return customerId;
  return refuse('workspace id', customerId);
}

/** "<username>/<customerId>", the folder of one user in one workspace. */
export function userFolder(username: unknown, customerId: unknown): string {
  return `${pathSegment('user name', username)}/${workspaceSegment(customerId)}`;
}

export function submissionFolderPath(
  username: unknown,
  customerId: unknown,
  submissionId: unknown,
): string {
  return `${userFolder(username, customerId)}/submissionFiles/${pathSegment('submission id', submissionId)}`;
}

/** Without an extension the path ends in the file id, with no dot. */
export function submissionFilePath(
  username: unknown,
  customerId: unknown,
  submissionId: unknown,
  fileId: unknown,
  extension?: string | null,
): string {
  const folder = submissionFolderPath(username, customerId, submissionId);
  const name = pathSegment('file id', fileId);
  return extension
    ? `${folder}/${pathSegment('file name', `${name}.${extension}`)}`
    : `${folder}/${name}`;
}

export function customerResourcePath(
  username: unknown,
  customerId: unknown,
  resourceId: unknown,
): string {
  return `${userFolder(username, customerId)}/customerResources/${pathSegment('resource id', resourceId)}`;
}

export function dataSourceFolderPath(
  username: unknown,
  customerId: unknown,
  dataSourceId: unknown,
): string {
  return `${userFolder(username, customerId)}/datasources/${pathSegment('data source id', dataSourceId)}`;
}

export function dataSourceFilePath(
  username: unknown,
  customerId: unknown,
  dataSourceId: unknown,
  version: unknown,
): string {
  return `${dataSourceFolderPath(username, customerId, dataSourceId)}/${pathSegment('data source version', version)}`;
}

export function foldersFilePath(username: unknown, customerId: unknown): string {
  return `${userFolder(username, customerId)}/folders.json`;
}
