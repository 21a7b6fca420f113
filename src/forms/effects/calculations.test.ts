/*
 * Pins down the numbers that calculation fields and time differences produce from the documents of
 * a form. The small builders below make one calculation field, its own document and its operands;
 * `run` puts them together and returns the computed data. Most cases are table rows of properties,
 * documents and expected value, followed by single tests for hidden operands, subform entries and
 * the reading of operand values.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDocument, FormField } from '../model/types';
import { doc, entry } from '../test/docs';
import { computeCalculation, termValues } from './calculations';
import { computeTimeDifference } from './timeDifference';

/**
 * The operands are `a` and `b` unless a case passes its own `terms`, which wins because the
 * properties are spread last.
 */
const calc = (properties: Record<string, unknown>): FormField => ({
  uid: 'calc',
  widget: 'der.irevoru.plugins:calculation:1',
  properties: { terms: ['a', 'b'], ...properties },
});
/**
 * The type is currency, so the result is an object and the tests read its `value`.
 */
const calcDoc = (extra: Partial<FieldDocument> = {}) =>
  doc('calc', undefined, { widget: 'calculation', type: 'currency', ...extra });
const num = (uid: string, v: unknown, extra: Partial<FieldDocument> = {}) =>
  doc(uid, v, { type: 'number', widget: 'number', ...extra });
const run = (props: Record<string, unknown>, docs: FieldDocument[], self = calcDoc()) =>
  computeCalculation(calc(props), self, [self, ...docs]).data;

describe('computeCalculation', () => {
  // Each row holds a title, properties, operand documents and the expected number. With an initial
  // value of 100 the subtraction gives 100 - 10 - 5 = 85. The texts `1,5` and `€ 1.234,50` are
  // read as 1.5 and 1234.5, together 1236. An empty operand counts as 0 for multiply and minimum,
  // but is left out by maximum, where 0 would beat -4.
  it.each([
    [
      'subtract in term order, whatever the stored order',
      { operator: 'subtract' },
      [num('b', 3), num('a', 10)],
      7,
    ],
    [
      'addition ignores an empty operand',
      { operator: 'addition' },
      [num('a', 4), num('b', undefined)],
      4,
    ],
    [
      'multiply with an empty operand gives 0',
      { operator: 'multiply' },
      [num('a', 4), num('b', undefined)],
      0,
    ],
    [
      'minimum with an empty operand is at most 0',
      { operator: 'minimum' },
      [num('a', 4), num('b', undefined)],
      0,
    ],
    [
      'maximum leaves an empty operand out',
      { operator: 'maximum' },
      [num('a', -4), num('b', undefined)],
      -4,
    ],
    ['average', { operator: 'average' }, [num('a', 1), num('b', 2)], 1.5],
    ['divide', { operator: 'divide', precision: 3 }, [num('a', 1), num('b', 3)], 0.333],
    [
      'initial value first',
      { operator: 'subtract', initial_value: 100 },
      [num('a', 10), num('b', 5)],
      85,
    ],
    [
      'text operands with decimal comma',
      { operator: 'addition' },
      [doc('a', '1,5'), doc('b', '€ 1.234,50')],
      1236,
    ],
    [
      'currency operands',
      { operator: 'addition' },
      [doc('a', { value: 2.5 }, { type: 'currency' }), doc('b', {}, { type: 'currency' })],
      2.5,
    ],
    [
      'paths into objects',
      { operator: 'subtract', terms: ['a.x', 'b.y'] },
      [doc('b', { y: 1 }, { type: 'object' }), doc('a', { x: 5 }, { type: 'object' })],
      4,
    ],
    [
      'empty text operand is 0 with no_value_on_missing_term',
      { operator: 'addition', no_value_on_missing_term: true },
      [num('a', 2), doc('b', '')],
      2,
    ],
  ] as [string, Record<string, unknown>, FieldDocument[], number][])(
    '%s',
    (_n, props, docs, expected) => {
      // `toBe` compares exactly, so 1 / 3 with precision 3 must come out as 0.333 and not merely
      // close to it.
      expect(run(props, docs)?.value).toBe(expected);
    },
  );

  // In these cases the data as a whole is undefined, not a value of 0. The overflow row multiplies
  // 1e308 by 10, which exceeds the largest double and becomes Infinity.
  it.each([
    [
      'text that is no number with no_value_on_missing_term',
      { no_value_on_missing_term: true },
      [num('a', 2), doc('b', 'abc')],
    ],
    ['division by zero', { operator: 'divide' }, [num('a', 2), num('b', 0)]],
    ['overflow', { operator: 'multiply' }, [num('a', 1e308), num('b', 10)]],
  ] as [string, Record<string, unknown>, FieldDocument[]][])('no value: %s', (_n, props, docs) => {
    expect(run(props, docs)).toBeUndefined();
  });

  it('gives 0 without precision when no operand exists, and the currency of a price', () => {
    // `toEqual` treats an undefined key like an absent one, so this passes with or without a
    // `currency` key, while a numeric `precision` would fail it.
    expect(run({}, [])).toEqual({ currency: undefined, value: 0 });
    // `b` has no document at all and adds nothing. The price setting brings in the currency code
    // and the precision of 2.
    expect(run({ isPrice: true, currency: 'euro' }, [num('a', 1)])).toEqual({
      currency: 'EUR',
      value: 1,
      precision: 2,
    });
  });

  it('skips hidden operands when told to', () => {
    // The hidden operand would make the sum 3.
    expect(
      run({ skip_hidden_terms: true }, [num('a', 1), num('b', 2, { hidden: true })])?.value,
    ).toBe(1);
  });

  it('sums its own entry inside a subform, and all live entries from beside it', () => {
    const holder = doc('sub', undefined, {
      type: 'array',
      widget: 'subform',
      entries: [entry('e1'), entry('e2'), { ...entry('e3'), deleted: true }],
    });
    // The values 1, 2 and 4 give a different sum for every choice of entries, so a wrong choice
    // cannot pass by chance.
    const at = (e: string, v: number) => num('a', v, { entryId: e, parentId: holder.id });
    const docs = [holder, at('e1', 1), at('e2', 2), at('e3', 4)];
    // The calculation sits outside the subform and adds `e1` and `e2`: 1 + 2 = 3. The 4 of the
    // deleted `e3` stays out.
    expect(run({ terms: ['a'] }, docs)?.value).toBe(3);
    // Placed inside `e2`, the same calculation sees that entry's operand alone and gives 2.
    const inner = calcDoc({ entryId: 'e2', parentId: holder.id });
    expect(computeCalculation(calc({ terms: ['a'] }), inner, docs).data?.value).toBe(2);
  });

  it('reads operand values by kind', () => {
    // The term defaults to the document's own uid; a case passes one when it needs a path into the
    // data.
    const t = (d: FieldDocument, term = d.formFieldId ?? '') => termValues({ document: d, term });
    // An empty list means the document offers no operand, which differs from offering a 0.
    expect(t(doc('a', false))).toEqual([]);
    expect(t(doc('a', ['x', 'y'], { widget: 'lookup' }))).toEqual(['x', 'y']);
    expect(t(doc('a', { priceIncVat: 12 }, { widget: 'catalogue', type: 'object' }))).toEqual([12]);
    // One hour and thirty minutes is read as 1.5, so durations enter a calculation in hours.
    expect(t(doc('a', { duration: 'PT1H30M' }, { type: 'duration' }))).toEqual([1.5]);
    expect(t(doc('a', { id: 'f' }, { type: 'file' }))).toEqual([]);
    expect(t(doc('a', { data: { n: 0 } }, { widget: 'search', type: 'object' }), 'a.n')).toEqual(
      [],
    );
  });
});

