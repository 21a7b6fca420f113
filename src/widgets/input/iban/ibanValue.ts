import { electronicFormatIBAN, friendlyFormatIBAN, isValidIBAN } from 'ibantools';
import type { FieldProperties, Translate } from '../../../forms';

export interface IbanValue {
  ibanNumber: string;
}

/** The electronic form (capitals, no blanks) of a text that is a valid IBAN, else nothing. */
export function electronicIban(text: string): string | undefined {
  const electronic = electronicFormatIBAN(text);
  return electronic && isValidIBAN(electronic) ? electronic : undefined;
}

/** What a typed text stores: a valid IBAN in electronic form, anything else as typed. */
export function ibanValueOf(text: string): IbanValue {
  return { ibanNumber: electronicIban(text) ?? text };
}

function ibanNumberOf(raw: unknown): string {
  const value = raw && typeof raw === 'object' ? (raw as Partial<IbanValue>).ibanNumber : undefined;
  return typeof value === 'string' ? value : '';
}

/** What the input shows: a valid IBAN in groups of four, anything else unchanged. */
export function shownIban(raw: unknown): string {
  const text = ibanNumberOf(raw);
  const electronic = electronicIban(text);
  return electronic ? (friendlyFormatIBAN(electronic) ?? text) : text;
}

export function validateIban(raw: unknown, properties: FieldProperties, translate: Translate) {
  const text = ibanNumberOf(raw);
  if (text === '') return properties.required ? translate('VALIDATION_REQUIRED') : undefined;
  return electronicIban(text) ? undefined : translate('VALIDATION_IBAN_INVALID');
}
