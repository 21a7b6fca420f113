import { settings } from '../config/settings';

export function isUrl(text: string | null | undefined): boolean {
  return !!text && /^https?:\/\/.+/.test(text);
}

export function isEmail(text: string | null | undefined): boolean {
  return !!text && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Lower-cased and without diacritics, for matching what a user types. */
export function normalizeSearchText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export function imageProxyUrl(url: string): string {
  return `${settings.imageProxyBaseUrl}/?url=${encodeURIComponent(url)}`;
}

/** Decimal text without exponent, so a URL never carries "1e-7". */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** A 544 × 256 image of the place, served by the location service. */
export function staticMapUrl(latitude: number, longitude: number): string {
  return (
    `${settings.locationServiceUrl}/v2/location/static?height=256&width=544` +
    `&latitude=${plainDecimal(latitude)}&longitude=${plainDecimal(longitude)}`
  );
}

/** The display text of some keys of an entry: scalar values only, empty ones left out. */
export function joinEntryValues(entry: Record<string, unknown>, keys: readonly string[]): string {
  const parts: string[] = [];
  for (const key of keys) {
    const value = entry[key];
    if (value === undefined || value === null || typeof value === 'object') continue;
    const text = String(value);
    if (text !== '') parts.push(text);
  }
  return parts.join(', ');
}

/** A "${…}" placeholder of a template; the content is the one capture group. Global: reset `lastIndex` or use `matchAll`. */
export const placeholderPattern = /\$\{([^}]*)\}/g;

/** Candidate data names an item template refers to; coarse, duplicates kept. */
export function templateFieldNames(template: string | null | undefined): string[] {
  if (template === null || template === undefined) return [];
  const beforeBrace = [...template.matchAll(/([^${]*?)\w(?=})/g)].map((m) => m[0]);
  const beforeDot = [...template.matchAll(/([^${]*?)\w(?=\.)/g)].map((m) => m[0]);
  return [...beforeBrace, ...beforeDot];
}

/** Reads a dotted path out of a record; null as soon as a step finds nothing. */
export function getByPath(path: string, record: unknown): unknown {
  let value: unknown = record;
  for (const piece of path.split('.')) {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'object') return null;
    value = Object.prototype.hasOwnProperty.call(value, piece)
      ? (value as Record<string, unknown>)[piece]
      : undefined;
  }
  return value === undefined ? null : value;
}
