/*
 * Pins down when the port repeats a failed write: once, and only for a recursive write in the
 * browser whose error says something already exists.
 */
import { createCapacitorFilesystemPort } from './filesystem';

/**
 * The port looks for "already exist" in the error text, so this wording is what triggers the
 * repeat.
 */
const raced = new Error('Current directory does already exist.');

describe('the file system on the web', () => {
  it('writes a file whose new parent folder another write made meanwhile', async () => {
    const writeFile = vi.fn().mockRejectedValueOnce(raced).mockResolvedValue({ uri: 'u' });
    const port = createCapacitorFilesystemPort({ writeFile } as never, false);
    await expect(
      port.writeFile({
        path: 'demo/1002/folders.json',
        directory: 'DATA',
        data: '[]',
        recursive: true,
      }),
    ).resolves.toEqual({ uri: 'u' });
    expect(writeFile).toHaveBeenCalledTimes(2);
  });

  // Each row breaks one condition for the repeat: `recursive` is off, the message differs, or the
  // port is native.
  it.each([
    ['a write without folder creation', raced, false, false],
    ['another failure', new Error('Quota exceeded'), true, false],
    ['a device', raced, true, true],
  ])('passes the failure of %s on at once', async (_name, failure, recursive, native) => {
    const writeFile = vi.fn().mockRejectedValue(failure);
    const port = createCapacitorFilesystemPort({ writeFile } as never, native);
    // `toBe` requires the very same error object, not a wrapped one.
    await expect(
      port.writeFile({ path: 'x', directory: 'DATA', data: 'x', recursive }),
    ).rejects.toBe(failure);
    expect(writeFile).toHaveBeenCalledTimes(1);
  });
});
