/**
 * Exact decimal arithmetic for money. A value is an integer of units with a scale (the number
 * of decimals), so 9.99 × 3 is 29.97 and never 29.969999…; rounding takes halves away from zero.
 */
export interface Decimal {
  units: bigint;
  scale: number;
}

const plain = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** A number or a plain decimal text ("12.5", "-3", "1e-7") as a decimal; null when it is none. */
export function toDecimal(value: number | string): Decimal | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  // The shortest text that reads back as the same number: what the user or the service wrote.
  const match = plain.exec(String(value).trim());
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let scale = fraction.length - Number(exponent);
  let digits = `${whole}${fraction}` || '0';
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(digits);
  return { units: sign === '-' ? -units : units, scale };
}

function rescale(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

export function addDecimals(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

export function subtractDecimals(a: Decimal, b: Decimal): Decimal {
  return addDecimals(a, { units: -b.units, scale: b.scale });
}

export function multiplyDecimals(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** Divides by 10^n, which is exact. */
export function shiftDecimal(value: Decimal, n: number): Decimal {
  return { units: value.units, scale: value.scale + n };
}

/** Rounded to `decimals` places, a half going away from zero (2.345 → 2.35, −2.345 → −2.35). */
export function roundDecimal(value: Decimal, decimals: number): Decimal {
  const places = Math.max(0, Math.floor(decimals));
  if (value.scale <= places) return value;
  const divisor = 10n ** BigInt(value.scale - places);
  const negative = value.units < 0n;
  const magnitude = negative ? -value.units : value.units;
  let quotient = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) quotient += 1n;
  return { units: negative ? -quotient : quotient, scale: places };
}

export function decimalText(value: Decimal): string {
  const negative = value.units < 0n;
  const digits = (negative ? -value.units : value.units).toString().padStart(value.scale + 1, '0');
  const whole = digits.slice(0, digits.length - value.scale);
  const fraction = digits.slice(digits.length - value.scale).replace(/0+$/, '');
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

export function decimalToNumber(value: Decimal): number {
  return Number(decimalText(value));
}

export const zeroDecimal: Decimal = { units: 0n, scale: 0 };

/** A number rounded half away from zero in decimal, so 1.005 gives 1.01 to two places. */
export function roundHalfUp(value: number, decimals: number): number {
  const decimal = toDecimal(value);
  return decimal ? decimalToNumber(roundDecimal(decimal, decimals)) : NaN;
}
