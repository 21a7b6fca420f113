/*
 * Checks the rules behind the address drawer without rendering it: what the schema accepts, when a
 * look-up starts, which address an addition selects, and how an address is summarised and saved.
 * The last table matters most for changes, because it fixes when an earlier validation survives a
 * save without a new look-up.
 */
import { describe, expect, it } from 'vitest';
import {
  addressSchema,
  addressSummary,
  hasAddress,
  pickAddress,
  savedValue,
  startsLookup,
  validatePostcode,
} from './postcodeValue';

/**
 * Returns the key itself, so messages can be compared by key.
 */
const t = (key: string) => key;
const now = new Date('2026-04-01T12:00:00.000Z');

/**
 * Street and city are filled in by default, so errors come only from the inputs a case passes.
 */
async function schemaErrors(input: Record<string, string>) {
  const form = { postcode: '', houseNumber: '', addition: '', street: 'S', city: 'C', ...input };
  try {
    return { value: await addressSchema.validate(form, { abortEarly: false }), errors: {} };
  } catch (error) {
    const { inner } = error as { inner: { path: string; message: string }[] };
    // The first message of each input, as the drawer shows it.
    const first = [...inner].reverse().map((e) => [e.path, e.message]);
    // Object.fromEntries lets a later entry win, so in the reversed list the message reported
    // first for an input is the one that remains.
    return { errors: Object.fromEntries(first) };
  }
}

describe('the address form', () => {
  // Lower case fails here because the schema doesn't convert it; the widget upper-cases the
  // postcode while it is typed.
  it.each([
    ['1234AB', '12', {}],
    ['1234 AB', '12', { postcode: 'VALIDATION_ADDRESS_FORMAT_INVALID' }],
    ['1234ab', '12', { postcode: 'VALIDATION_ADDRESS_FORMAT_INVALID' }],
    ['123AB', '12', { postcode: 'VALIDATION_ADDRESS_FORMAT_INVALID' }],
    ['', '', { postcode: 'VALIDATION_REQUIRED', houseNumber: 'VALIDATION_REQUIRED' }],
    ['1234AB', '12a', { houseNumber: 'VALIDATION_TYPE_NUMBER' }],
  ])('postcode %j, number %j: %j', async (postcode, houseNumber, errors) =>
    expect((await schemaErrors({ postcode, houseNumber })).errors).toEqual(errors),
  );

  it('saves the house number as the number it reads', async () => {
    const { value } = await schemaErrors({ postcode: '1234AB', houseNumber: '12' });
    expect(value?.houseNumber).toBe(12);
  });

  // A look-up needs more than a readable number: 0 is numeric and still starts none.
  it.each([
    ['1234AB', '12', true],
    ['1234AB', '0', false],
    ['1234AB', '12a', false],
    ['1234AB', '', false],
    ['1234 AB', '12', false],
  ])('%s with number %j starts a look-up: %s', (postcode, houseNumber, starts) =>
    expect(startsLookup({ postcode, houseNumber })).toBe(starts),
  );
});

describe('picking the address of an addition', () => {
  // One house number with four addresses. An addition may sit in either letter or addition and
  // matches in any case, so ii finds II; an empty one picks the entry where both are null.
  const corner = [
    { street: 'Lange Voorhout', addition: null, letter: null },
    { street: 'Lange Voorhout', addition: null, letter: 'A' },
    { street: 'Kneuterdijk', addition: null, letter: 'B' },
    { street: 'Kneuterdijk', addition: 'II', letter: null },
  ];
  it.each([
    ['', 'Lange Voorhout'],
    ['A', 'Lange Voorhout'],
    ['b', 'Kneuterdijk'],
    ['ii', 'Kneuterdijk'],
    ['C', undefined],
  ])('addition %j picks %s', (addition, street) =>
    expect(pickAddress(corner, addition)?.street).toBe(street),
  );

  it('finds nothing in an empty list', () => expect(pickAddress([], '')).toBeUndefined());
});

describe('the stored address', () => {
  const parts = {
    postcode: '1234AB',
    houseNumber: 12,
    addition: 'A',
    street: 'Main',
    city: 'Town',
  };

  // Number and addition join without a space, as in 12A, and missing parts take their separators
  // with them.
  it.each([
    [parts, 'Main 12A, 1234AB Town'],
    [{ postcode: '1234AB' }, '1234AB'],
    [{ street: 'Main', houseNumber: 3 }, 'Main 3'],
  ])('%j reads %j', (value, text) => expect(addressSummary(value)).toBe(text));

  // Empty texts don't count as an address, but the house number 0 does, so a plain truthiness test
  // would not do.
  it.each([
    [undefined, false],
    [{ postcode: '', addition: '', street: '', city: '' }, false],
    [{ houseNumber: 0 }, true],
    [{ city: 'Town' }, true],
  ])('%j holds an address: %s', (value, holds) => {
    expect(hasAddress(value)).toBe(holds);
    expect(validatePostcode(value, { required: true }, t)).toBe(
      holds ? undefined : 'VALIDATION_REQUIRED',
    );
  });

  const validated = { ...parts, validated: true, validatedAt: '2026-03-01T08:00:00.000Z' };
  // Without a new look-up, the validation and its old time survive only if the address matches a
  // validated stored one. Addition a against A still matches; number 14 against 12 does not.
  it.each([
    ['a fresh look-up', parts, true, undefined, true, now.toISOString()],
    ['no look-up, nothing stored', parts, false, undefined, false, undefined],
    ['no look-up, unchanged', parts, false, validated, true, validated.validatedAt],
    [
      'no look-up, addition in other case',
      { ...parts, addition: 'a' },
      false,
      validated,
      true,
      validated.validatedAt,
    ],
    ['no look-up, other number', { ...parts, houseNumber: 14 }, false, validated, false, undefined],
    [
      'no look-up, street typed over',
      { ...parts, street: 'Side' },
      false,
      validated,
      false,
      undefined,
    ],
    [
      'no look-up, stored unvalidated',
      parts,
      false,
      { ...parts, validated: false },
      false,
      undefined,
    ],
  ])('saved after %s', (_, form, lookedUp, stored, isValidated, at) => {
    const saved = savedValue(form, lookedUp, stored, now);
    // The form's own spelling is saved: addition a stays a even where it counted as unchanged.
    expect(saved).toEqual({ ...form, validated: isValidated, ...(at ? { validatedAt: at } : {}) });
  });
});
