/*
 * Exercises the form version loader and its retry rule without a network or a database. A
 * map-backed store takes the place of the kept versions and a stubbed `get` that of the service,
 * so a case can check both the answer and what was left in the store. The retry rule is called
 * directly with a failure count and an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type FormVersionRecord } from '../../../core';
import { loadFormVersion, retryFormVersion, type FormVersionStore } from './formVersionQuery';

const ids = { formVersionId: 'v1', customerId: 1001, formId: 'form-1' };
const version = (status: string) => ({ id: 'v1', formId: 'form-1', fields: [], meta: { status } });

function memoryStore(records: FormVersionRecord[] = []) {
  const kept = new Map(records.map((record) => [record.id, record]));
  const store: FormVersionStore & { kept: typeof kept } = {
    kept,
    findById: async (id) => kept.get(id),
    upsert: async (record) => kept.set(record.id, record),
  };
  return store;
}

describe('loadFormVersion', () => {
  it('answers from the kept copy without asking the service', async () => {
    const store = memoryStore([{ ...ids, id: 'v1', formVersion: version('FINAL') }]);
    const client = { get: vi.fn() };
    await expect(loadFormVersion(ids, store, client as never)).resolves.toEqual(version('FINAL'));
    expect(client.get).not.toHaveBeenCalled();
  });

  it.each([
    ['FINAL', true],
    ['DRAFT', false],
  ])('fetches a missing version; a %s one is kept: %s', async (status, kept) => {
    const store = memoryStore();
    const client = { get: vi.fn(async () => ({ data: version(status) })) };
    await expect(loadFormVersion(ids, store, client as never)).resolves.toEqual(version(status));
    expect(client.get).toHaveBeenCalledWith(
      '/api/v1.0/forms/customer/1001/forms/form-1/versions/v1',
    );
    // The loader does not await `upsert`, but the async function in `memoryStore` sets the map
    // synchronously when called, so the record is already there once the loader resolves.
    expect(store.kept.has('v1')).toBe(kept);
    if (kept) {
      expect(store.kept.get('v1')).toEqual({
        id: 'v1',
        customerId: 1001,
        formId: 'form-1',
        formVersion: version(status),
      });
    }
  });
});

describe('retryFormVersion', () => {
  const failure = (status?: number) => new ApiError({ message: 'no', status });
  // The limit is 3, compared with `<`: a count of 2 is retried and 3 is not. A 403 stops at count
  // 0, while an error without a status is retried.
  it.each([
    [0, failure(403), false],
    [0, failure(500), true],
    [2, failure(), true],
    [3, failure(500), false],
  ])('after %i failures of %o: %s', (count, error, expected) => {
    expect(retryFormVersion(count, error)).toBe(expected);
  });
});
