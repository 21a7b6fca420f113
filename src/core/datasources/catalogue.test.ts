/*
 * Pins down the small catalogue helpers with tables of inputs and expected results: choosing
 * columns, building a title, formatting a price and addressing a thumbnail. Missing input has a
 * row in most tables.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogueItemTitle,
  enabledMappingKeys,
  formatCataloguePrice,
  thumbnailUrl,
} from './catalogue';
import { settings } from '../config/settings';

describe('catalogue helpers', () => {
  // Any truthy value enables a key, so 'yes' counts while false and null do not. The keys keep the
  // mapping's own order, b before a.
  it.each([
    [{ b: true, a: 1, c: false, d: 'yes', e: null }, ['b', 'a', 'd']],
    [undefined, []],
    [null, []],
  ])('enabledMappingKeys %j', (mapping, keys) => {
    expect(enabledMappingKeys(mapping)).toEqual(keys);
  });

  // The title follows the order of the item's fields, not of the key list: size precedes code,
  // giving "M8, X". Empty texts, lists and objects are dropped, but the number 0 is kept.
  it.each([
    ['the name when there is one', { name: 'Bolt', size: 'M8' }, ['size'], 'Bolt'],
    [
      'the columns in the row order',
      { size: 'M8', colour: 'red', code: 'X' },
      ['code', 'size'],
      'M8, X',
    ],
    [
      'no empty values',
      { name: '', a: '', b: [], c: {}, d: 'x', e: 0 },
      ['a', 'b', 'c', 'd', 'e'],
      'x, 0',
    ],
    ['nothing listed', { a: 'x' }, [], ''],
  ])('catalogueItemTitle gives %s', (_name, item, keys, title) => {
    expect(catalogueItemTitle(item, keys)).toBe(title);
  });

  // Without a currency or digits the price is in euros with two decimals. With 0 digits, 1234.5
  // rounds up to 1,235.
  it.each([
    [NaN, 'euro', 2, undefined],
    [12.5, 'pound', 2, '£12.50'],
    [12.5, undefined, undefined, '€12.50'],
    [12.345, 'dollar', 1, 'US$12.3'],
    [1234.5, 'euro', 0, '€1,235'],
  ])('formatCataloguePrice(%s, %s, %s) → %s', (amount, key, digits, text) => {
    expect(formatCataloguePrice(amount, key, digits)).toBe(text);
  });

  // The whole image address is percent-encoded, so it travels as a single query value of the
  // proxy.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['https://x.nl/a b.png', `${settings.imageProxyBaseUrl}/?url=https%3A%2F%2Fx.nl%2Fa%20b.png`],
  ])('thumbnailUrl(%j)', (url, expected) => {
    expect(thumbnailUrl(url)).toBe(expected);
  });
});
