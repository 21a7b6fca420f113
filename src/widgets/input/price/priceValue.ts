import {
  currencyCode,
  defaultDecimals,
  formatFixedDecimals,
  isDecimalInput,
  parseDecimal,
  toLocaleDecimalMark,
} from '../../../core';
import type { FieldProperties, Translate } from '../../../forms';

/** The value of a price or decimal field. */
export interface PriceValue {
  currency?: string;
  value: number;
  decimalFormat?: unknown;
  precision?: unknown;
}

/** How one field reads and writes its amount. */
export interface AmountSettings {
  /** ISO 4217 code, or none. */
  currency?: string;
  /** Decimals accepted and shown. */
  decimals: number;
  /** Stored unchanged with every value. */
  decimalFormat?: unknown;
  precision?: unknown;
}

function numberOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : undefined;
}

function decimalsOf(value: unknown): number {
  const n = numberOf(value);
  return n !== undefined && n >= 0 ? Math.floor(n) : defaultDecimals;
}

export function priceSettings(properties: FieldProperties): AmountSettings {
  return {
    currency: currencyCode(properties.currency as string | undefined),
    decimals: decimalsOf(properties.precision),
    decimalFormat: properties.decimal_mark,
    precision: properties.precision,
  };
}

/** The decimal field: a price whose currency may be "empty" and whose precision is `decimal_places`. */
export function decimalSettings(properties: FieldProperties): AmountSettings {
  const currency = properties.currency === 'empty' ? undefined : properties.currency;
  const places = numberOf(properties.decimal_places);
  return {
    currency: currencyCode(currency as string | undefined),
    // Without decimal_places every keystroke would be refused; take the usual two.
    decimals: decimalsOf(places),
    decimalFormat: properties.decimal_mark,
    precision: places,
  };
}

/** The amount a value holds, or undefined (absent, or not a number). */
export function amountOf(raw: unknown): number | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const value = (raw as { value?: unknown }).value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The value to store for a typed text; an empty text or one without a number stores none. */
export function priceValueOf(text: string, settings: AmountSettings): PriceValue | undefined {
  const value = parseDecimal(text, settings.decimals);
  if (Number.isNaN(value)) return undefined;
  const result: PriceValue = { value };
  if (settings.currency) result.currency = settings.currency;
  if (settings.decimalFormat !== undefined) result.decimalFormat = settings.decimalFormat;
  if (settings.precision !== undefined) result.precision = settings.precision;
  return result;
}

/** Whether a keystroke that makes this text is taken. */
export function acceptsText(text: string, decimals: number): boolean {
  return text === '' || isDecimalInput(text, decimals);
}

/** The text being edited for a stored amount, in the device's decimal mark. */
export function editText(raw: unknown): string {
  const amount = amountOf(raw);
  return amount === undefined ? '' : toLocaleDecimalMark(amount);
}

/** What the input shows while it has no focus. */
export function shownAmount(raw: unknown, decimals: number): string {
  const amount = amountOf(raw);
  return amount === undefined ? '' : formatFixedDecimals(amount, '', decimals);
}

export function validateCurrency(raw: unknown, properties: FieldProperties, translate: Translate) {
  const amount = amountOf(raw);
  if (amount === undefined)
    return properties.required ? translate('VALIDATION_REQUIRED') : undefined;
  const currency = (raw as PriceValue).currency ?? '';
  const min = numberOf(properties.min) ?? -Infinity;
  const max = numberOf(properties.max) ?? Infinity;
  if (amount < min)
    return translate('VALIDATION_NUMBER_MIN', { min: formatFixedDecimals(min, currency) });
  if (amount > max)
    return translate('VALIDATION_NUMBER_MAX', { max: formatFixedDecimals(max, currency) });
  return undefined;
}
