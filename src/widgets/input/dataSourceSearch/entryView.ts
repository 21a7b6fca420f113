import { joinEntryValues } from '../../../core/util/text';

export interface ColourRule {
  query?: string;
  color?: string;
}

/** A column key as a label: "articleNumber", "article_number" → "Article number". */
export function columnLabel(key: string): string {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_\-.]+/g, ' ')
    .trim()
    .toLowerCase();
  return words ? words[0].toUpperCase() + words.slice(1) : key;
}

/** The entry's enabled scalar values joined, as its rows and drawers show it. */
export function entryTitle(data: Record<string, unknown>, columns: readonly string[]): string {
  return joinEntryValues(data, columns);
}

/** The colour of the first rule with a query and a colour whose query the title contains. */
export function rowColour(
  title: string,
  rules: readonly ColourRule[] | undefined,
): string | undefined {
  const text = title.toLowerCase();
  return (rules ?? []).find(
    (rule) => rule.query && rule.color && text.includes(rule.query.toLowerCase()),
  )?.color;
}

/** A column value that counts as set: not absent, empty, 0 or false. */
export function isSetValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false)
    return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}
