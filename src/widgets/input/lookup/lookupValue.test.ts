/*
 * Checks the pure functions behind the lookup widget with plain values, without rendering
 * anything. The tables run the same inputs for single and multiple lookups, since that flag
 * decides whether a value is a string or a list.
 */
import { describe, expect, it } from 'vitest';
import type { FormField } from '../../../forms';
import {
  chosenLabels,
  lookupDefault,
  lookupOptions,
  lookupShownValue,
  toggleLookupId,
  validateLookup,
} from './lookupValue';

/**
 * Returns the key itself, so the expected messages are keys.
 */
const t = (key: string) => key;
const lookup = (properties: Record<string, unknown>): FormField => ({
  uid: 'l',
  widget: 'der.irevoru:lookup:1',
  properties,
});

describe('lookup options', () => {
  // 'x' has an empty name and 'n' has none, so both must drop out. The capital in 'Apple' and the
  // accent in 'éclair' are there for the sorting.
  const options = [
    { id: 'b', name: 'banana' },
    { id: 'x', name: '' },
    { id: 'a', name: 'Apple' },
    { id: 'e', name: 'éclair' },
    { id: 'n' },
  ];
  it('leaves out options without a name and keeps the definition order', () =>
    expect(lookupOptions({ options }).map((o) => o.value)).toEqual(['b', 'a', 'e']));
  it('sorts by the lower-cased label when asked', () =>
    expect(lookupOptions({ options, sort_alphabetically: true }).map((o) => o.label)).toEqual([
      'Apple',
      'banana',
      'éclair',
    ]));
});

describe('lookup values', () => {
  // A single lookup takes the first entry of a list, and a multiple one wraps a lone value in a
  // list.
  it.each([
    [false, undefined, undefined],
    [true, undefined, []],
    [false, 'a', 'a'],
    [true, 'a', ['a']],
    [false, ['a', 'b'], 'a'],
    [false, [], undefined],
    [true, ['a', 'b'], ['a', 'b']],
  ])('multiple %s, default_value %j starts as %j', (multiple, value, expected) =>
    expect(lookupDefault(lookup({ is_multiple: multiple, default_value: value }))).toEqual(
      expected,
    ),
  );

  // With nothing stored, even a multiple lookup gives undefined here, unlike `lookupDefault`,
  // which starts it with an empty list.
  it.each([
    [undefined, true, undefined],
    ['a', true, ['a']],
    ['', true, []],
    [['a', 'b'], true, ['a', 'b']],
    ['a', false, 'a'],
  ])('stored %j in a lookup multiple=%s shows as %j', (raw, multiple, shown) =>
    expect(lookupShownValue(raw, multiple)).toEqual(shown),
  );

  it.each([
    [undefined, 'VALIDATION_REQUIRED'],
    [[], 'VALIDATION_REQUIRED'],
    ['', 'VALIDATION_REQUIRED'],
    ['a', undefined],
    [['a'], undefined],
  ])('required with %j gives %s', (raw, message) =>
    expect(validateLookup(raw, { required: true }, t)).toBe(message),
  );

  it('ticks at the end once, unticks anywhere', () => {
    expect(toggleLookupId(['a', 'b'], 'c', true)).toEqual(['a', 'b', 'c']);
    // Ticking an id that is already present moves it to the end instead of adding it twice.
    expect(toggleLookupId(['a', 'b'], 'a', true)).toEqual(['b', 'a']);
    expect(toggleLookupId(['a', 'b'], 'a', false)).toEqual(['b']);
  });

  it('labels the toggle with the chosen options in their order', () => {
    const options = [
      { value: 'a', label: 'Apple' },
      { value: 'b', label: 'Banana' },
    ];
    // The labels follow the ids, not the options, and 'gone' is left out because no option has
    // that id.
    expect(chosenLabels(['b', 'a', 'gone'], options)).toBe('Banana, Apple');
    expect(chosenLabels(undefined, options)).toBe('');
  });
});
