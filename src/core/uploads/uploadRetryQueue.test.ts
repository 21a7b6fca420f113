/*
 * Drives the retry queue on a fake clock, with a map of field documents in place of the database.
 * The harness closes the loop: it publishes the failed documents, answers each try from a script,
 * applies the patch to the map and publishes again, as a live query would. Tests then move the
 * clock, which runs both the uploads and the back-off timers, and read the recorded tries and
 * patches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileRecord } from '../files/fileRecord';
import {
  createUploadRetryQueue,
  type RetryFieldDocument,
  type RetryItem,
  type RetryPatch,
  type UploadRetryQueueHandle,
} from './uploadRetryQueue';

/**
 * What a test can steer and inspect. `at` is in milliseconds since `start`, and `maxInFlight`
 * keeps the highest number of uploads that ever ran together.
 */
interface Harness {
  queue: UploadRetryQueueHandle;
  tries: { item: RetryItem; at: number }[];
  inFlight: number;
  maxInFlight: number;
  patches: { fieldId: string; fileId: string; patch: RetryPatch }[];
  docs: Map<string, RetryFieldDocument>;
  /** Per file id: what the next tries answer; "failed" when nothing is scripted. */
  answers: Map<string, FileRecord['uploadStatus'][]>;
  /**
   * How many of the next writes throw before writing works again.
   */
  failPatch: number;
  publish(): void;
}

/**
 * A fixed moment, so the times of tries count from 0 and `updatedAt` can be predicted exactly.
 */
const start = Date.UTC(2026, 0, 1);

/**
 * Field id and file id are separate, because a field can be given a new file while the old one is
 * still being tried.
 */
function doc(id: string, fileId: string, extra: Partial<FileRecord> = {}): RetryFieldDocument {
  return {
    id,
    submissionId: `sub-${id}`,
    data: { id: fileId, uploadStatus: 'failed', name: `${fileId}.jpg`, extension: 'jpg', ...extra },
  };
}

function harness(
  initial: RetryFieldDocument[],
  online = true,
  uploadMs = 1000,
  answers: Record<string, FileRecord['uploadStatus'][]> = {},
  failPatch = 0,
): Harness {
  const h: Harness = {
    tries: [],
    inFlight: 0,
    maxInFlight: 0,
    patches: [],
    docs: new Map(initial.map((d) => [d.id, d])),
    answers: new Map(Object.entries(answers)),
    failPatch,
    // Passes on only the documents that are still failed, which is what the queue expects.
    // `h.queue` is read when this runs, so the null placeholder is gone by then.
    publish: () =>
      h.queue.setDocuments(
        [...h.docs.values()].filter((d) => (d.data as FileRecord).uploadStatus === 'failed'),
      ),
    queue: null as unknown as UploadRetryQueueHandle,
  };
  h.queue = createUploadRetryQueue({
    deviceId: 'device-1',
    translate: (key) => `t:${key}`,
    async retry(item) {
      h.tries.push({ item, at: Date.now() - start });
      h.inFlight++;
      h.maxInFlight = Math.max(h.maxInFlight, h.inFlight);
      // With 0 ms no timer is set, so tries fall exactly on the back-off marks.
      if (uploadMs > 0) await new Promise((resolve) => setTimeout(resolve, uploadMs));
      h.inFlight--;
      // Each try uses up one scripted answer; a file with none left fails.
      const status = h.answers.get(item.id)?.shift() ?? 'failed';
      return {
        id: item.id,
        name: item.name,
        extension: item.extension,
        uploadStatus: status,
        ...(status === 'uploaded' ? { remoteId: `r-${item.id}` } : {}),
      };
    },
    async patch(fieldId, fileId, change) {
      if (h.failPatch > 0) {
        h.failPatch--;
        throw new Error('write failed');
      }
      const current = h.docs.get(fieldId);
      // Keeps the contract of `patch`: a document that is gone or holds another file is left
      // alone, and the answer is false.
      if (!current || (current.data as FileRecord).id !== fileId) return false;
      // Built from the document's present data, not from the queued item, so whatever else the
      // record holds survives.
      const patch = change(current.data as FileRecord);
      h.patches.push({ fieldId, fileId, patch });
      h.docs.set(fieldId, { ...current, data: patch.data });
      // A file that is still failed comes straight back to the queue here, so the queue itself has
      // to remember that its round is over.
      h.publish();
      return true;
    },
  });
  // When this is false, publishing only stores the documents; they are queued once the network is
  // there.
  h.queue.setOnline(online);
  h.publish();
  return h;
}

