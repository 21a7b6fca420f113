/*
 * Tests the name order, the usability check and the loading of folders with its fallback to the
 * kept file. A stub client stands for the service, and a fresh fake filesystem for each test keeps
 * the files of one test out of the next.
 */
import type { ApiClientInstance } from '../../core';
import { createFakeFilesystem, setPlatformPorts } from '../../core';
import { compareNatural, fetchFolders, FoldersUnavailableError, isFormUsable } from './folders';

function client(get: () => Promise<unknown>) {
  return { get: vi.fn(get) } as unknown as ApiClientInstance & { get: ReturnType<typeof vi.fn> };
}

/**
 * Has no customerId, so the test below can tell that fetchFolders adds it.
 */
const answer = [{ id: 'f1', status: 'ACTIVE', meta: { name: 'A' }, forms: [] }];

describe('folders', () => {
  beforeEach(() => setPlatformPorts({ filesystem: createFakeFilesystem() }));
  afterEach(() => setPlatformPorts(null));

  it('sorts names naturally, ignoring case and accents', () => {
    // Letters count first with case ignored, so both names with an A precede B1; then 2 is below
    // 10, which plain text order would reverse.
    expect(['B1', 'A10', 'a2'].sort(compareNatural)).toEqual(['a2', 'A10', 'B1']);
    expect(compareNatural('école', 'Ecole')).toBe(0);
  });

  it.each([
    [{ status: 'ACTIVE', publishedVersion: { formVersion: 'v' } }, true],
    [{ status: 'TRASH', publishedVersion: { formVersion: 'v' } }, false],
    [{ status: 'ACTIVE', publishedVersion: { formVersion: null } }, false],
    [{ status: 'ACTIVE', publishedVersion: null }, false],
  ])('judges usability of %j', (form, usable) => {
    expect(isFormUsable({ id: 'x', meta: { name: 'x' }, ...form })).toBe(usable);
  });

  it('asks for the usable forms, tags the workspace and keeps the list in a file', async () => {
    const api = client(async () => ({ data: answer }));
    const folders = await fetchFolders(7, api, 'dana');
    expect(api.get).toHaveBeenCalledWith('/api/v1.0/forms/customer/7/folders', {
      params: { expand: 'forms', filter: 'usable' },
    });
    expect(folders).toEqual([{ ...answer[0], customerId: 7 }]);
    // fetchFolders doesn't wait for its file write, so the offline read is retried until the file
    // is there.
    await vi.waitFor(async () => {
      // Offline now: the file of this workspace answers.
      const offline = client(async () => Promise.reject(new Error('Network Error')));
      expect(await fetchFolders(7, offline, 'dana')).toEqual(folders);
    });
  });

  it('fails with FoldersUnavailableError when neither the service nor a file answers', async () => {
    const offline = client(async () => Promise.reject(new Error('Network Error')));
    await expect(fetchFolders(8, offline, 'dana')).rejects.toBeInstanceOf(FoldersUnavailableError);
    // Another user's file is not this user's.
    await fetchFolders(
      9,
      client(async () => ({ data: answer })),
      'ada',
    );
    // The service did answer for workspace 9, but the path is made from the username too, so the
    // file kept for ada gives dana nothing.
    await expect(fetchFolders(9, offline, 'dana')).rejects.toBeInstanceOf(FoldersUnavailableError);
  });
});
