/*
 * Runs the writer against in-memory documents and an `upsert` that just collects its records. One
 * marked field is empty and the other filled, so a single call shows both shapes of record: with a
 * `data` key and without.
 */
import { describe, expect, it } from 'vitest';
import type { RememberedField } from '../model/types';
import { MemoryFields } from '../test/memoryFields';
import { doc } from '../test/docs';
import { rememberedFieldsWriter } from './rememberedFieldsWriter';

describe('remembered values', () => {
  it('remembers a field left empty without undefined keys, which the store would refuse', async () => {
    const stored: RememberedField[] = [];
    const fields = new MemoryFields([doc('a', undefined), doc('b', 'kept')]);
    const writer = rememberedFieldsWriter(fields, { upsert: async (r) => void stored.push(r) });
    const field = (uid: string) => ({
      uid,
      widget: 'der.irevoru:text:1',
      properties: { remember_input: true },
    });
    await writer.setRememberedFields(doc('a', 1).submissionId, 'form-1', [field('a'), field('b')]);
    expect(stored).toHaveLength(2);
    for (const record of stored)
      expect(Object.values(record).every((value) => value !== undefined)).toBe(true);
    expect(stored.find((r) => r.dataName === 'b')?.data).toBe('kept');
    // `in` tells a missing key from a key that holds undefined; reading `data` would give
    // undefined for both.
    expect('data' in stored.find((r) => r.dataName === 'a')!).toBe(false);
  });
});
