/*
 * Checks raw widget values against the limits a field carries in its properties, and builds the
 * values a field starts with. Each validator returns the translated message of the first rule that
 * is broken, or undefined when the value passes, so the order of its checks decides which message
 * appears. The default readers return undefined when a field has no default, and `defaultOf` wraps
 * such a reader's result together with its type and meta. Apart from the segmenter created at
 * load, no state is kept between calls.
 */
import type {
  DefaultMeta,
  FieldProperties,
  FieldValue,
  FormField,
  Translate,
} from '../model/types';
import { isEmail, toLocalDateString, toLocalTimeString } from '../coreDeps';

/**
 * Created once and shared by all calls; it stays undefined where the runtime has no
 * `Intl.Segmenter`.
 */
const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** Length as the user sees it: a letter with its combining marks or an emoji sequence is one. */
export function textLength(text: string): number {
  // The fallback counts code points: an emoji made of one surrogate pair is still 1, but "e" plus
  // a combining accent is 2 instead of 1.
  if (!graphemes) return Array.from(text).length;
  let count = 0;
  for (const _segment of graphemes.segment(text)) count += 1;
  return count;
}

/**
 * Only the empty string counts as no text; a single space passes as a value.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);
/** A limit set in the form builder; numbers may arrive as text. */
function limit(value: unknown): number | undefined {
  // `Number('')` and `Number(null)` are both 0, so without this check an unset maximum would
  // reject every non-empty text.
  if (value === null || value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  // A limit that reads as no number, such as "abc", is dropped rather than compared as NaN.
  return Number.isFinite(n) ? n : undefined;
}

function required(raw: unknown, properties: FieldProperties, translate: Translate) {
  // Anything but a non-empty string counts as missing, even the number 5 or `true`, which is why
  // numbers, checkboxes and date-times do their own required check.
  return properties.required && !hasText(raw) ? translate('VALIDATION_REQUIRED') : undefined;
}

export function validateText(raw: unknown, properties: FieldProperties, translate: Translate) {
  const missing = required(raw, properties, translate);
  if (missing) return missing;
  // An optional field left empty passes here, before the minimum: with `min_length` 5, "" is valid
  // and "abc" is not.
  if (!hasText(raw)) return undefined;
  const length = textLength(raw);
  const min = limit(properties.min_length);
  if (min !== undefined && length < min) return translate('VALIDATION_TEXT_MIN', { min });
  const max = limit(properties.max_length);
  // Both bounds are inclusive: with `max_length` 10, ten characters pass and eleven fail.
  if (max !== undefined && length > max) return translate('VALIDATION_TEXT_MAX', { max });
  return undefined;
}

export function validateTextArea(raw: unknown, properties: FieldProperties, translate: Translate) {
  const missing = required(raw, properties, translate);
  if (missing) return missing;
  const max = limit(properties.max_length);
  if (hasText(raw) && max !== undefined && textLength(raw) > max)
    return translate('VALIDATION_TEXT_MAX', { max });
  return undefined;
}

export function validateEmail(raw: unknown, properties: FieldProperties, translate: Translate) {
  const missing = required(raw, properties, translate);
  if (missing) return missing;
  if (hasText(raw) && !isEmail(raw)) return translate('VALIDATION_EMAIL_INVALID');
  return undefined;
}

/** Phone, radio, date and time: only a missing value is wrong. */
export function validateRequired(raw: unknown, properties: FieldProperties, translate: Translate) {
  return required(raw, properties, translate);
}

export function validateNumber(raw: unknown, properties: FieldProperties, translate: Translate) {
  // Blank text is left as a string, since `Number('  ')` would turn it into a valid 0; it then
  // counts as missing below.
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  // Text that reads as no number: say so, rather than that the field is empty.
  if (typeof raw === 'string' && raw.trim() !== '' && !isNumber(value))
    return translate('VALIDATION_NUMBER_NAN');
  if (!isNumber(value)) return properties.required ? translate('VALIDATION_REQUIRED') : undefined;
  const min = limit(properties.numeric_min);
  if (min !== undefined && value < min) return translate('VALIDATION_NUMBER_MIN', { min });
  const max = limit(properties.numeric_max);
  if (max !== undefined && value > max) return translate('VALIDATION_NUMBER_MAX', { max });
  return undefined;
}

export interface DateTimeParts {
  date?: string;
  time?: string;
}

export function validateDateTime(raw: unknown, properties: FieldProperties, translate: Translate) {
  const value = (raw && typeof raw === 'object' ? raw : {}) as DateTimeParts;
  const date = hasText(value.date);
  const time = hasText(value.time);
  // Half a value is an error even in an optional field. Past this line both halves are present or
  // both absent, so testing `date` alone is enough.
  if (date !== time) return translate('VALIDATION_DATETIME_BOTH_REQUIRED');
  if (!date && properties.required) return translate('VALIDATION_REQUIRED');
  return undefined;
}

export function validateCheckbox(raw: unknown, properties: FieldProperties, translate: Translate) {
  return properties.required && raw !== true ? translate('VALIDATION_REQUIRED') : undefined;
}

export const noValidation = () => undefined;

/** A default value builder for a widget of the given short name and type. */
export function defaultOf(
  widget: string,
  type: string,
  rawValue: (field: FormField) => unknown,
): (field: FormField, meta: DefaultMeta) => FieldValue {
  return (field, meta) => {
    const value = rawValue(field);
    // `meta` is spread last, so a `widget` key inside it would win over the short name.
    return { type, rawValue: value, meta: { widget, ...meta } };
  };
}

export const textDefault = (field: FormField): unknown => {
  const value = field.properties?.text_default_value;
  return value === null || value === undefined ? undefined : String(value);
};

/** The number field's default is written as text in the builder; the field holds numbers. */
export const numberDefault = (field: FormField): number | undefined => {
  const value = field.properties?.text_default_value;
  if (value === null || value === undefined || value === '') return undefined;
  // "7" becomes 7; text such as "4,5" becomes NaN and therefore gives no default.
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(n) ? n : undefined;
};

export const nowDate = (field: FormField) =>
  field.properties?.now_as_default ? toLocalDateString(new Date()) : undefined;
export const nowTime = (field: FormField) =>
  field.properties?.now_as_default ? toLocalTimeString(new Date()) : undefined;
export const nowDateTime = (field: FormField): DateTimeParts | undefined => {
  if (!field.properties?.now_as_default) return undefined;
  // One clock reading serves both halves, so they cannot fall on either side of midnight.
  const now = new Date();
  return { date: toLocalDateString(now), time: toLocalTimeString(now) };
};

/** A date-time picked by halves: the missing half is now, so a stored value is never half. */
export function completeDateTime(value: DateTimeParts, now = new Date()): DateTimeParts {
  // `||` also replaces an empty string, which is what a cleared input holds, and not just
  // undefined.
  return {
    date: value.date || toLocalDateString(now),
    time: value.time || toLocalTimeString(now),
  };
}
