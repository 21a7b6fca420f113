/**
 * Number, date and address texts in the device's own language settings (not the interface
 * language), and the reading of typed decimals.
 */

export const defaultDecimals = 2;

/** The device's preferred language tags, in order. */
export function deviceLanguages(): string[] {
  const list =
    typeof navigator !== 'undefined' && navigator.languages?.length ? navigator.languages : null;
  const tags =
    list ?? (typeof navigator !== 'undefined' && navigator.language ? [navigator.language] : []);
  return tags.map((tag) => tag.trim()).filter((tag) => tag !== '');
}

/** The device's primary language tag. */
export function deviceLanguage(): string | undefined {
  return typeof navigator !== 'undefined' ? navigator.language || undefined : undefined;
}

/** The locale of date texts: the first preferred language, else "en-GB". */
export function displayLocale(): string {
  return deviceLanguages()[0] ?? 'en-GB';
}

function decimalMarkOf(locale: string | undefined): string {
  const part = new Intl.NumberFormat(locale).formatToParts(1.1).find((p) => p.type === 'decimal');
  return part?.value ?? '.';
}

/** Worked out once at start: read on every keystroke of decimal inputs. */
export const localeDecimalMark: string = decimalMarkOf(deviceLanguage());

export function formatNumber(
  value: number,
  locale: string | undefined = deviceLanguage(),
  options?: Intl.NumberFormatOptions,
): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 10, ...options }).format(value);
}

/** Exactly `decimals` fraction digits; with a currency code in that currency's format. */
export function formatFixedDecimals(
  value: number,
  currency = '',
  decimals: number | null | undefined = defaultDecimals,
): string {
  const digits = decimals ?? defaultDecimals;
  const fraction = { minimumFractionDigits: digits, maximumFractionDigits: digits };
  return new Intl.NumberFormat(
    deviceLanguage(),
    currency ? { style: 'currency', currency, ...fraction } : fraction,
  ).format(value);
}

export function formatCurrency(
  value: number,
  locale: string | undefined,
  options: Intl.NumberFormatOptions & { currency: string },
): string {
  return new Intl.NumberFormat(locale, { style: 'currency', ...options }).format(value);
}

const leadingDecimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** A typed decimal (first "," as the mark), rounded to `decimals` digits; NaN without one. */
export function parseDecimal(text: string, decimals: number = defaultDecimals): number {
  const match = leadingDecimal.exec(String(text).replace(',', '.'));
  if (!match) return NaN;
  // toFixed rounds the exact binary value half away from zero, as intended (1.005 → 1.00).
  return Number(Number(match[0]).toFixed(decimals));
}

/** Whether a text is an acceptable state of a decimal input while the user types. */
export function isDecimalInput(text: string, decimals: number = defaultDecimals): boolean {
  return new RegExp(`^-?(\\d+[.,]?\\d{0,${Math.max(0, Math.floor(decimals))}})?$`).test(text);
}

export function toLocaleDecimalMark(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? text : text.replace('.', localeDecimalMark);
}

export interface DurationParts {
  weeks?: number;
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
}

function durationMs(duration: number | DurationParts): number {
  if (typeof duration === 'number') return duration;
  const { weeks = 0, days = 0, hours = 0, minutes = 0, seconds = 0, milliseconds = 0 } = duration;
  return ((((weeks * 7 + days) * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000 + milliseconds;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "hh:mm:ss" from one hour on, else "mm:ss" (running stopwatch) or "mm:ss.SSS"; a number is
 * milliseconds. What lies below the smallest unit shown is cut off.
 */
export function formatDuration(
  duration: number | DurationParts,
  { realTime = false }: { realTime?: boolean } = {},
): string {
  const total = Math.max(0, Math.floor(durationMs(duration) + 1e-6));
  const hours = Math.floor(total / 3_600_000);
  const minutes = Math.floor(total / 60_000);
  const seconds = Math.floor(total / 1000) % 60;
  if (hours >= 1) return `${pad(hours)}:${pad(minutes % 60)}:${pad(seconds)}`;
  if (realTime) return `${pad(minutes)}:${pad(seconds)}`;
  return `${pad(minutes)}:${pad(seconds)}.${pad(total % 1000, 3)}`;
}

export interface LocationAddress {
  descriptiveName?: string;
  road?: string;
  houseNumber?: string;
  postcode?: string;
  city?: string;
  country?: string;
}

export interface LocationValue {
  coordinates?: { latitude: number; longitude: number; accuracy?: number };
  location?: LocationAddress;
  formattedValue?: string;
}

export function formatAddress(address: LocationAddress): string {
  const part = (a?: string, b?: string) => `${a ?? ''} ${b ?? ''}`.trim();
  return [
    address.descriptiveName ?? '',
    part(address.road, address.houseNumber),
    part(address.postcode, address.city),
    address.country ?? '',
  ]
    .filter((p) => p !== '')
    .join(', ');
}

export function formatLocationValue(value: LocationValue): string {
  if (value.location) {
    const text = formatAddress(value.location);
    if (text.trim() !== '') return text;
  }
  if (value.coordinates) return `${value.coordinates.latitude}, ${value.coordinates.longitude}`;
  return value.formattedValue ?? '';
}

/** The local calendar date as "YYYY-MM-DD". */
export function toLocalDateString(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local time as "HH:mm". */
export function toLocalTimeString(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * A date (and time) in words. With `shift` a value stored as UTC (a calendar date or a wall-clock
 * time) shows its UTC date and clock in every time zone. The year only when it is not this year.
 */
export function formatLocalisedDate(value: Date | string, withTime = false, shift = false): string {
  let date = typeof value === 'string' ? new Date(value) : value;
  if (shift) date = new Date(date.getTime() + date.getTimezoneOffset() * 60_000);
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' };
  if (date.getFullYear() !== new Date().getFullYear()) options.year = 'numeric';
  if (withTime) {
    options.hour = 'numeric';
    options.minute = 'numeric';
  }
  return new Intl.DateTimeFormat(displayLocale(), options).format(date);
}

/** What the radio widget's field value is made of. */
export interface RadioFieldValue {
  type: 'string';
  rawValue: unknown;
  meta: Record<string, unknown>;
}

/** The radio widget's registry operations. */
export const radioWidgetStatics = {
  defaultValue(
    formField: { properties?: { default_value?: unknown } },
    meta?: Record<string, unknown>,
  ): RadioFieldValue {
    return {
      type: 'string',
      rawValue: formField.properties?.default_value,
      meta: { widget: 'radio', ...meta },
    };
  },
  validate(
    value: unknown,
    properties: { required?: boolean } | undefined,
    translate: (key: string) => string,
  ): string | undefined {
    const raw =
      value !== null && typeof value === 'object' && 'rawValue' in value
        ? (value as { rawValue: unknown }).rawValue
        : value;
    if (properties?.required && (raw === undefined || raw === null || raw === ''))
      return translate('VALIDATION_REQUIRED');
    return undefined;
  },
};

/** Pixels kept left of the selected option when a horizontal radio row scrolls to it. */
export const radioScrollMargin = 100;
