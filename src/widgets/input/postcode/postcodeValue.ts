/*
 * Converts a stored address between the form field and the drawer's text inputs, and decides
 * whether an address counts as validated. Stored values come in as unknown and are read leniently:
 * anything that is not an object, or a part that is neither text nor number, reads as empty
 * instead of throwing. The drawer starts from the defaults made here, a look-up may run once
 * postcode and house number are usable, one result is picked by addition, and saving weighs the
 * new address against the stored one.
 */
import * as yup from 'yup';
import type { FieldProperties, Translate } from '../../../forms';

export interface PostcodeValue {
  postcode?: string;
  houseNumber?: number;
  addition?: string;
  street?: string;
  city?: string;
  validated?: boolean;
  validatedAt?: string;
}

/** The drawer's inputs: the house number as typed. */
export interface AddressForm {
  postcode: string;
  houseNumber: string;
  addition: string;
  street: string;
  city: string;
}

/**
 * Capitals only and no space: "1234AB" matches, "1234ab" and "1234 AB" do not. The same pattern
 * gates the look-up and the schema, so both agree on what a postcode is.
 */
export const postcodePattern = /^(\d{4}[A-Z]{2})$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function valueOf(raw: unknown): PostcodeValue {
  return raw && typeof raw === 'object' ? (raw as PostcodeValue) : {};
}

/**
 * One filled part is enough, so a required field passes with just a city. House number 0 counts as
 * filled, because it becomes "0"; blanks and the validated flag do not count.
 */
export function hasAddress(raw: unknown): boolean {
  const value = valueOf(raw);
  return [value.postcode, value.houseNumber, value.addition, value.street, value.city].some(
    (part) => text(part).trim() !== '',
  );
}

export function validatePostcode(raw: unknown, properties: FieldProperties, translate: Translate) {
  return properties.required && !hasAddress(raw) ? translate('VALIDATION_REQUIRED') : undefined;
}

/** "Main 12A, 1234AB Town". */
export function addressSummary(raw: unknown): string {
  const value = valueOf(raw);
  return [
    `${text(value.street)} ${text(value.houseNumber)}${text(value.addition)}`.trim(),
    `${text(value.postcode)} ${text(value.city)}`.trim(),
  ]
    .filter((part) => part !== '')
    .join(', ');
}

export function formDefaults(raw: unknown): AddressForm {
  const value = valueOf(raw);
  return {
    postcode: text(value.postcode),
    houseNumber: text(value.houseNumber),
    addition: text(value.addition),
    street: text(value.street),
    city: text(value.city),
  };
}

/** A house number as typed, when it is a number other than 0. */
export function lookupNumber(typed: string): number | undefined {
  const n = typed.trim() === '' ? NaN : Number(typed);
  // " 12 " gives 12, since Number ignores outer spaces; "12A" becomes NaN and so undefined.
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

export function startsLookup(form: Pick<AddressForm, 'postcode' | 'houseNumber'>): boolean {
  return postcodePattern.test(form.postcode) && lookupNumber(form.houseNumber) !== undefined;
}

export interface FoundAddress {
  street?: string;
  city?: { label?: string };
  addition?: string | null;
  letter?: string | null;
}

const same = (a: unknown, b: string) => text(a).trim().toLowerCase() === b.trim().toLowerCase();

/** The address for a typed addition (its addition or letter, in any case), else the first. */
export function pickAddress(addresses: FoundAddress[], addition: string): FoundAddress | undefined {
  // Needed before the search: a blank addition equals a missing one in same(), so find would
  // prefer an address without addition or letter over the first. A typed addition that matches
  // nothing gives undefined.
  if (addition.trim() === '') return addresses[0];
  return addresses.find(
    (address) => same(address.addition, addition) || same(address.letter, addition),
  );
}

/**
 * House numbers are compared strictly, so a stored "12" differs from 12 and loses its validation.
 * Additions ignore case and outer spaces ("a" equals "A"); the other parts must match exactly.
 */
function sameAddress(stored: PostcodeValue, saved: Omit<PostcodeValue, 'validated'>): boolean {
  return (
    text(stored.postcode) === text(saved.postcode) &&
    stored.houseNumber === saved.houseNumber &&
    same(stored.addition, text(saved.addition)) &&
    text(stored.street) === text(saved.street) &&
    text(stored.city) === text(saved.city)
  );
}

/**
 * What saving the drawer stores. An address validated before and saved again unchanged keeps
 * its validation; any other address is validated only by a look-up made in this drawer.
 */
export function savedValue(
  form: Omit<PostcodeValue, 'validated' | 'validatedAt'>,
  lookedUp: boolean,
  stored: unknown,
  now: Date,
): PostcodeValue {
  const before = valueOf(stored);
  const kept = !lookedUp && before.validated === true && sameAddress(before, form);
  const value: PostcodeValue = { ...form, validated: lookedUp || kept };
  // A new look-up restamps the time. A kept validation carries its old time, or gets the present
  // one if none was stored; an address that is not validated gets no time from here.
  if (lookedUp) value.validatedAt = now.toISOString();
  else if (kept) value.validatedAt = before.validatedAt ?? now.toISOString();
  return value;
}

/**
 * A blank house number also ends with this key: the schema's transform makes it undefined, so it
 * fails as missing and not as a wrong type.
 */
const required = 'VALIDATION_REQUIRED';

/** The drawer form's rules; messages are keys, translated where they show. */
export const addressSchema = yup.object({
  postcode: yup
    .string()
    .required(required)
    .matches(postcodePattern, 'VALIDATION_ADDRESS_FORMAT_INVALID'),
  houseNumber: yup
    .number()
    .transform((value, typed) =>
      typeof typed === 'string' && typed.trim() === '' ? undefined : value,
    )
    .typeError('VALIDATION_TYPE_NUMBER')
    .required(required),
  addition: yup.string().default(''),
  street: yup.string().required(required),
  city: yup.string().required(required),
});
