/*
 * Pins the pure functions behind the computed widgets with tables of input and expected text or
 * week. Units and language are fixed, so results depend on neither the translations nor the
 * machine's locale.
 */
import { calculationText, currentWeekNumber, durationText } from './computedValues';

/**
 * Any key other than day and hour reads as "m", which covers the minutes.
 */
const units = (key: string) => ({ DAY_ABBREVIATION: 'd', HOUR_ABBREVIATION: 'h' })[key] ?? 'm';

describe('time difference text', () => {
  it.each([
    [26.5, '26.5h (1d 2h 30m)'],
    [-1.25, '-1.25h (1h 15m)'],
    [0.01, '0.01h (1m)'],
    [24, '24h (1d)'],
    // Start equals end: a value, without empty brackets.
    [0, '0h'],
    // Over midnight, as the effects write it (22:00 to 06:00 of the next day).
    [8, '8h (8h)'],
    [49.99, '49.99h (2d 1h 59m)'],
  ])('%s hours read %s', (hours, text) => {
    expect(durationText(hours, units)).toBe(text);
  });
});

describe('calculation text', () => {
  it.each([
    ['plain, trailing zeros dropped', { value: 12.5 }, { precision: 2 }, '12.5'],
    ['plain, rounded to the precision', { value: 2 / 3 }, { precision: 3 }, '0.667'],
    ['plain, precision absent means 2', { value: 1234.5678 }, {}, '1234.57'],
    ['price in euros', { value: 12.5 }, { isPrice: true, currency: 'euro' }, '€12.50'],
    [
      'price in whole euros',
      { value: 12.5 },
      { isPrice: true, currency: 'euro', precision: 0 },
      '€13',
    ],
    ['price without a currency', { value: 12.5 }, { isPrice: true }, '12.5'],
    [
      'price of an unknown currency',
      { value: 1234.5 },
      { isPrice: true, currency: 'doubloon' },
      '1,234.5',
    ],
    ['no value', undefined, {}, ''],
    ['a value that is not a number', { value: NaN }, {}, ''],
    ['a text value', { value: '12' }, {}, ''],
  ])('%s', (_case, value, properties, text) => {
    // Prices are formatted for the device language, so separators and the place of the currency
    // sign hold only with this fixed.
    const english = vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    expect(calculationText(value, properties)).toBe(text);
    english.mockRestore();
  });
});

// A week belongs to the year of its Thursday. For Sunday 3 January 2027 that is 31 December 2026,
// 361 days after 4 January 2026, a Sunday: 1 + (361 - 3 + 6) / 7 = 53.
describe('week number', () => {
  it.each([
    ['Thursday 1 January 2026', new Date(2026, 0, 1), 1],
    ['Sunday 3 January 2027', new Date(2027, 0, 3), 53],
    ['Monday 29 December 2025', new Date(2025, 11, 29), 1],
    ['Sunday 28 December 2025', new Date(2025, 11, 28, 23, 59), 52],
    ['a day after the clocks change', new Date(2026, 2, 30, 0, 30), 14],
  ])('%s is week %s', (_case, day, week) => {
    expect(currentWeekNumber(day)).toBe(week);
  });
});
