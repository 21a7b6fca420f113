/*
 * Runs the file-system and camera ports over their Capacitor plugins to pin down what callers
 * depend on: the error texts for missing entries, Base64 for binary content on a device, and the
 * answer when the camera permission cannot be read. The browser cases go through the plugins' own
 * web code, while the native case replaces the plugin with a stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Filesystem } from '@capacitor/filesystem';
import { Camera } from '@capacitor/camera';
import { createCapacitorFilesystemPort } from './filesystem';
import { createCapacitorCameraPort } from './camera';

afterEach(() => vi.restoreAllMocks());

describe('file-system port over the plugin', () => {
  it('keeps text in the browser plugin and passes its missing-file failures on', async () => {
    const port = createCapacitorFilesystemPort(Filesystem, false);
    // `recursive` creates u, u/1 and u/1/a on the way, which the listing and the removal below
    // need.
    await port.writeFile({
      path: 'u/1/a/b.json',
      data: '[1]',
      directory: 'DATA',
      encoding: 'utf8',
      recursive: true,
    });
    expect(
      await port.readFile({ path: 'u/1/a/b.json', directory: 'DATA', encoding: 'utf8' }),
    ).toEqual({ data: '[1]' });
    expect(
      (await port.readdir({ path: 'u/1/a', directory: 'DATA' })).files.map((f) => f.name),
    ).toEqual(['b.json']);
    await port.rmdir({ path: 'u/1', directory: 'DATA', recursive: true });
    // Removing u/1 takes the file beneath it along. The in-memory fake throws the same two texts,
    // so if they change here, the fake has to follow.
    await expect(port.stat({ path: 'u/1/a/b.json', directory: 'DATA' })).rejects.toThrow(
      'Entry does not exist.',
    );
    await expect(port.rmdir({ path: 'u/1', directory: 'DATA', recursive: true })).rejects.toThrow(
      'Folder does not exist.',
    );
  });

  it('hands binary content to the native plugin as Base64', async () => {
    const writeFile = vi.fn(async () => ({ uri: 'file:///data/x' }));
    // A stub with `writeFile` alone is enough because this path calls nothing else; `true` selects
    // the conversion for devices.
    const port = createCapacitorFilesystemPort({ writeFile } as unknown as typeof Filesystem, true);
    await port.writeFile({
      path: 'x',
      data: new Blob(['hello']),
      directory: 'DATA',
      recursive: true,
    });
    expect(writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ data: btoa('hello'), path: 'x' }),
    );
  });
});

describe('camera port over the plugin', () => {
  it('counts a browser that cannot tell its camera permission as not asked yet', async () => {
    // jsdom has no Permissions API, so the plugin's web code fails as such browsers do.
    expect('permissions' in navigator).toBe(false);
    expect(await createCapacitorCameraPort(Camera).checkPermissions()).toEqual({
      camera: 'prompt',
      photos: 'prompt',
    });
  });
});
