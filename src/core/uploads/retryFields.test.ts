// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { fieldRecord } from '../store/testFixtures';
import { compressFieldData, decompressFieldData } from '../store/fieldData';
import { failedUploads, interruptedUploadPatch } from './retryFields';

const startedAt = '2024-06-01T00:00:00.000Z';
/**
 * One second before the start. ISO strings in UTC and of equal length sort as text in time order,
 * so the code can compare them directly.
 */
const before = '2024-05-31T23:59:59.000Z';
/**
 * `extra` is spread last, so a case can replace `updatedAt` or the id.
 */
const file = (data: unknown, extra = {}) =>
  fieldRecord('f', 's', { type: 'file', data, updatedAt: before, ...extra });
const uploading = { id: 'x', name: 'a.pdf', uploadStatus: 'uploading' };

describe('a file stored as uploading by an earlier run', () => {
  it.each([
    ['plain, earlier run', file(uploading), 'failed'],
    ['compressed, earlier run', file(compressFieldData(uploading), { compressed: true }), 'failed'],
    ['plain, this run', file(uploading, { updatedAt: startedAt }), undefined],
    ['already failed', file({ ...uploading, uploadStatus: 'failed' }), undefined],
    ['no file', file(null), undefined],
    ['unreadable compressed text', file('not deflate', { compressed: true }), undefined],
  ])('%s', (_case, stored, status) => {
    // The unreadable case logs its error; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const patch = interruptedUploadPatch(stored, startedAt, (key) => key);
    if (status === undefined) return expect(patch).toBeUndefined();
    // The patch keeps the form the document was stored in, so a compressed one is unpacked before
    // comparing.
    const data = stored.compressed ? decompressFieldData(patch!.data) : patch!.data;
    expect(data).toEqual({ ...uploading, uploadStatus: status });
    expect(patch!.compressed).toBe(stored.compressed);
    expect(patch!.error).toBe('VALIDATION_UPLOAD_FAILED');
    // The new time lies after the start, so a second pass over the same document would leave it
    // alone.
    expect(patch!.updatedAt > startedAt).toBe(true);
  });
});

describe('failed files as the retry reads them', () => {
  it('reads compressed values and skips the ones that did not fail', () => {
    const failed = { id: 'bg', uploadStatus: 'failed', canvas: { objects: [] } };
    // "blank" unpacks to a value without an id and so does not count as a file; "photo" is a file
    // but did not fail.
    const docs = [
      file(compressFieldData(failed), { id: 'drawing', compressed: true }),
      file(compressFieldData({ canvas: {} }), { id: 'blank', compressed: true }),
      file({ id: 'p', uploadStatus: 'uploaded' }, { id: 'photo' }),
    ];
    expect(failedUploads(docs)).toEqual([{ id: 'drawing', submissionId: 's', data: failed }]);
  });
});
