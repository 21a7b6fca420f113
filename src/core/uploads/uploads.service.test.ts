// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDevService } from '../../../devservice/testing';
import { createApiClient, type ApiClientInstance } from '../http/apiClient';
import { createFakeFilesystem, type FakeFilesystem } from '../platform/filesystem.fake';
import { setPlatformPorts } from '../platform/ports';
import { createFileStore, uploadPath, type FileStore } from '../files/fileStore';
import { maxUploadBytes, type FileRecord } from '../files/fileRecord';
import {
  createUploadRetryQueue,
  type RetryFieldDocument,
  type RetryPatch,
} from './uploadRetryQueue';

/**
 * The handle's `url` and `service` are read only inside hooks, helpers and tests, not while the
 * module loads.
 */
const service = withDevService();
let token: string;
let fs: FakeFilesystem;
/**
 * Shared by each client made here, so the peak covers all stores of one test; `beforeEach` sets
 * both counters back to 0.
 */
let inFlight: number;
let maxInFlight: number;

function client(timeout?: number): ApiClientInstance {
  const http = createApiClient({
    baseURL: service.url,
    timeout,
    versionText: 'test',
    // Reads `token` when called, so a client always presents the one issued for the running test.
    getAuthorization: () => ({ type: 'oauth', accessToken: token, username: 'demo' }),
    refreshAccessToken: async () => ({ accessToken: token }),
    bearerAuthorization: async () => `Bearer ${token}`,
  });
  // Counts uploads between leaving the client and its answer (or failure) coming back.
  const post = http.post.bind(http);
  // The bound original is taken before this assignment; otherwise the wrapper would call itself
  // without end.
  http.post = (async (...args: Parameters<typeof post>) => {
    const counted = args[0] === uploadPath;
    // Counts up before comparing: with one upload still running, a second raises the count to 2
    // and the peak with it.
    if (counted) maxInFlight = Math.max(maxInFlight, ++inFlight);
    try {
      return await post(...args);
    } finally {
      // Runs for a rejected upload too. Without that, one failed try would leave the count at 1
      // and the next retry would look like a second parallel request.
      if (counted) inFlight--;
    }
  }) as typeof http.post;
  return http;
}
// Node's form encoder leaves out an empty file name, and a part without one is no file; browsers
// send filename="". So the files here have names.
const fileStore = (timeout?: number): FileStore =>
  createFileStore(() => ({ username: 'demo', customerId: 1001 }), client(timeout));
/**
 * Lists requests as the service saw them, including those answered by a fault, which is what lets
 * the retry tests count tries.
 */
const uploadsSeen = () => service.service.requests({ method: 'POST', path: uploadPath });
const fail = (times: number, extra: Record<string, unknown> = {}) =>
  service.service.controls.addFault({
    method: 'POST',
    path: uploadPath,
    status: 500,
    times,
    ...extra,
  });

