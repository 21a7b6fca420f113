/*
 * Turns stored field values into text for rule templates. fillTemplate looks up each placeholder
 * by the part before its first dot and hands the whole path to valueText, which picks the format
 * by widget first and by value type after that. Missing or unreadable values become empty text and
 * do not raise an error.
 */
import type { FieldValue } from '../model/types';
import {
  deviceLanguage,
  formatCurrency,
  formatDuration,
  formatLocalisedDate,
  getByPath,
} from '../coreDeps';
import { isoDurationMs } from './numbers';

export interface ValueTextOptions {
  /**
   * Affects datetime values only, and isoDates overrides it.
   */
  humanReadable?: boolean;
  /** Dates as stored ("YYYY-MM-DD") rather than localised, for values written into date fields. */
  isoDates?: boolean;
}

/**
 * Lets templates use Dutch names for the address parts.
 */
const postcodeAliases: Record<string, string> = {
  straatnaam: 'street',
  plaatsnaam: 'city',
  toevoeging: 'addition',
  huisnummer: 'houseNumber',
};

/**
 * Drops the data name: "f.a.b" gives "a.b", and "f" gives an empty path.
 */
function rest(path: string): string {
  const at = path.indexOf('.');
  return at < 0 ? '' : path.slice(at + 1);
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * An empty path reads nothing, so a placeholder that names a whole object yields empty text and
 * not its JSON.
 */
function read(path: string, value: unknown): unknown {
  if (!path) return null;
  return getByPath(path, value);
}

/** A readable text of a field's value, for templates. */
export function valueText(
  path: string,
  value: FieldValue | null | undefined,
  options: ValueTextOptions = {},
): string {
  if (!value) return '';
  const raw = value.rawValue;
  // Tested one by one because 0 and false are real values and must not be dropped.
  if (raw === undefined || raw === null || raw === '' || (typeof raw === 'number' && isNaN(raw)))
    return '';
  const widget = value.meta?.widget;
  if (widget === 'search') {
    const found = read(rest(path), (raw as { data?: unknown })?.data);
    if (typeof found === 'boolean') return found ? '✓' : '✗';
    return asText(found);
  }
  if (widget === 'iban') return asText((raw as { ibanNumber?: unknown })?.ibanNumber);
  if (widget === 'postcode') {
    const [first, ...more] = rest(path).split('.');
    const record = raw as Record<string, unknown>;
    // A key the record really has goes before the alias: straatnaam becomes street only when the
    // record has no straatnaam.
    const key = first in record || !postcodeAliases[first] ? first : postcodeAliases[first];
    return asText(read([key, ...more].join('.'), raw));
  }
  switch (value.type) {
    case 'date':
      if (typeof raw !== 'string') return '';
      if (options.isoDates) return raw;
      return formatLocalisedDate(`${raw}T00:00:00Z`, false, true);
    case 'datetime': {
      const { date, time } = raw as { date?: string; time?: string };
      if (!date && !time) return '';
      if (options.humanReadable && !options.isoDates && date && time)
        return formatLocalisedDate(`${date}T${time}Z`, true, true);
      // With one part missing, the other is shown alone.
      return [date, time].filter(Boolean).join(' ');
    }
    case 'currency': {
      const { value: amount, currency } = raw as { value?: number; currency?: string };
      if (amount === undefined || amount === null) return '';
      return currency ? formatCurrency(amount, deviceLanguage(), { currency }) : String(amount);
    }
    case 'duration': {
      // PT1M15.5S becomes 60,000 + 15,500 = 75,500 ms before it is formatted.
      const ms = isoDurationMs((raw as { duration?: string })?.duration);
      return ms === undefined ? '' : formatDuration(ms, { realTime: false });
    }
    case 'location':
      // The bare name gives the formatted address; a longer path reads into the location.
      if (!path.includes('.'))
        return asText((raw as { formattedValue?: string })?.formattedValue ?? '');
      return asText(read(rest(path), raw));
    case 'object':
      return asText(read(rest(path), raw));
    case 'boolean':
      return raw ? '✓' : '✗';
    default:
      return asText(raw);
  }
}

/** Replaces every placeholder of a template with the text of the value its data name names. */
export function fillTemplate(
  template: string,
  values: Map<string, FieldValue>,
  options: ValueTextOptions,
): string {
  // A replacer function inserts the text literally, so a "$&" inside a value has no special
  // meaning. Unknown names become empty, and trimming removes blanks left at the ends: "${a} euro"
  // without a gives "euro".
  return template
    .replace(/\$\{([^}]*)\}/g, (_match, path: string) => {
      const name = path.split('.')[0];
      return valueText(path, values.get(name), options);
    })
    .trim();
}
