/*
 * Checks the order arithmetic and the two value checks without rendering anything. A table feeds
 * raw article data through newLine and applyQuantity and compares line amounts; further cases
 * build totals from hand-made lines, so rounding of lines and of sums is tested apart.
 */
import { describe, expect, it } from 'vitest';
import {
  addArticle,
  applyQuantity,
  catalogueSettings,
  catalogueTotals,
  newLine,
  removeLine,
  shouldPersistCatalogue,
  validateCatalogue,
  type CatalogueItem,
} from './catalogueValue';

/**
 * Returns the key itself, so expected messages can be written as keys.
 */
const t = (key: string) => key;
const two = { precision: 2, vatRate: 21 };

// An unusable precision such as -1 falls back to 2, while 0 is kept as a real setting; numbers may
// come as text.
describe('catalogue settings', () => {
  it.each([
    [{}, 2, 0],
    [{ precision: 0, vat_rate: 9 }, 0, 9],
    [{ precision: '3', vat_rate: '21' }, 3, 21],
    [{ precision: -1 }, 2, 0],
  ])('%j computes with %s decimals and a default rate of %s', (properties, precision, vatRate) =>
    expect(catalogueSettings(properties)).toEqual({ precision, vatRate }),
  );
});

// Expected amounts are listed as excluding VAT, including VAT, VAT, rate. For 4.5 at 9 % times
// 2.5: 11.25 without VAT, plus 1.0125 gives 12.2625, rounded to 12.26, and the difference is 1.01.
describe('order lines', () => {
  it.each([
    // article, settings, quantity, expected line amounts and rate
    ['a typed 9.99 without a rate', { priceExVat: '9.99' }, two, 3, [29.97, 36.26, 6.29, 21]],
    ['a typed "9,99"', { priceExVat: '9,99' }, two, 1, [9.99, 12.09, 2.1, 21]],
    [
      'a grouped "1.234,50" at 9 %',
      { priceExVat: '1.234,50', vatRate: 9 },
      two,
      2,
      [2469, 2691.21, 222.21, 9],
    ],
    [
      'its own rate 0 takes the default',
      { priceExVat: 10, vatRate: 0 },
      two,
      1,
      [10, 12.1, 2.1, 21],
    ],
    ['no rate at all', { priceExVat: 10 }, { precision: 2, vatRate: 0 }, 1, [10, 10, 0, 0]],
    [
      'a half rounds up',
      { priceExVat: 0.125 },
      { precision: 2, vatRate: 0 },
      1,
      [0.13, 0.13, 0, 0],
    ],
    [
      'precision 0',
      { priceExVat: 24.95, vatRate: 21 },
      { precision: 0, vatRate: 21 },
      1,
      [25, 30, 5, 21],
    ],
    [
      'precision 0 rounds the rate',
      { priceExVat: 100, vatRate: 20.5 },
      { precision: 0, vatRate: 0 },
      1,
      [100, 121, 21, 21],
    ],
    ['a price that is no number', { priceExVat: 'on request' }, two, 1, [0, 0, 0, 21]],
    ['a quantity of 2.5', { priceExVat: 4.5, vatRate: 9 }, two, 2.5, [11.25, 12.26, 1.01, 9]],
  ])('%s', (_name, article, settings, quantity, [ex, inc, vat, rate]) => {
    const line = newLine({ id: 'a', ...article }, settings);
    expect(line).toMatchObject({ quantity: 1, vatRate: rate });
    // The zero totals going in do not matter, as applyQuantity recomputes them from the lines; the
    // rate comes from the line, fixed by newLine.
    const value = applyQuantity(
      { items: [line], priceExVat: 0, priceIncVat: 0, vat: 0 },
      line,
      quantity,
      settings.precision,
    );
    expect(value.items[0]).toMatchObject({ quantity, priceExVat: ex, priceIncVat: inc, vat });
  });

  it('adds a new article first and raises the quantity of one already ordered', () => {
    // The third call finds a and raises it in place, so b, added later, stays in front.
    let value = addArticle(undefined, { id: 'a', priceExVat: 1 }, two);
    value = addArticle(value, { id: 'b', priceExVat: 2 }, two);
    value = addArticle(value, { id: 'a', priceExVat: 1 }, two);
    expect(value.items.map((item) => [item.data.id, item.quantity])).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
    // Excluding VAT: 2 for b plus 2 × 1 for a; with 21 % added that is 4.84.
    expect(value).toMatchObject({ priceExVat: 4, priceIncVat: 4.84, vat: 0.84 });
    expect(removeLine(value, value.items[0], 2)).toMatchObject({
      items: [{ data: { id: 'a' } }],
      priceExVat: 2,
    });
  });
});

describe('totals', () => {
  // Holds only amounts, which is all that catalogueTotals reads.
  const line = (priceExVat: number, priceIncVat: number, vat = 0) =>
    ({ priceExVat, priceIncVat, vat }) as CatalogueItem;
  it('take VAT as the rounded difference of the unrounded sums, not the sum of the lines', () => {
    // Lines kept at three decimals: their own VAT of 0.022 each would add up to 0.066.
    const lines = [line(0.104, 0.126, 0.022), line(0.104, 0.126, 0.022), line(0.104, 0.126, 0.022)];
    // The sums are 0.312 and 0.378; their difference of 0.066 rounds to 0.07.
    expect(catalogueTotals(lines, 2)).toEqual({ priceExVat: 0.31, priceIncVat: 0.38, vat: 0.07 });
    // At 0 decimals 0.312, 0.378 and 0.066 each round to 0.
    expect(catalogueTotals(lines, 0)).toEqual({ priceExVat: 0, priceIncVat: 0, vat: 0 });
  });
  it('count a missing amount as 0 and sum without binary error', () => {
    // NaN and the absent priceIncVat both count as 0; plain floating point would give
    // 0.30000000000000004 for 0.1 + 0.2.
    expect(
      catalogueTotals([line(0.1, 0.1), line(0.2, 0.2), { priceExVat: NaN } as CatalogueItem], 2),
    ).toMatchObject({ priceExVat: 0.3 });
    expect(catalogueTotals([], 0)).toEqual({ priceExVat: 0, priceIncVat: 0, vat: 0 });
  });
});

describe('catalogue value checks', () => {
  const value = (quantities: number[]) => ({
    items: quantities.map(
      (quantity, index) => ({ data: { id: String(index) }, quantity }) as CatalogueItem,
    ),
    priceExVat: 0,
    priceIncVat: 0,
    vat: 0,
  });
  // One line above 0 is enough, so [0, 2] passes here though shouldPersistCatalogue refuses it.
  it.each([
    [undefined, 'VALIDATION_REQUIRED'],
    [value([]), 'VALIDATION_REQUIRED'],
    [value([0]), 'VALIDATION_REQUIRED'],
    [value([0, 2]), undefined],
  ])('required %j gives %s', (raw, message) =>
    expect(validateCatalogue(raw, { required: true }, t)).toBe(message),
  );
  // Here every line counts: one quantity of 0 or NaN refuses the whole value.
  it.each([
    [[1, 2], true],
    [[1, 0], false],
    [[NaN], false],
  ])('a value with quantities %j may be written: %s', (quantities, writable) =>
    expect(shouldPersistCatalogue({ rawValue: value(quantities) })).toBe(writable),
  );
});
