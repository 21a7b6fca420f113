/*
 * Checks the layer between the app and the platform's file system: the default options it adds,
 * the forms of argument it takes and the failures it passes on. Each test gets a fresh fake file
 * system, whose `calls` show what reached the port and whose `files` show what was stored under
 * "<directory>/<path>". The platform starts as 'web' and is switched where the URL of a file
 * depends on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeFilesystem, type FakeFilesystem } from '../platform/filesystem.fake';
import { setPlatformPorts, type PlatformName } from '../platform/ports';
import {
  blobExtension,
  localFileUrl,
  readTextFile,
  removeDirectory,
  statFile,
  writeBlobFile,
  writeTextFile,
} from './fileSystem';

let fs: FakeFilesystem;
/**
 * Registers the current `fs`, so it has to run after that is created.
 */
const use = (platform: PlatformName) => setPlatformPorts({ platform, filesystem: fs });

beforeEach(() => {
  fs = createFakeFilesystem();
  use('web');
});
afterEach(() => setPlatformPorts(null));

describe('file-system layer', () => {
  it('works in the data directory, writes UTF-8 with folders and lets options override', async () => {
    await writeTextFile({ path: 'u/1/folders.json', data: '[]' });
    // The whole options object is compared, so an added or dropped default fails here.
    expect(fs.calls[0].options).toEqual({
      path: 'u/1/folders.json',
      data: '[]',
      directory: 'DATA',
      encoding: 'utf8',
      recursive: true,
    });
    // The caller's options are spread after the defaults, so CACHE replaces DATA.
    await writeTextFile({ path: 'x', data: 'y', directory: 'CACHE' });
    expect(fs.files.has('CACHE/x')).toBe(true);
  });

  it('takes a bare path as well', async () => {
    await writeTextFile('u/1/a.json', '{}');
    await writeBlobFile('u/1/b.bin', new Blob(['b']));
    expect(await readTextFile('u/1/a.json')).toBe('{}');
    // Written as a Blob, yet read as text: readTextFile accepts both a string and a Blob from the
    // port.
    expect(await readTextFile('u/1/b.bin')).toBe('b');
    await expect(statFile('u/1/c')).rejects.toThrow();
  });

  it('reads binary content as text and passes a missing file on as a failure', async () => {
    await writeBlobFile({ path: 'u/1/datasources/d/v1', blob: new Blob(['[{"id":1}]']) });
    expect(await readTextFile({ path: 'u/1/datasources/d/v1' })).toBe('[{"id":1}]');
    await expect(readTextFile({ path: 'u/1/nothing' })).rejects.toThrow('File does not exist.');
    await removeDirectory({ path: 'u/1/datasources' });
    // Only the parent folder was named, so the nested d/v1 going too shows that the removal is
    // recursive.
    await expect(statFile({ path: 'u/1/datasources/d/v1' })).rejects.toThrow();
  });
});

describe('localFileUrl', () => {
  // Puts both arguments into the result, so the expected string proves that path and name were
  // passed on.
  const dataUrl = async (path: string, name?: string) => `data:${path}:${name}`;

  it.each<PlatformName>(['web', 'android'])(
    'fails for a missing file on %s before building a URL',
    async (platform) => {
      use(platform);
      let built = false;
      // The comma expression notes the call and then yields a string, as the type of the callback
      // asks.
      await expect(
        localFileUrl('u/1/submissionFiles/s/f.jpeg', async () => ((built = true), '')),
      ).rejects.toThrow();
      expect(built).toBe(false);
      // Nothing follows the failed stat: no read in a browser, no URI lookup on a device.
      expect(fs.calls.map((c) => c.method)).toEqual(['stat']);
    },
  );

  it('gives the data URL in a browser and the web-view URL of the native file on a device', async () => {
    fs.put('u/1/submissionFiles/s/f.jpeg', 'AAAA');
    expect(await localFileUrl('u/1/submissionFiles/s/f.jpeg', dataUrl, 'p.jpg')).toBe(
      'data:u/1/submissionFiles/s/f.jpeg:p.jpg',
    );
    use('ios');
    expect(await localFileUrl('u/1/submissionFiles/s/f.jpeg', dataUrl)).toBe(
      'http://localhost/_capacitor_file_DATA/u/1/submissionFiles/s/f.jpeg',
    );
  });
});

describe('blobExtension', () => {
  // For an unknown type the table gives null, which has to come out as undefined.
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['application/pdf', 'pdf'],
    ['', undefined],
    ['application/x-unknown-thing', undefined],
  ])('%s → %s', async (type, extension) => {
    expect(await blobExtension(new Blob(['x'], { type }))).toBe(extension);
  });
});
