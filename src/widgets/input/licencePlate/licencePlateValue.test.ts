/*
 * Covers the rules for Dutch plates and for the vehicle details stored with them. Validity decides
 * the rest: a plate must be valid to pass validation and to be looked up.
 */
import { describe, expect, it } from 'vitest';
import {
  brandAndModel,
  isValidPlate,
  needsLookup,
  plateLookupPath,
  prettyPlate,
  validateLicencePlate,
  vehicleDate,
} from './licencePlateValue';

const t = (key: string) => key;

describe('Dutch plates', () => {
  // Case and hyphens do not matter: ab12cd and AB-12-CD share one look-up path without hyphens,
  // and the pretty form puts a hyphen between each group of letters and digits.
  it.each([
    ['ab12cd', 'AB-12-CD', '/NL/AB12CD'],
    ['AB-12-CD', 'AB-12-CD', '/NL/AB12CD'],
    ['12abc3', '12-ABC-3', '/NL/12ABC3'],
    ['1-abc-23', '1-ABC-23', '/NL/1ABC23'],
    ['xx999x', 'XX-999-X', '/NL/XX999X'],
  ])('%j is valid, pretty %s, looked up at %s', (typed, pretty, path) => {
    expect(isValidPlate(typed)).toBe(true);
    expect(prettyPlate(typed)).toBe(pretty);
    expect(plateLookupPath(typed)).toBe(path);
  });

  // Six characters are not enough: ABCDEF and 123456 fail for lack of a mix. Hyphens are accepted
  // as separators but blanks are not.
  it.each(['', '   ', 'AB12C', 'ABCDEF', '123456', 'AB 12 CD', 'Ä B12CD', undefined, null])(
    '%j is no valid plate, and asking never throws',
    (typed) => expect(isValidPlate(typed)).toBe(false),
  );

  it.each([
    [undefined, { required: true }, 'VALIDATION_REQUIRED'],
    // Typed and deleted again: no plate, not an invalid one.
    [{ licensePlate: '' }, { required: true }, 'VALIDATION_REQUIRED'],
    [{ licensePlate: '' }, {}, undefined],
    [{}, {}, undefined],
    [{ licensePlate: 'AB12C' }, {}, 'VALIDATION_RDW_INVALID'],
    // Valid, its look-up failed: passes.
    [{ licensePlate: 'ab12cd' }, { required: true }, undefined],
    [{ licensePlate: 'AB-12-CD', verifiedAt: '2026-01-01T00:00:00Z' }, {}, undefined],
  ])('%j with %j gives %s', (raw, properties, message) =>
    expect(validateLicencePlate(raw, properties, t)).toBe(message),
  );

  // A look-up needs a valid plate, an enabled field and no verifiedAt yet.
  it.each([
    [{ licensePlate: 'ab12cd' }, false, true],
    [{ licensePlate: 'AB-12-CD', verifiedAt: '2026-01-01T00:00:00Z' }, false, false],
    [{ licensePlate: 'ab12cd' }, true, false],
    [{ licensePlate: 'ab12c' }, false, false],
    [undefined, false, false],
  ])('%j (disabled %s) is looked up: %s', (raw, disabled, expected) =>
    expect(needsLookup(raw, disabled)).toBe(expected),
  );
});

describe('vehicle details', () => {
  // Both parts are needed: a brand without a type gives nothing, and type comes back under the
  // name model.
  it.each([
    [
      { brand: 'TOYOTA', type: 'COROLLA' },
      { brand: 'TOYOTA', model: 'COROLLA' },
    ],
    [{ brand: 'TOYOTA' }, undefined],
    [undefined, undefined],
  ])('%j reads as brand and model %j', (raw, expected) =>
    expect(brandAndModel(raw)).toEqual(expected),
  );

  it('writes dates in words and keeps a text that is no date', () => {
    // Checks just the day, as the wording around it can differ by language.
    expect(vehicleDate('2027-05-14')).toMatch(/14/);
    expect(vehicleDate('2027-05-14')).not.toBe('2027-05-14');
    expect(vehicleDate('not known')).toBe('not known');
    expect(vehicleDate(undefined)).toBeUndefined();
  });
});
