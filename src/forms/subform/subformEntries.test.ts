/*
 * Checks the pure subform rules without rendering: limits on the number of entries, which entries
 * are listed and in what order, when the add button appears, and which entries an error marks. Two
 * small helpers build the translator and the entries.
 */
import { describe, expect, it } from 'vitest';
import type { FieldEntry } from '../model/types';
import {
  entryHasError,
  newEntry,
  showAddButton,
  shownEntries,
  validateSubform,
} from './subformEntries';

/**
 * Echoes the key and its values, so an expected string proves both which message was chosen and
 * which limit was passed.
 */
const translate = (key: string, values?: Record<string, unknown>) =>
  values ? `${key} ${JSON.stringify(values)}` : key;
const entry = (
  id: string,
  order: number,
  createdOn = '2024-01-01T00:00:00.000Z',
  deleted = false,
) => ({ id, submissionId: 's', deleted, meta: { order, createdOn } }) as FieldEntry;

describe('subform validation', () => {
  // The second case holds two entries but one is deleted, so the count is 1 and the minimum of 2
  // fails. The last case shows that required alone sets no minimum.
  it.each([
    [{ min_items: 2 }, [entry('a', 1)], 'VALIDATION_SUBFORM_MIN {"min":2}'],
    [
      { min_items: 2 },
      [entry('a', 1), entry('b', 2, '', true)],
      'VALIDATION_SUBFORM_MIN {"min":2}',
    ],
    [{ min_items: 2 }, [entry('a', 1), entry('b', 2)], undefined],
    [{ max_items: 1 }, [entry('a', 1), entry('b', 2)], 'VALIDATION_SUBFORM_MAX {"max":1}'],
    [{ required: true }, [], undefined],
  ])('%j', (properties, entries, expected) =>
    expect(validateSubform(undefined, properties, translate, entries)).toBe(expected),
  );
});

describe('entries shown', () => {
  it('leaves deleted entries out and orders equal orders by creation', () => {
    const shown = shownEntries([
      entry('late', 1, '2024-01-02T00:00:00.000Z'),
      entry('gone', 0, '', true),
      entry('second', 2),
      entry('early', 1, '2024-01-01T00:00:00.000Z'),
    ]);
    // The deleted entry has the lowest order, so it would come first if it were not filtered out.
    expect(shown.map((e) => e.id)).toEqual(['early', 'late', 'second']);
    expect(newEntry('s', shown).meta.order).toBe(3);
  });

  it.each([
    [{ max_items: 3 }, 3, false, false],
    [{ max_items: 3 }, 2, false, true],
    [{}, 1, true, false],
    [{}, 0, true, true],
  ])('add button %j with %i entries, disabled %s', (properties, count, disabled, shown) =>
    expect(showAddButton(properties, count, disabled)).toBe(shown),
  );

  it('marks only entries named by an "entries" error', () => {
    expect(entryHasError({ type: 'entries', message: '["a"]' }, 'a')).toBe(true);
    expect(entryHasError({ type: 'entries', message: '["a"]' }, 'b')).toBe(false);
    // The message equals the id here, so only the error's type keeps the entry unmarked.
    expect(entryHasError({ type: 'validation', message: 'a' }, 'a')).toBe(false);
  });
});
