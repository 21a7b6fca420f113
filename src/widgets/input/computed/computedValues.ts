import { currencyCode, deviceLanguage, formatCurrency, formatNumber } from '../../../core';
import type { FieldProperties } from '../widgetSupport';

export type UnitText = (
  key: 'DAY_ABBREVIATION' | 'HOUR_ABBREVIATION' | 'MINUTE_ABBREVIATION',
) => string;

/** The ISO 8601 week (1 to 53) of a day, in the device's local time. */
export function currentWeekNumber(today: Date = new Date()): number {
  const weekday = (date: Date) => (date.getDay() + 6) % 7;
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  day.setDate(day.getDate() + 3 - weekday(day));
  const january4 = new Date(day.getFullYear(), 0, 4);
  const days = (day.getTime() - january4.getTime()) / 86_400_000;
  // The rounding also absorbs a daylight-saving hour in the day count.
  return 1 + Math.round((days - 3 + weekday(january4)) / 7);
}

function plainRounded(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  return String(Math.round(value * factor) / factor);
}

function precisionOf(properties: FieldProperties): number {
  const precision = properties.precision;
  return typeof precision === 'number' && precision >= 0 && precision <= 20
    ? Math.floor(precision)
    : 2;
}

/**
 * The text a calculation shows, or "" without a number. A price whose currency the form does not
 * name reads as the amount alone rather than failing the form.
 */
export function calculationText(value: unknown, properties: FieldProperties): string {
  const amount = (value as { value?: unknown } | null | undefined)?.value;
  if (typeof amount !== 'number' || Number.isNaN(amount)) return '';
  const precision = precisionOf(properties);
  if (!properties.isPrice) return plainRounded(amount, precision);
  const currency = currencyCode(properties.currency as string | undefined);
  if (!currency)
    return formatNumber(amount, deviceLanguage(), { maximumFractionDigits: precision });
  return formatCurrency(amount, deviceLanguage(), {
    currency,
    maximumFractionDigits: precision,
  });
}

/** Whether a time difference holds a number of hours; 0 (start equals end) is one. */
export function hasTimeDifference(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** "26.5h (1d 2h 30m)": the hours to two decimals, then days, hours and minutes. */
export function durationText(hours: number, t: UnitText): string {
  const total = Math.round(hours * 3_600_000);
  const absolute = Math.abs(total);
  const minutes = Math.round((absolute / 60_000) % 60);
  const wholeHours = Math.floor((absolute / 3_600_000) % 24);
  const days = Math.floor(absolute / 86_400_000);
  const parts = [
    days > 0 ? `${days}${t('DAY_ABBREVIATION')}` : '',
    wholeHours > 0 ? `${wholeHours}${t('HOUR_ABBREVIATION')}` : '',
    minutes > 0 ? `${minutes}${t('MINUTE_ABBREVIATION')}` : '',
  ].filter((part) => part !== '');
  const head = `${plainRounded(total / 3_600_000, 2)}${t('HOUR_ABBREVIATION')}`;
  // Nothing to spell out (no time between start and end): no empty brackets.
  return parts.length > 0 ? `${head} (${parts.join(' ')})` : head;
}
