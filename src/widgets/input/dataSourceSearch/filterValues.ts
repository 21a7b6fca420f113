import { getByPath } from '../../../core/util/text';
import { findTermFields, type FieldDocument } from '../../../forms';

const usernameTerm = 'username';

function termPath(term: string): string {
  const at = term.indexOf('.');
  return at < 0 ? '' : term.slice(at + 1);
}

/** No value for a filter: absent, empty text or empty list. 0 and false are values. */
function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
}

/** The values one field document gives a filter term. */
function documentValues(doc: FieldDocument, term: string): unknown[] {
  const data = doc.data;
  if (isEmpty(data)) return [];
  if (['file', 'none', 'location', 'array'].includes(doc.type ?? '')) return [];
  if (doc.widget === 'search') {
    const path = termPath(term);
    return path ? [getByPath(path, (data as { data?: unknown }).data)] : [];
  }
  if (doc.widget === 'catalogue') return [(data as { priceIncVat?: unknown }).priceIncVat];
  if (doc.type === 'object') {
    const path = termPath(term);
    return path ? [getByPath(path, data)] : [];
  }
  if (doc.type === 'currency') return [(data as { value?: unknown }).value];
  if (doc.type === 'datetime') {
    const { date, time } = data as { date?: string; time?: string };
    return [[date, time].filter(Boolean).join(' ')];
  }
  if (Array.isArray(data)) return data;
  return [data];
}

function asFilterText(value: unknown): string | undefined {
  if (isEmpty(value)) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'string') return value;
  return undefined;
}

/**
 * The filter texts of a search field: the values of the fields its terms name (0 and false
 * included; an absent or empty value adds none), numbers as decimal text, and the user name
 * last when asked for and signed in through OAuth.
 */
export function filterValues(
  docs: FieldDocument[],
  terms: readonly string[],
  entryId: string | null | undefined,
  username?: string,
): string[] {
  const fieldTerms = terms.filter((term) => term !== usernameTerm);
  const values: string[] = [];
  for (const term of fieldTerms) {
    for (const found of findTermFields(docs, [term], entryId)) {
      for (const value of documentValues(found.document, term)) {
        const text = asFilterText(value);
        if (text !== undefined) values.push(text);
      }
    }
  }
  if (terms.includes(usernameTerm) && username) values.push(username);
  return values;
}
