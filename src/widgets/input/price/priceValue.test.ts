/*
 * Checks the amount helpers from settings through typing and parsing to display and validation.
 * Most cases call the functions as imported at the top; the device language cases first mock the
 * browser's language and then import the module afresh. Messages are compared as text, with a stub
 * that joins the key and its values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  acceptsText,
  decimalSettings,
  editText,
  priceSettings,
  priceValueOf,
  shownAmount,
  validateCurrency,
} from './priceValue';

const t = (key: string, values?: Record<string, unknown>) =>
  values ? `${key} ${JSON.stringify(values)}` : key;

// Both resets matter: the first removes the mocked language, the second empties the module cache
// so that the next dynamic import evaluates the module again.
afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

/**
 * Both getters are mocked, so code reading either one sees the same language.
 */
function deviceSetTo(language: string) {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([language]);
}

describe('amount settings', () => {
  // An unknown currency name gives no code, and the text '0' counts as a real precision of 0 and
  // does not fall back to two decimals.
  it.each([
    [{ currency: 'dollar', precision: 2, decimal_mark: 'comma' }, 'USD', 2],
    [{}, undefined, 2],
    [{ currency: 'doubloon', precision: '0' }, undefined, 0],
  ])('price %j: currency %s, %s decimals', (properties, currency, decimals) =>
    expect(priceSettings(properties)).toMatchObject({ currency, decimals }),
  );

  // The precision is stored as a number here, so '1' becomes 1, while a price keeps its precision
  // property as given. With no decimal_places the field accepts two decimals but stores no
  // precision.
  it.each([
    [{ currency: 'empty', decimal_places: 3 }, undefined, 3, 3],
    [{ currency: 'euro', decimal_places: '1' }, 'EUR', 1, 1],
    // Without decimal_places the field still takes decimals.
    [{}, undefined, 2, undefined],
  ])(
    'decimal %j: currency %s, %s decimals, stored precision %s',
    (p, currency, decimals, precision) =>
      expect(decimalSettings(p)).toEqual({
        currency,
        decimals,
        decimalFormat: undefined,
        precision,
      }),
  );
});

describe('typing an amount', () => {
  const two = priceSettings({ currency: 'dollar', precision: 2, decimal_mark: 'dot' });

  // A lone "-" has to be taken, or a negative amount could not be typed from the start; it stores
  // nothing until a digit follows. "1e5" is refused although JavaScript reads it as a number.
  it.each([
    ['12,34', true],
    ['12.3', true],
    ['-', true],
    ['-0,5', true],
    ['', true],
    ['12,345', false],
    ['1,2,3', false],
    ['1e5', false],
    ['12a', false],
  ])('%j with two decimals is taken: %s', (text, taken) =>
    expect(acceptsText(text, 2)).toBe(taken),
  );

  it('takes no decimal mark at all with precision 0', () => {
    expect(acceptsText('12', 0)).toBe(true);
    expect(acceptsText('12,5', 0)).toBe(false);
  });

  // The settings say 'dot', yet "12,34" still parses to 12.34: decimalFormat is only stored along
  // with the value. "0" must give an amount of 0, distinct from the undefined of an empty text.
  it.each([
    ['12,34', { currency: 'USD', value: 12.34, decimalFormat: 'dot', precision: 2 }],
    ['0', { currency: 'USD', value: 0, decimalFormat: 'dot', precision: 2 }],
    ['-3.5', { currency: 'USD', value: -3.5, decimalFormat: 'dot', precision: 2 }],
    // An emptied field stores no amount, not a number that is none.
    ['', undefined],
    ['-', undefined],
  ])('%j stores %j', (text, value) => expect(priceValueOf(text, two)).toEqual(value));

  it('keeps no currency key without a currency', () => {
    expect(priceValueOf('5', priceSettings({}))).toEqual({ value: 5 });
  });
});

describe('amounts shown in the device language', () => {
  // The edited text has no grouping or padding while the shown one has both: 1234.5 in German
  // edits as "1234,5" and shows as "1.234,50".
  it.each([
    ['en-GB', 12.34, 2, '12.34', '12.34'],
    ['nl-NL', 12.34, 2, '12,34', '12,34'],
    ['de-DE', 1234.5, 2, '1234,5', '1.234,50'],
    ['fr-FR', 0.5, 3, '0,5', '0,500'],
    // Zero is an amount: it stays visible after leaving the field.
    ['nl-NL', 0, 2, '0', '0,00'],
    ['en-GB', undefined, 2, '', ''],
  ])('%s: %s edits as %j and shows as %j', async (language, value, decimals, edit, shown) => {
    deviceSetTo(language);
    // Imported after the language is mocked, so a language read while the modules load is the
    // mocked one too.
    const fresh = await import('./priceValue');
    const raw = value === undefined ? undefined : { value };
    expect(fresh.editText(raw)).toBe(edit);
    // A narrow no-break space, which some locales use between digit groups, is compared as a plain
    // space.
    expect(fresh.shownAmount(raw, decimals).replace(/\u202f/g, ' ')).toBe(shown);
  });

  it('reads a stored amount that is not a number as none', () => {
    expect(editText({ value: null })).toBe('');
    expect(shownAmount({ value: 'abc' }, 2)).toBe('');
  });
});

describe('validateCurrency', () => {
  // Bounds are inclusive, so 12 passes with max 12, and they may be given as text, as in '10'. A
  // required field accepts 0 but treats null and NaN as missing.
  it.each([
    [undefined, { required: true }, 'VALIDATION_REQUIRED'],
    [{ value: null }, { required: true }, 'VALIDATION_REQUIRED'],
    [{ value: NaN }, { required: true }, 'VALIDATION_REQUIRED'],
    [{ value: 0 }, { required: true }, undefined],
    [undefined, {}, undefined],
    [{ value: 5 }, { min: 10 }, 'VALIDATION_NUMBER_MIN {"min":"10.00"}'],
    [{ value: 5, currency: 'EUR' }, { min: '10' }, 'VALIDATION_NUMBER_MIN {"min":"€10.00"}'],
    [{ value: 12.5 }, { max: 12 }, 'VALIDATION_NUMBER_MAX {"max":"12.00"}'],
    [{ value: 12 }, { min: 10, max: 12 }, undefined],
  ])('%j with %j gives %s', (raw, properties, message) => {
    deviceSetTo('en-GB');
    expect(validateCurrency(raw, properties, t)).toBe(message);
  });
});