beforeEach(async () => {
  token = (await service.service.issueTokens('demo')).accessToken;
  fs = createFakeFilesystem();
  setPlatformPorts({ platform: 'web', filesystem: fs });
  inFlight = 0;
  maxInFlight = 0;
  // A failed upload logs here; the stub keeps the output quiet and lets a test inspect the call.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Fake timers must not leak: the next test's real waits would never end.
afterEach(() => {
  setPlatformPorts(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('upload against the local service', () => {
  it('sends the three parts in order with a boundary, and the service keeps the file', async () => {
    const record = await fileStore().storeAndUploadFile(
      'data:image/png;base64,aGVsbG8=',
      'sub-1',
      'f1',
      undefined,
      undefined,
      'p.png',
    );
    expect(record).toMatchObject({
      id: 'f1',
      uploadStatus: 'uploaded',
      extension: 'png',
      name: 'p.png',
    });
    const [entry] = uploadsSeen();
    const body = entry.body as {
      boundary: string;
      parts: { name: string; filename?: string; value?: string }[];
    };
    // The header has to name the same boundary that separates the parts, or a receiver could not
    // split the body.
    expect(entry.headers['content-type']).toBe(`multipart/form-data; boundary=${body.boundary}`);
    // Compares an array, so the order of the parts counts; the file shows its file name, the
    // others their text.
    expect(body.parts.map((p) => [p.name, p.filename ?? p.value])).toEqual([
      ['file', 'p.png'],
      ['customerNumber', '1001'],
      ['hasuraSubmissionUuid', 'sub-1'],
    ]);
    // Reads the file back by the id in the record, which proves that id usable and that the
    // decoded bytes were sent, not the text of the data URL.
    const stored = await fetch(
      `${service.url}/api/v1.0/client/registrations/files/${record.remoteId}`,
    );
    expect(await stored.text()).toBe('hello');
  });

  // The limit is 50 × 1024 × 1024 bytes and is itself allowed. Sending that much for real is why
  // the test has a longer time limit.
  it('uploads 52,428,800 bytes; one byte more is "size_exceeded" without a request', async () => {
    const store = fileStore();
    const progress: number[] = [];
    const limit = await store.uploadFile(
      new Blob([new Uint8Array(maxUploadBytes)]),
      'f1',
      'sub-1',
      (p) => progress.push(p.loaded),
      undefined,
      'limit.bin',
    );
    expect(limit.uploadStatus).toBe('uploaded');
    // Progress counts the whole multipart body, with its boundaries and part headers, so the last
    // figure exceeds the file's own size.
    expect(progress.at(-1)).toBeGreaterThan(maxUploadBytes);
    const over = await store.uploadFile(
      new Blob([new Uint8Array(maxUploadBytes + 1)]),
      'f2',
      'sub-1',
      undefined,
      undefined,
      'big',
    );
    expect(over).toEqual({ id: 'f2', uploadStatus: 'size_exceeded', name: 'big' });
    // Still the one request of the first file: the size check comes before sending.
    expect(uploadsSeen()).toHaveLength(1);
  }, 60_000);

  it('gives "aborted" for a cancelled upload and "failed" for a service failure', async () => {
    service.service.controls.addFault({ path: uploadPath, stall: true });
    const controller = new AbortController();
    const pending = fileStore().uploadFile(
      new Blob(['x']),
      'f1',
      'sub-1',
      undefined,
      controller.signal,
    );
    // Abort only once the service has the request, so that a running upload is cancelled and not
    // one that never left.
    await vi.waitFor(() => expect(uploadsSeen()).toHaveLength(1));
    controller.abort();
    // A cancelled upload resolves with a record; it does not reject, so callers read the status
    // instead of catching.
    expect((await pending).uploadStatus).toBe('aborted');
    fail(1);
    expect((await fileStore().uploadFile(new Blob(['x']), 'f1', 'sub-1')).uploadStatus).toBe(
      'failed',
    );
    expect(console.error).toHaveBeenCalledWith(
      'Could not upload file: ',
      'f1',
      expect.objectContaining({ status: 500 }),
    );
  });

  it('keeps a numeric remote id as text', async () => {
    service.service.controls.addFault({ path: uploadPath, status: 200, body: 12345 });
    expect(await fileStore().uploadFile(new Blob(['x']), 'f1', 'sub-1')).toMatchObject({
      remoteId: '12345',
      uploadStatus: 'uploaded',
    });
  });

  it('is not cut by the time-out of other requests', async () => {
    const store = fileStore(300);
    // Two uses: one for the upload and one for the plain GET below. The delay of 600 ms is twice
    // the client's time-out of 300 ms.
    service.service.controls.addFault({ path: '/api/v1.0/*', delayMs: 600, times: 2 });
    const record = await store.uploadFile(
      new Blob(['x']),
      'f1',
      'sub-1',
      undefined,
      undefined,
      'x.txt',
    );
    expect(record.uploadStatus).toBe('uploaded');
    // Shows that the time-out is in force for an ordinary request, so the upload above passed
    // because it is exempt.
    await expect(client(300).get('/api/v1.0/users/current')).rejects.toMatchObject({
      code: 'API_ERROR_NO_RESPONSE',
    });
  });
});

/** Waits in real time without moving the fake clock (vi.waitFor would advance it). */
async function until(check: () => void, limitMs = 10_000): Promise<void> {
  // `performance.now` and `setImmediate` are not among the faked functions, so this limit and the
  // pauses below stay real while the test's clock stands still.
  const started = performance.now();
  for (;;) {
    try {
      return check();
    } catch (error) {
      // Rethrows the last failed expectation, so a time-out reports what was still wrong.
      if (performance.now() - started > limitMs) throw error;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

describe('upload retry against the local service', () => {
  function setup(fileId = 'f1') {
    // The folder repeats the user, customer and submission that the store works with; a retry has
    // to find the local copy there.
    fs.put(`demo/1001/submissionFiles/sub-1/${fileId}.jpg`, btoa('jpeg bytes'));
    const store = fileStore();
    const documents: RetryFieldDocument[] = [
      {
        id: 'field-1',
        submissionId: 'sub-1',
        data: { id: fileId, uploadStatus: 'failed', name: 'photo.jpg', extension: 'jpg' },
      },
    ];
    const patches: RetryPatch[] = [];
    const queue = createUploadRetryQueue({
      deviceId: 'device-1',
      translate: (key) => key,
      retry: (item) =>
        store.retryUploadLocalFile(item.id, item.submissionId, item.name, item.extension),
      // Plays the part of the form's storage: applies the change to the present data, keeps the
      // patch for the assertions, and swaps the entry inside the same `documents` array that the
      // test holds. The queue then gets an empty list, so it has no document left to work from.
      async patch(_fieldId, id, change) {
        const patch = change(documents[0].data as FileRecord);
        patches.push(patch);
        documents[0] = { ...documents[0], data: patch.data };
        queue.setDocuments([]);
        return id === fileId;
      },
    });
    return { queue, documents, patches };
  }

  it('retries at once, then after 10, 20, 40 … s, one request at a time, and ends the round after the tenth failure', async () => {
    // Only these are faked. Network traffic and `setImmediate` go on in real time while the retry
    // waits move by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The third try is held at the service until released, so the network can go and come
    // while it runs.
    fail(2);
    // The faults are queued in order: tries 1 and 2 fail, try 3 stalls, tries 4 to 10 fail, ten in
    // all.
    service.service.controls.addFault({
      method: 'POST',
      path: uploadPath,
      stall: true,
      status: 500,
    });
    fail(7);
    const { queue, documents, patches } = setup();
    queue.setOnline(true);
    queue.setDocuments(documents);
    const waits: number[] = [];
    for (let n = 1; n <= 10; n++) {
      await until(() => expect(uploadsSeen()).toHaveLength(n));
      if (n === 3) {
        queue.setOnline(false);
        queue.setOnline(true);
        queue.setDocuments(documents);
        // Gives a wrongly started second request a turn to show itself before the count is
        // checked.
        await new Promise((resolve) => setImmediate(resolve));
        expect(uploadsSeen()).toHaveLength(3);
        service.service.controls.releaseStalled();
      }
      await until(() => expect(uploadsSeen()[n - 1].status).toBe(500));
      // The clock may move only after the queue has let go of the item; advancing earlier could
      // pass before the next wait is set.
      await until(() => expect(queue.getState().current).toBeNull());
      if (n === 10) break;
      // Doubles with each failure: 10,000 ms after try 1, 40,000 after try 3, 2,560,000 after try
      // 9.
      const wait = 10_000 * 2 ** (n - 1);
      // Stops one millisecond short, where no new request may exist; the last millisecond then
      // sets off the next try.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(uploadsSeen()).toHaveLength(n);
      await vi.advanceTimersByTimeAsync(1);
      waits.push(wait / 1000);
    }
    expect(waits).toEqual([10, 20, 40, 80, 160, 320, 640, 1280, 2560]);
    await until(() => expect(patches).toHaveLength(1));
    expect(patches[0]).toMatchObject({
      data: { id: 'f1', uploadStatus: 'failed' },
      error: 'VALIDATION_UPLOAD_ERROR',
    });
    expect(maxInFlight).toBe(1);
    // Longer than the 5,120,000 ms that a further doubling would give, so an eleventh try would
    // show up here.
    await vi.advanceTimersByTimeAsync(10_000_000);
    expect(uploadsSeen()).toHaveLength(10);
  }, 30_000);

  it('tries a failed file again after a reload, at count 0, and stores the result', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // One failure for each queue's first try; the third request gets through.
    fail(2);
    const first = setup();
    first.queue.setOnline(true);
    first.queue.setDocuments(first.documents);
    await until(() => expect(uploadsSeen()).toHaveLength(1));
    await until(() => expect(first.queue.getState().current).toBeNull());
    // If the disposed queue's pending retry survived, the advance of 10 seconds below would fire
    // it as well and the final count would pass 3.
    first.queue.dispose();

    const second = setup();
    second.queue.setOnline(true);
    second.queue.setDocuments(second.documents);
    await until(() => expect(uploadsSeen()).toHaveLength(2));
    await until(() => expect(second.queue.getState().current).toBeNull());
    // Ten seconds are enough only because the new queue counts from 0; a carried-over count would
    // make it wait 20.
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => expect(second.patches).toHaveLength(1));
    expect(second.patches[0].data).toMatchObject({
      id: 'f1',
      uploadStatus: 'uploaded',
      remoteId: expect.any(String),
    });
    expect(uploadsSeen()).toHaveLength(3);
    // In a browser the local copy goes once the service holds the file.
    expect(fs.files.size).toBe(0);
  }, 30_000);
});
