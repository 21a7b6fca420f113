/*
 * Plays a page restart by building two fakes over one IndexedDB store, and checks that the second
 * sees the writes and removals of the first.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'idb-keyval';
import { createPersistentFakeFilesystem } from './filesystem.persistent';

describe('the persistent fake file system of device test builds', () => {
  it('finds after a restart what was written, and not what was removed', async () => {
    // Each call makes a fresh handle to the same named store, so the two instances share nothing
    // but the persisted data.
    const store = () => createStore('device-files-test', 'files');
    const first = createPersistentFakeFilesystem(store());
    await first.writeFile({ path: 'u/1/a.json', directory: 'DATA', data: '[1]', recursive: true });
    await first.writeFile({ path: 'u/1/old/x', directory: 'DATA', data: 'x', recursive: true });
    await first.rmdir({ path: 'u/1/old', directory: 'DATA', recursive: true });

    const restarted = createPersistentFakeFilesystem(store());
    expect((await restarted.readFile({ path: 'u/1/a.json', directory: 'DATA' })).data).toBe('[1]');
    await expect(restarted.stat({ path: 'u/1/old/x', directory: 'DATA' })).rejects.toThrow();
    const { uri } = await restarted.getUri({ path: 'u/1/a.json', directory: 'DATA' });
    // Text is shown as a data URL with its content percent-encoded: "[" becomes %5B and "]"
    // becomes %5D.
    expect(restarted.convertFileSrc(uri)).toBe('data:text/plain;charset=utf-8,%5B1%5D');
  });
});
