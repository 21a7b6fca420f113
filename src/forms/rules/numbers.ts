/** Milliseconds of an ISO 8601 duration ("PT1M15.5S", "P1DT2H"); undefined when unreadable. */
export function isoDurationMs(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match =
    /^(-)?P(?:(\d+(?:[.,]\d+)?)W)?(?:(\d+(?:[.,]\d+)?)D)?(?:T(?:(\d+(?:[.,]\d+)?)H)?(?:(\d+(?:[.,]\d+)?)M)?(?:(\d+(?:[.,]\d+)?)S)?)?$/.exec(
      text.trim(),
    );
  if (!match || text.trim() === 'P' || text.trim().endsWith('T')) return undefined;
  const n = (part: string | undefined) => (part ? Number(part.replace(',', '.')) : 0);
  const ms =
    n(match[2]) * 604_800_000 +
    n(match[3]) * 86_400_000 +
    n(match[4]) * 3_600_000 +
    n(match[5]) * 60_000 +
    n(match[6]) * 1000;
  return match[1] ? -ms : ms;
}

/**
 * Reads an amount typed with a currency sign, blanks and grouping: "€1,234.50", "€ 1.234,50"
 * and "9,5" give 1234.5, 1234.5 and 9.5. When both marks occur, the last one is the decimal
 * mark; a mark that occurs more than once is grouping; a single mark is the decimal mark.
 * Gives NaN when no digit is left.
 */
export function readAmount(text: string): number {
  const kept = text.replace(/[^\d.,-]/g, '');
  const negative = kept.startsWith('-');
  const body = kept.replace(/-/g, '');
  if (!/\d/.test(body)) return NaN;
  const lastComma = body.lastIndexOf(',');
  const lastDot = body.lastIndexOf('.');
  let decimalMark: string | undefined;
  if (lastComma >= 0 && lastDot >= 0) decimalMark = lastComma > lastDot ? ',' : '.';
  else if (lastComma >= 0) decimalMark = body.indexOf(',') === lastComma ? ',' : undefined;
  else if (lastDot >= 0) decimalMark = body.indexOf('.') === lastDot ? '.' : undefined;
  let normal: string;
  if (decimalMark) {
    const at = body.lastIndexOf(decimalMark);
    normal = body.slice(0, at).replace(/[.,]/g, '') + '.' + body.slice(at + 1).replace(/[.,]/g, '');
  } else {
    normal = body.replace(/[.,]/g, '');
  }
  if (normal === '.') return NaN;
  const value = Number(normal.endsWith('.') ? normal.slice(0, -1) : normal);
  return negative ? -value : value;
}

/** The number at the start of a text whose first "," is a decimal mark; NaN when none. */
export function leadingNumber(text: string): number {
  return parseFloat(text.replace(',', '.'));
}

export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const rounded = Math.round((value + Number.EPSILON * Math.sign(value)) * factor) / factor;
  return Object.is(rounded, -0) ? 0 : rounded;
}
