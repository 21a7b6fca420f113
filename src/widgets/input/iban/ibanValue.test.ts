/*
 * Pins down how typed text is stored, shown and validated as an IBAN. Storing and showing are
 * checked as a pair, because the input displays what was stored and not what was typed.
 */
import { describe, expect, it } from 'vitest';
import { ibanValueOf, shownIban, validateIban } from './ibanValue';

const t = (key: string) => key;

describe('IBAN values', () => {
  // Valid numbers lose blanks and hyphens when stored and come back in groups of four.
  // NL91ABNA041716430 has 17 characters where a Dutch IBAN has 18, so it is left alone.
  it.each([
    ['NL91ABNA0417164300', 'NL91ABNA0417164300', 'NL91 ABNA 0417 1643 00'],
    ['nl91 abna 0417 1643 00', 'NL91ABNA0417164300', 'NL91 ABNA 0417 1643 00'],
    ['DE89 3704 0044 0532 0130 00', 'DE89370400440532013000', 'DE89 3704 0044 0532 0130 00'],
    ['GB29-NWBK-6016-1331-9268-19', 'GB29NWBK60161331926819', 'GB29 NWBK 6016 1331 9268 19'],
    // A wrong check digit, a wrong length and a half-typed number stay as typed.
    ['NL92ABNA0417164300', 'NL92ABNA0417164300', 'NL92ABNA0417164300'],
    ['NL91ABNA041716430', 'NL91ABNA041716430', 'NL91ABNA041716430'],
    ['nl91 ab', 'nl91 ab', 'nl91 ab'],
  ])('%j stores %j and shows %j', (typed, stored, shown) => {
    const value = ibanValueOf(typed);
    expect(value).toEqual({ ibanNumber: stored });
    expect(shownIban(value)).toBe(shown);
  });

  // A missing number is an error only when required, whereas a wrong one fails in an optional
  // field too.
  it.each([
    [undefined, { required: true }, 'VALIDATION_REQUIRED'],
    [{ ibanNumber: '' }, { required: true }, 'VALIDATION_REQUIRED'],
    [{ ibanNumber: '' }, {}, undefined],
    [{ ibanNumber: 'NL91ABNA0417164300' }, { required: true }, undefined],
    [{ ibanNumber: 'NL92ABNA0417164300' }, {}, 'VALIDATION_IBAN_INVALID'],
    [{ ibanNumber: 'XX00' }, {}, 'VALIDATION_IBAN_INVALID'],
  ])('%j with %j gives %s', (raw, properties, message) =>
    expect(validateIban(raw, properties, t)).toBe(message),
  );
});
