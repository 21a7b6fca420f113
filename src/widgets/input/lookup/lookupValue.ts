/*
 * Holds the value rules of the lookup as pure functions: which options exist, what a field starts
 * with, what counts as missing, and how a stored value is shown and changed. Ids are turned into
 * strings throughout, so they can be compared with `===` whatever type the definition used. None
 * of the functions changes its input.
 */
import { normalizeSearchText } from '../../../core/util/text';
import type { FieldProperties, FormField, Translate } from '../../../forms';

export interface LookupOption {
  value: string;
  label: string;
}

/**
 * Comes unchecked from the form definition, hence `unknown`; a numeric id 5 becomes '5' on the way
 * out.
 */
interface DefinedOption {
  id?: unknown;
  name?: unknown;
}

/** The definition's options that have a name, sorted by lower-cased label when asked. */
export function lookupOptions(properties: FieldProperties): LookupOption[] {
  const defined = Array.isArray(properties.options) ? (properties.options as DefinedOption[]) : [];
  // The filter also removes null entries, which count as an empty name, so the `map` after it can
  // read `option.id` without a check.
  const options = defined
    .filter((option) => normalizeSearchText(String(option?.name ?? '')) !== '')
    .map((option) => ({ value: String(option.id), label: String(option.name) }));
  if (properties.sort_alphabetically) {
    // Sorts the new array made by `map`, so the definition keeps its order. The comparison goes by
    // character code, not by language: 'zebra' comes before 'éclair'.
    options.sort((a, b) => {
      const x = a.label.toLowerCase();
      const y = b.label.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }
  return options;
}

export function lookupDefault(field: FormField): string | string[] | undefined {
  const multiple = field.properties?.is_multiple === true;
  const value = field.properties?.default_value;
  // An empty list gives a single lookup undefined, while a multiple one keeps [].
  if (Array.isArray(value))
    return multiple ? value.map(String) : value.length ? String(value[0]) : undefined;
  if (value === undefined || value === null || value === '') return multiple ? [] : undefined;
  return multiple ? [String(value)] : String(value);
}

/**
 * Zero and false count as filled in; missing means undefined, null, the empty string or an empty
 * list.
 */
export function validateLookup(raw: unknown, properties: FieldProperties, translate: Translate) {
  const missing =
    raw === undefined || raw === null || raw === '' || (Array.isArray(raw) && raw.length === 0);
  return properties.required && missing ? translate('VALIDATION_REQUIRED') : undefined;
}

/** The stored value as the widget shows it: a multiple lookup always sees a list. */
export function lookupShownValue(raw: unknown, multiple: boolean): string | string[] | undefined {
  // Nothing stored stays undefined for a multiple lookup too, so the caller has to supply the
  // empty list.
  if (raw === undefined || raw === null) return undefined;
  if (!multiple)
    return Array.isArray(raw) ? (raw.length ? String(raw[0]) : undefined) : String(raw);
  if (Array.isArray(raw)) return raw.map(String);
  return raw === '' ? [] : [String(raw)];
}

/** Ticking adds the id at the end (once), unticking removes it. */
export function toggleLookupId(list: readonly string[], id: string, ticked: boolean): string[] {
  // Removing the id first is what keeps it unique: ticking 'a' in ['a', 'b'] gives ['b', 'a'].
  const without = list.filter((item) => item !== id);
  return ticked ? [...without, id] : without;
}

/** The toggle's text: the chosen labels in the order chosen, or nothing. */
export function chosenLabels(
  value: string | string[] | undefined,
  options: LookupOption[],
): string {
  const ids = value === undefined ? [] : Array.isArray(value) ? value : [value];
  // Walks the ids rather than the options to keep the order of choosing; ids without an option are
  // skipped.
  return ids
    .map((id) => options.find((option) => option.value === id)?.label)
    .filter((label): label is string => label !== undefined)
    .join(', ');
}
