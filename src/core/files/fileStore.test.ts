/*
 * Exercises the file store against a fake file system and an axios client whose adapter records
 * requests instead of sending them. A test sets `answer` to choose what the service replies, calls
 * the store, then checks the returned record, the recorded requests and the files left behind.
 * `fs`, `requests` and `answer` are shared and set anew before each test, with the platform at
 * 'web'; a test that needs a device switches it through `use`. The messages of
 * validateUploadStatus are checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createFakeFilesystem, type FakeFilesystem } from '../platform/filesystem.fake';
import { setPlatformPorts, type PlatformName } from '../platform/ports';
import { settings } from '../config/settings';
import { createFileStore, dataUrlOf } from './fileStore';
import { maxUploadBytes, validateUploadStatus, type FileRecord } from './fileRecord';

let fs: FakeFilesystem;
let requests: InternalAxiosRequestConfig[];
let answer: (config: InternalAxiosRequestConfig) => Promise<unknown>;

/**
 * Records the request before `answer` runs, so a rejected upload is counted too. What `answer`
 * throws leaves the adapter as a failed request.
 */
const adapter: AxiosAdapter = async (config) => {
  requests.push(config);
  const data = await answer(config);
  return { data, status: 200, statusText: 'OK', headers: {}, config };
};
/**
 * The client gets a time-out of its own, 50 seconds, so that the upload's 0 shows up as an
 * override.
 */
const http = axios.create({ adapter, timeout: 50_000 });
/**
 * One store serves every test: it looks up the platform ports at each call and so works on the
 * `fs` of the running test.
 */
const store = createFileStore(() => ({ username: 'ann', customerId: 12 }), http);
/**
 * Hands over the `fs` of the moment, so beforeEach has to create that first.
 */
const use = (platform: PlatformName) => setPlatformPorts({ platform, filesystem: fs });
/**
 * Keys in `fs.files` begin with the directory, here DATA; paths given to `fs.put` leave it out.
 */
const folder = 'DATA/ann/12/submissionFiles/sub-1';

beforeEach(() => {
  fs = createFakeFilesystem();
  use('web');
  requests = [];
  // With its prefix stripped, this answer gives the remote id 'abc123'.
  answer = async () => 'gridfs://registrationFiles/abc123';
});
// Drops the ports and gives console.error back, so that no test inherits either from the one
// before.
afterEach(() => {
  setPlatformPorts(null);
  vi.restoreAllMocks();
});

describe('uploadFile', () => {
  it('sends the three parts in order, without the usual time-out, and strips the prefix', async () => {
    const seen: number[] = [];
    const content = new Blob(['hello'], { type: 'image/png' });
    const record = await store.uploadFile(
      content,
      'f1',
      'sub-1',
      (p) => seen.push(p.loaded),
      undefined,
      'a.png',
      'png',
    );
    expect(record).toEqual({
      id: 'f1',
      remoteId: 'abc123',
      uploadStatus: 'uploaded',
      name: 'a.png',
      extension: 'png',
    });
    const [config] = requests;
    expect(config.url).toBe('/api/v1.0/client/registrations/files');
    // In axios 0 means no time-out, for this request alone.
    expect(config.timeout).toBe(0);
    const parts = [...(config.data as FormData).entries()];
    expect(parts.map(([key]) => key)).toEqual(['file', 'customerNumber', 'hasuraSubmissionUuid']);
    expect((parts[0][1] as File).name).toBe('a.png');
    // A part that is not a file is text in FormData, so customer 12 arrives as '12'.
    expect(parts.slice(1).map(([, v]) => v)).toEqual(['12', 'sub-1']);
  });

  // The third row carries the prefix twice: only the leading one goes, the later one stays as part
  // of the id.
  it.each([
    ['a numeric id', '12345', '12345'],
    ['an answer without the prefix', 'plain-id', 'plain-id'],
    [
      'the prefix only once',
      'gridfs://registrationFiles/x/gridfs://registrationFiles/',
      'x/gridfs://registrationFiles/',
    ],
  ])('keeps %s as text', async (_name, body, remoteId) => {
    answer = async () => body;
    const record = await store.uploadFile(new Blob(['x']), 'f1', 'sub-1');
    expect(record.remoteId).toBe(remoteId);
    expect(record.uploadStatus).toBe('uploaded');
  });

  it('sends a content of exactly the limit and refuses one byte more without a request', async () => {
    // The size test is a strict "greater than", so maxUploadBytes itself still passes.
    const limit = new Blob([new Uint8Array(maxUploadBytes)]);
    expect((await store.uploadFile(limit, 'f1', 'sub-1')).uploadStatus).toBe('uploaded');
    const over = new Blob([new Uint8Array(maxUploadBytes + 1)], { type: 'image/jpeg' });
    expect(
      await store.uploadFile(over, 'f2', 'sub-1', undefined, undefined, 'big.jpg', 'jpg'),
    ).toEqual({
      id: 'f2',
      uploadStatus: 'size_exceeded',
      name: 'big.jpg',
    });
    // The single request belongs to the first blob; the second is turned down before any body is
    // built.
    expect(requests).toHaveLength(1);
  });

  it('tells a cancelled upload from a failed one, and logs only the failure', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const controller = new AbortController();
    // The controller is aborted from inside the request, so the signal already reads aborted when
    // uploadFile catches the error. That flag, not the error's code, decides the status.
    answer = async () => {
      controller.abort();
      throw new AxiosError('canceled', AxiosError.ERR_CANCELED);
    };
    const aborted = await store.uploadFile(
      new Blob(['x']),
      'f1',
      'sub-1',
      undefined,
      controller.signal,
      'n',
      'jpg',
    );
    expect(aborted).toEqual({ id: 'f1', uploadStatus: 'aborted', name: 'n', extension: 'jpg' });
    expect(log).not.toHaveBeenCalled();

    // No signal goes with this upload, so the same catch ends in 'failed' and logs the rejected
    // value as it came.
    answer = async () => Promise.reject({ code: 'API_ERROR_NO_RESPONSE' });
    const failed = await store.uploadFile(
      new Blob(['x']),
      'f1',
      'sub-1',
      undefined,
      undefined,
      'n',
      'jpg',
    );
    expect(failed).toEqual({ id: 'f1', uploadStatus: 'failed', name: 'n', extension: 'jpg' });
    expect(log).toHaveBeenCalledWith('Could not upload file: ', 'f1', {
      code: 'API_ERROR_NO_RESPONSE',
    });
  });
});