describe('computeTimeDifference', () => {
  // `start` and `end` hold the uids of the two documents to compare.
  const field: FormField = {
    uid: 'td',
    widget: 'x:timecalculation:1',
    properties: { start: 's', end: 'e' },
  };
  const self = doc('td', null, { widget: 'timeDifference', type: 'number' });
  const time = (uid: string, v: unknown, type = 'time') => doc(uid, v, { type });
  // Results are in hours, end minus start. Plain times do not wrap past midnight: 6 - 22 = -16.
  // With dates the same clock times are 8 hours apart, and 17.75 - 8.25 gives 9.5.
  it.each([
    ['22:00 to 06:00', time('s', '22:00'), time('e', '06:00'), -16],
    ['08:15 to 17:45', time('s', '08:15'), time('e', '17:45'), 9.5],
    [
      'across days with date-times',
      time('s', { date: '2024-01-01', time: '22:00' }, 'datetime'),
      time('e', { date: '2024-01-02', time: '06:00' }, 'datetime'),
      8,
    ],
    ['missing end', time('s', '08:00'), undefined, null],
    ['empty start', time('s', ''), time('e', '08:00'), null],
  ] as [string, FieldDocument, FieldDocument | undefined, number | null][])(
    '%s',
    (_n, s, e, expected) => {
      // For a missing end the document is left out of the list instead of being added as
      // undefined.
      const docs = [self, s, ...(e ? [e] : [])];
      // `toBe` tells null from undefined, so a difference that cannot be computed must be exactly
      // null.
      expect(computeTimeDifference(field, self, docs).data).toBe(expected);
    },
  );
});
