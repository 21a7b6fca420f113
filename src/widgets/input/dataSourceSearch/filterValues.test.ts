/*
 * Covers how form documents become filter texts, and how result rows get their colour and columns
 * their labels. The filter cases build documents with the `doc` and `entry` helpers and compare
 * the whole returned array, so order counts as much as content.
 */
import { describe, expect, it } from 'vitest';
import { doc, entry } from '../../../forms/test/docs';
import { filterValues } from './filterValues';
import { columnLabel, rowColour } from './entryView';

describe('filter values of a search field', () => {
  // The contrast to keep is between no value and a falsy one: empty text, undefined and an empty
  // list give [], while 0 and false come through as text. Price and catalogue values are read out
  // of their object, so { value: 9.5 } gives '9.5'.
  it.each([
    ['a text', doc('f', 'Rotterdam'), ['Rotterdam']],
    ['0', doc('f', 0, { type: 'number' }), ['0']],
    ['false', doc('f', false, { type: 'boolean' }), ['false']],
    ['a decimal number', doc('f', 12.5, { type: 'number' }), ['12.5']],
    ['an empty text', doc('f', ''), []],
    ['no value', doc('f', undefined), []],
    ['lookup ids', doc('f', ['a', 'b'], { widget: 'lookup' }), ['a', 'b']],
    ['an empty lookup', doc('f', [], { widget: 'lookup' }), []],
    ['a price', doc('f', { value: 9.5 }, { type: 'currency' }), ['9.5']],
    [
      'a catalogue total',
      doc('f', { priceIncVat: 0 }, { type: 'object', widget: 'catalogue' }),
      ['0'],
    ],
  ])('%s', (_name, source, expected) =>
    expect(filterValues([source], ['f'], null)).toEqual(expected),
  );

  it('reads a column of a chosen entry by the path after the uid, 0 and false included', () => {
    const chosen = doc(
      's',
      { version: 'v', data: { id: '1', code: 'X1', stock: 0, active: false } },
      {
        type: 'object',
        widget: 'search',
      },
    );
    // `s.missing` finds nothing and the bare `s` has no path after the uid, so five terms give
    // three texts.
    expect(
      filterValues([chosen], ['s.code', 's.stock', 's.active', 's.missing', 's'], null),
    ).toEqual(['X1', '0', 'false']);
  });

  it('takes documents of its own entry level and of live entries below it, in term order', () => {
    // The parent list has one live entry, e1, and one marked deleted, e2. The documents below hang
    // off these two by `entryId` and `parentId`.
    const holder = doc('sub', undefined, {
      type: 'array',
      entries: [entry('e1'), { ...entry('e2', 2), deleted: true }],
    });
    const docs = [
      doc('a', 'top'),
      doc('b', 'in entry', { entryId: 'e1', parentId: holder.id }),
      doc('b', 'in deleted entry', { entryId: 'e2', parentId: holder.id }),
      holder,
      doc('a', 'elsewhere', { entryId: 'other' }),
    ];
    // Term `b` is asked for first, so its value leads although the document for `a` comes earlier.
    // The values under e2 and under the unrelated entry stay out.
    expect(filterValues(docs, ['b', 'a'], null)).toEqual(['in entry', 'top']);
  });

  it('adds the user name last, only when asked and known', () => {
    // The user name stands first in the terms, yet its value still comes last.
    expect(filterValues([doc('a', 'x')], ['username', 'a'], null, 'ann')).toEqual(['x', 'ann']);
    expect(filterValues([doc('a', 'x')], ['username', 'a'], null, undefined)).toEqual(['x']);
    expect(filterValues([], ['a'], null, 'ann')).toEqual([]);
  });
});

describe('result rows', () => {
  it('take the colour of the first matching rule that has a query and a colour', () => {
    // The first two rules can never apply, one for its empty query and one for its missing colour.
    // 'STOCK' would otherwise match both stock titles before the later rules.
    const rules = [
      { query: '', color: 'grey' },
      { query: 'STOCK' },
      { query: 'low stock', color: 'amber' },
      { query: 'stock', color: 'red' },
    ];
    // This title contains both 'low stock' and 'stock', so amber wins by position alone; swapping
    // those two rules would make it red.
    expect(rowColour('Bolt, low stock', rules)).toBe('amber');
    expect(rowColour('Bolt, in stock', rules)).toBe('red');
    expect(rowColour('Bolt', rules)).toBeUndefined();
  });
  it.each([
    ['priceExVat', 'Price ex vat'],
    ['article_number', 'Article number'],
    ['name', 'Name'],
  ])('label the column %s as %s', (key, label) => expect(columnLabel(key)).toBe(label));
});