describe('storeAndUploadFile', () => {
  it('keeps a local copy named by id and extension, then uploads', async () => {
    // 'aGVsbG8=' is base64 for 'hello'. The extension comes from the MIME type in the data URL, as
    // no name is passed.
    const record = await store.storeAndUploadFile('data:image/png;base64,aGVsbG8=', 'sub-1', 'f1');
    expect(record).toMatchObject({ id: 'f1', extension: 'png', uploadStatus: 'uploaded' });
    expect(await (fs.files.get(`${folder}/f1.png`) as Blob).text()).toBe('hello');
  });

  it('stores a content of unknown type without a dot and uploads without a local copy when writing fails', async () => {
    const record = await store.storeAndUploadFile(
      'data:application/x-unknown-kind;base64,aGVsbG8=',
      'sub-1',
      'f1',
    );
    // No extension is registered for this type, so the stored file is named by its id alone.
    expect(record.extension).toBeUndefined();
    expect(fs.files.has(`${folder}/f1`)).toBe(true);

    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next write fails. The upload uses the blob in memory, not the stored file, so it
    // can go on after the error is logged.
    fs.failNext('writeFile', new Error('disk full'));
    const second = await store.storeAndUploadFile('data:image/png;base64,aGVsbG8=', 'sub-1', 'f2');
    expect(second.uploadStatus).toBe('uploaded');
    expect(log).toHaveBeenCalledWith('Could not store file', expect.any(Error));
  });

  it('refuses a submission id that would leave its folder but still uploads', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const record = await store.storeAndUploadFile(
      'data:image/png;base64,aGVsbG8=',
      '../../x',
      'f1',
    );
    expect(record.uploadStatus).toBe('uploaded');
    // '../../x' contains separators, so building the path throws before anything is written; the
    // upload sends the id only as a form field.
    expect(fs.files.size).toBe(0);
  });
});

describe('retryUploadLocalFile', () => {
  it('uploads the local copy and, in a browser, deletes it once uploaded', async () => {
    // The copy is held as base64. In a browser it is turned into a data URL and fetched back as a
    // blob, which must yield the plain bytes again.
    fs.put('ann/12/submissionFiles/sub-1/f1.png', btoa('hello'));
    const record = await store.retryUploadLocalFile('f1', 'sub-1', 'p.png', 'png');
    expect(record).toEqual({
      id: 'f1',
      remoteId: 'abc123',
      uploadStatus: 'uploaded',
      name: 'p.png',
      extension: 'png',
    });
    const file = [...(requests[0].data as FormData).entries()][0][1] as File;
    expect(await file.text()).toBe('hello');
    expect(file.type).toBe('image/png');
    expect(fs.files.size).toBe(0);
  });

  it('keeps the copy on a device and after a failed upload', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fs.put('ann/12/submissionFiles/sub-1/f1.png', btoa('hello'));
    // The platform is still 'web' here, so it is the 'failed' status that keeps the copy from
    // being deleted.
    answer = async () => Promise.reject(new Error('502'));
    expect((await store.retryUploadLocalFile('f1', 'sub-1', undefined, 'png')).uploadStatus).toBe(
      'failed',
    );
    expect(fs.files.size).toBe(1);
  });

  it('gives "error" without a request when the copy is missing', async () => {
    // The stat of the missing file fails, which ends the retry before uploadFile is reached.
    expect(await store.retryUploadLocalFile('f1', 'sub-1', 'n', 'png')).toEqual({
      id: 'f1',
      name: 'n',
      uploadStatus: 'error',
      extension: 'png',
    });
    expect(requests).toHaveLength(0);
  });
});

