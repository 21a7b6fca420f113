/*
 * Checks the paths built for a user's files: the exact text for good segments, and a logged
 * UnsafePathError for segments that could leave their folder or name nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  UnsafePathError,
  customerResourcePath,
  dataSourceFilePath,
  foldersFilePath,
  submissionFilePath,
} from './paths';

describe('per-user paths', () => {
  afterEach(() => vi.restoreAllMocks());

  // These paths are built while the table is, before any test runs. Workspace 0 and the text '7'
  // are both accepted, and a dot within a segment, as in 'v.2', is fine; only '.' and '..' as a
  // whole are refused.
  it.each([
    [submissionFilePath('ann', 12, 's1', 'f1', 'jpeg'), 'ann/12/submissionFiles/s1/f1.jpeg'],
    [submissionFilePath('ann', 12, 's1', 'f1'), 'ann/12/submissionFiles/s1/f1'],
    [submissionFilePath('ann', 12, 's1', 'f1', ''), 'ann/12/submissionFiles/s1/f1'],
    [customerResourcePath('anonymous', 3, 'r-9'), 'anonymous/3/customerResources/r-9'],
    [dataSourceFilePath('a@b.nl', '7', 'ds', 'v.2'), 'a@b.nl/7/datasources/ds/v.2'],
    [foldersFilePath('ann', 0), 'ann/0/folders.json'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // Each call is wrapped in a function so that it throws inside the expectation. The extension is
  // checked together with the file id, as 'f.x/../../y'.
  it.each([
    ['a submission id that climbs out', () => submissionFilePath('ann', 1, '..', 'f')],
    ['a file id with a separator', () => submissionFilePath('ann', 1, 's', '../../x')],
    ['an extension with a separator', () => submissionFilePath('ann', 1, 's', 'f', 'x/../../y')],
    ['a resource id with a backslash', () => customerResourcePath('ann', 1, '..\\..\\x')],
    ['a data-source version with NUL', () => dataSourceFilePath('ann', 1, 'ds', 'v\0')],
    ['a data-source id of one dot', () => dataSourceFilePath('ann', 1, '.', 'v')],
    ['an empty user name', () => foldersFilePath('', 1)],
    ['a workspace id that is not a number', () => foldersFilePath('ann', '1/..')],
    ['no workspace id', () => foldersFilePath('ann', undefined)],
    ['a user name that is no text', () => foldersFilePath(undefined, 1)],
  ])('refuses %s with a logged error', (_name, build) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(build).toThrow(UnsafePathError);
    expect(error).toHaveBeenCalledWith(
      'Could not build a file path: ',
      expect.any(UnsafePathError),
    );
  });
});
