/*
 * Pins how exact decimals are read, calculated and rounded, comparing mostly through their text,
 * which drops trailing zeros.
 */
import { describe, expect, it } from 'vitest';
import {
  addDecimals,
  decimalText,
  multiplyDecimals,
  roundDecimal,
  roundHalfUp,
  subtractDecimals,
  toDecimal,
} from './decimal';

const d = (value: number | string) => toDecimal(value)!;

describe('decimal arithmetic', () => {
  it.each([
    [9.99, '9.99'],
    ['-12.50', '-12.5'],
    ['1e-7', '0.0000001'],
    [1.5e3, '1500'],
    ['.5', '0.5'],
  ])('reads %s as %s', (input, text) => expect(decimalText(d(input))).toBe(text));

  it.each(['', 'abc', '1,5', '.', NaN, Infinity])('reads %s as no decimal', (input) =>
    expect(toDecimal(input as never)).toBeNull(),
  );

  it('adds, subtracts and multiplies without binary error', () => {
    expect(decimalText(addDecimals(d(0.1), d(0.2)))).toBe('0.3');
    expect(decimalText(multiplyDecimals(d(9.99), d(3)))).toBe('29.97');
    expect(decimalText(subtractDecimals(d(36.26), d(29.97)))).toBe('6.29');
  });

  // For 1.005 to two places, 1005 units at scale 3 are divided by 10: 100 with remainder 5, a
  // half, so 101 units, or 1.01.
  it.each([
    [1.005, 2, 1.01],
    [2.345, 2, 2.35],
    [-2.345, 2, -2.35],
    [2.5, 0, 3],
    [-0.4, 0, 0],
    [1.2344, 3, 1.234],
    [7, 2, 7],
  ])('rounds %s to %s places as %s (halves away from zero)', (value, places, expected) =>
    expect(roundHalfUp(value, places)).toBe(expected),
  );

  // One unit at scale 3 rounds to 0 units, and a bigint zero has no sign to print.
  it('drops a negative sign that rounds away', () =>
    expect(decimalText(roundDecimal(d(-0.001), 2))).toBe('0'));
});