describe('getFileUrl', () => {
  const remote = `${settings.apiV1BaseUrl}/client/registrations/files/r1`;
  // A function, because `fs` exists only once beforeEach has run, while the body of this block
  // runs earlier, when the tests are collected.
  const withCopy = () => fs.put('ann/12/submissionFiles/sub-1/f1.jpg', btoa('img'));

  // After the title come platform, record, forceRemote, whether a local copy exists, and the
  // expected URL. A remote id wins in a browser or when forced; otherwise a device prefers its
  // copy and falls back to the remote URL.
  it.each<[string, PlatformName, FileRecord, boolean, boolean, string | undefined]>([
    [
      'browser with a remote id',
      'web',
      { id: 'f1', remoteId: 'r1', extension: 'jpg' },
      false,
      true,
      remote,
    ],
    [
      'device with a copy and a remote id',
      'android',
      { id: 'f1', remoteId: 'r1', extension: 'jpg' },
      false,
      true,
      'http://localhost/_capacitor_file_DATA/ann/12/submissionFiles/sub-1/f1.jpg',
    ],
    [
      'device forced remote',
      'android',
      { id: 'f1', remoteId: 'r1', extension: 'jpg' },
      true,
      true,
      remote,
    ],
    [
      'device without a copy',
      'ios',
      { id: 'f1', remoteId: 'r1', extension: 'jpg' },
      false,
      false,
      remote,
    ],
    [
      'browser without remote id',
      'web',
      { id: 'f1', extension: 'jpg' },
      false,
      true,
      `data:image/jpeg;base64,${btoa('img')}`,
    ],
    ['nothing anywhere', 'web', { id: 'f1', extension: 'jpg' }, false, false, undefined],
  ])('%s', async (_name, platform, record, forceRemote, copy, expected) => {
    use(platform);
    if (copy) withCopy();
    expect(await store.getFileUrl(record, 'sub-1', forceRemote)).toBe(expected);
    // With a remote id a browser must not touch the file system at all, not even for a stat.
    if (platform === 'web' && record.remoteId) expect(fs.calls).toEqual([]);
  });

  // The stored bytes are '%PDF' in all rows, so the image types of the last two show that the
  // content plays no part.
  it.each([
    ['the name', 'u/f1', 'doc.pdf', 'application/pdf'],
    ['the stored extension without a name', 'u/f1.png', undefined, 'image/png'],
    ['JPEG without either', 'u/f1', undefined, 'image/jpeg'],
  ])('types a data URL by %s', async (_name, path, name, type) => {
    fs.put(path, btoa('%PDF'));
    expect(await dataUrlOf(path, name)).toBe(`data:${type};base64,${btoa('%PDF')}`);
  });
});

describe('removeLocalFiles', () => {
  it('removes the folder, is silent for a missing one and logs other failures', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    fs.put('ann/12/submissionFiles/sub-1/f1.jpg', 'x');
    fs.put('ann/12/submissionFiles/sub-2/f1.jpg', 'x');
    await store.removeLocalFiles('sub-1');
    expect([...fs.files.keys()]).toEqual(['DATA/ann/12/submissionFiles/sub-2/f1.jpg']);
    // The folder is already gone at this second call, which must pass without a log entry.
    await store.removeLocalFiles('sub-1');
    // Forces the "Directory" wording with more text behind it: the pattern is tied only to the
    // start of the message, so this still counts as missing.
    fs.failNext('rmdir', new Error('Directory does not exist: x'));
    await store.removeLocalFiles('sub-2');
    // Checked before the 'busy' failure, because the spy keeps its calls until the test ends.
    expect(log).not.toHaveBeenCalled();
    fs.failNext('rmdir', new Error('busy'));
    await store.removeLocalFiles('sub-2');
    expect(log).toHaveBeenCalledWith('Tried to delete local files', expect.any(Error));
  });
});

describe('validateUploadStatus', () => {
  // No record at all is valid, while a record passes only as 'uploaded'. An aborted upload and a
  // record without a status share the general key.
  it.each([
    [undefined, undefined],
    [{ id: 'a', uploadStatus: 'uploading' }, 'VALIDATION_UPLOADING'],
    [{ id: 'a', uploadStatus: 'failed' }, 'VALIDATION_UPLOAD_FAILED'],
    [{ id: 'a', uploadStatus: 'error' }, 'VALIDATION_UPLOAD_ERROR'],
    [{ id: 'a', uploadStatus: 'size_exceeded' }, 'VALIDATION_UPLOAD_SIZE_EXCEEDED'],
    [{ id: 'a', uploadStatus: 'uploaded' }, undefined],
    [{ id: 'a', uploadStatus: 'aborted' }, 'VALIDATION_UPLOAD'],
    [{ id: 'a' }, 'VALIDATION_UPLOAD'],
  ] as [FileRecord | undefined, string | undefined][])('%j → %s', (record, key) => {
    // The translator returns its key, so keys are compared rather than texts.
    expect(validateUploadStatus(record, (k) => k)).toBe(key);
  });
});