beforeEach(() => {
  vi.useFakeTimers({ now: start });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('upload retry queue', () => {
  it('tries at once, then after 10, 20, 40 … s; after the tenth failure it says so and keeps the file', async () => {
    const h = harness([doc('a', 'f1')], true, 0);
    await vi.advanceTimersByTimeAsync(11_000_000);
    // Ten tries have nine waits between them, each twice the last: 10 + 20 + … + 2560 = 10 * (2^9
    // - 1) = 5110 s.
    expect(h.tries.map((t) => t.at / 1000)).toEqual([
      0, 10, 30, 70, 150, 310, 630, 1270, 2550, 5110,
    ]);
    expect(h.tries.map((t) => t.item.count)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The first nine failures write nothing; only the end of the round reaches the document.
    expect(h.patches).toEqual([
      {
        fieldId: 'a',
        fileId: 'f1',
        patch: {
          updatedAt: new Date(start + 5_110_000).toISOString(),
          data: { id: 'f1', uploadStatus: 'failed', name: 'f1.jpg', extension: 'jpg' },
          deviceId: 'device-1',
          error: 't:VALIDATION_UPLOAD_ERROR',
        },
      },
    ]);
    expect(h.queue.getState()).toEqual({ isUploading: false, current: null });
    await vi.advanceTimersByTimeAsync(50_000_000);
    // The last write published the file as failed again, yet no new round starts by itself.
    expect(h.tries).toHaveLength(10);
  });

  it.each([
    ['the network returns', (h: Harness) => (h.queue.setOnline(false), h.queue.setOnline(true))],
    ['the user retries by hand', (h: Harness) => h.queue.retryNow()],
  ])('starts a new round for a file whose tries ran out when %s', async (_when, renew) => {
    // Ten failures use up the first round, and the eleventh answer belongs to the new one.
    const h = harness([doc('a', 'f1')], true, 0, { f1: [...Array(10).fill('failed'), 'uploaded'] });
    await vi.advanceTimersByTimeAsync(11_000_000);
    expect(h.tries).toHaveLength(10);
    renew(h);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.tries.map((t) => t.item.count).slice(10)).toEqual([0]);
    expect(h.docs.get('a')?.data).toMatchObject({ uploadStatus: 'uploaded', remoteId: 'r-f1' });
    expect(h.patches.at(-1)?.patch.error).toBeUndefined();
  });

  it('keeps one request in flight while the network goes and comes and other fields change', async () => {
    // Uploads of 5 s, so that the changes made after 1 s fall in the middle of the first try.
    const h = harness([doc('a', 'f1'), doc('b', 'f2')], true, 5000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.queue.getState().current).toMatchObject({
      id: 'f1',
      fieldId: 'a',
      submissionId: 'sub-a',
      count: 0,
    });
    h.queue.setOnline(false);
    h.queue.setOnline(true);
    h.publish();
    h.docs.set('c', doc('c', 'f3'));
    h.publish();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.maxInFlight).toBe(1);
    // Leaves out the back-off tries. Each file appears once, so publishing and reconnecting during
    // the upload did not queue f1 a second time.
    const firstTries = h.tries.filter((t) => t.item.count === 0).map((t) => t.item.id);
    expect(firstTries).toEqual(['f1', 'f2', 'f3']);
  });

  it('waits while offline, tries as soon as it is online again and then succeeds', async () => {
    const h = harness([doc('a', 'f1', { drawing: { lines: 2 } })], false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.tries).toHaveLength(0);
    h.answers.set('f1', ['failed', 'uploaded']);
    h.queue.setOnline(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.tries).toHaveLength(1);
    h.queue.setOnline(false);
    // The try failed at 61 s, so its back-off ends at 71 s, while the network is still off. The
    // item then stays current without being tried.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.tries).toHaveLength(1);
    h.queue.setOnline(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The count goes on from 1, because the item that waited is used and not a new one.
    expect(h.tries.map((t) => t.item.count)).toEqual([0, 1]);
    // The try's result holds no drawing; it survives because the result is laid over the
    // document's data.
    expect(h.patches[0].patch).toMatchObject({
      data: { id: 'f1', remoteId: 'r-f1', uploadStatus: 'uploaded', drawing: { lines: 2 } },
      error: undefined,
    });
  });

  it('skips a file whose field got a newer photo meanwhile, and never overwrites the newer one', async () => {
    const h = harness([doc('a', 'f1')], true, 3000);
    await vi.advanceTimersByTimeAsync(500);
    // A new photo replaces the old one while the old one's upload runs.
    h.answers.set('f1', ['uploaded']);
    h.docs.set('a', doc('a', 'f9', { uploadStatus: 'uploading' }));
    h.publish();
    await vi.advanceTimersByTimeAsync(3000);
    // The upload of f1 did succeed, but the field holds f9 by then, so the write is refused.
    expect(h.patches).toEqual([]);
    expect((h.docs.get('a')!.data as FileRecord).id).toBe('f9');
    // The newer photo fails too: it is tried on its own; the old item's timer finds nothing.
    h.docs.set('a', doc('a', 'f9'));
    h.publish();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(h.tries.filter((t) => t.item.id === 'f1')).toHaveLength(1);
    // Each upload takes 3 s and the waits are 10, 20 and 40 s, so f9 is tried 0, 13, 36 and 79 s
    // after it is published; the next try would come at 162 s, beyond the 100 s.
    expect(h.tries.filter((t) => t.item.id === 'f9').map((t) => t.item.count)).toEqual([
      0, 1, 2, 3,
    ]);
  });

  it('writes the validation message of a result that is not "failed"', async () => {
    const h = harness([doc('a', 'f1'), doc('b', 'f2')], true, 0, {
      f1: ['error'],
      f2: ['size_exceeded'],
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(h.patches.map((p) => [p.fileId, p.patch.data.uploadStatus, p.patch.error])).toEqual([
      ['f1', 'error', 't:VALIDATION_UPLOAD_ERROR'],
      ['f2', 'size_exceeded', 't:VALIDATION_UPLOAD_SIZE_EXCEEDED'],
    ]);
    await vi.advanceTimersByTimeAsync(100_000);
    // Only the status "failed" leads to another try; these two results are written once and end
    // there.
    expect(h.tries).toHaveLength(2);
  });

  it('goes on with the next file when a result cannot be written, and tries that file again later', async () => {
    // f1 has two answers, because the first is used up by the upload whose result then cannot be
    // written.
    const h = harness(
      [doc('a', 'f1'), doc('b', 'f2')],
      true,
      0,
      { f1: ['uploaded', 'uploaded'], f2: ['uploaded'] },
      1,
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(console.error).toHaveBeenCalledWith('Could not upload file: ', expect.any(Error));
    expect(h.patches.map((p) => p.fileId)).toEqual(['f2']);
    // The failed write sent f1 into the usual 10 s back-off, and f2 was done meanwhile.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.patches.map((p) => p.fileId)).toEqual(['f2', 'f1']);
  });

  it('starts again at count 0 after a reload', async () => {
    const first = harness([doc('a', 'f1')], true, 0);
    // Covers the tries at 0, 10 and 30 s and leaves the timer for 70 s pending.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(first.tries.map((t) => t.item.count)).toEqual([0, 1, 2]);
    first.queue.dispose();
    const second = harness([...first.docs.values()], true, 0);
    await vi.advanceTimersByTimeAsync(10);
    expect(second.tries.map((t) => t.item.count)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(100_000);
    // The pending timer has fired by now, but a disposed queue does nothing with it.
    expect(first.tries).toHaveLength(3);
  });

  it.each([
    ['the background try runs', 'background first'],
    ['a try by hand runs', 'hand first'],
  ])('never tries one file twice at once: while %s the other joins it', async (_case, order) => {
    // Starting offline keeps the background from beginning, so the try by hand can come first.
    const h = harness([doc('a', 'f1')], order === 'background first', 3000, { f1: ['uploaded'] });
    const file = { id: 'f1', submissionId: 'sub-a', name: 'f1.jpg', extension: 'jpg' };
    if (order === 'background first') await vi.advanceTimersByTimeAsync(500);
    const byHand = h.queue.retryFile(file);
    // The background now takes up f1 while the try by hand runs, and waits for that same upload.
    if (order === 'hand first') h.queue.setOnline(true);
    await vi.advanceTimersByTimeAsync(500);
    const second = h.queue.retryFile(file);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await byHand).toMatchObject({ uploadStatus: 'uploaded', remoteId: 'r-f1' });
    // Both calls yield the very same object, which shows that they shared one try.
    expect(await second).toBe(await byHand);
    expect(h.tries).toHaveLength(1);
    expect(h.maxInFlight).toBe(1);
    // In both orders the background side writes this; a try by hand only returns its record.
    expect(h.docs.get('a')?.data).toMatchObject({ uploadStatus: 'uploaded' });
    // Once that try is over, a new one by hand uploads again.
    h.answers.set('f1', ['uploaded']);
    const later = h.queue.retryFile(file);
    await vi.advanceTimersByTimeAsync(3000);
    await later;
    // The entry for a running try is removed when it settles, so this call could not join the old
    // one.
    expect(h.tries).toHaveLength(2);
  });
});
