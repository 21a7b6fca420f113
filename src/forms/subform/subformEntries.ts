/*
 * Holds the subform's rules as plain functions shared by the widget and its registration. Limits
 * are read from the field's properties, entries are filtered and sorted for display, and new
 * entries are numbered after the visible ones.
 */
import type {
  DefaultMeta,
  FieldEntry,
  FieldProperties,
  FieldValue,
  FormField,
  Translate,
} from '../model/types';
import { maxEntryOrder } from '../model/fieldModel';

/**
 * Blank values must be caught first, because Number('') and Number(null) are 0 and would become a
 * real limit. '3' gives 3, while 'abc' gives no limit.
 */
const limit = (value: unknown): number | undefined => {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

export const minItems = (properties: FieldProperties | undefined) => limit(properties?.min_items);
export const maxItems = (properties: FieldProperties | undefined) => limit(properties?.max_items);

/**
 * Counts entries that are not deleted and checks the minimum before the maximum. Both bounds are
 * inclusive: with a minimum of 2, two entries pass and one fails.
 */
export function validateSubform(
  _raw: unknown,
  properties: FieldProperties,
  translate: Translate,
  entries?: FieldEntry[],
): string | undefined {
  const count = (entries ?? []).filter((entry) => !entry.deleted).length;
  const min = minItems(properties);
  if (min !== undefined && min > count) return translate('VALIDATION_SUBFORM_MIN', { min });
  const max = maxItems(properties);
  if (max !== undefined && max < count) return translate('VALIDATION_SUBFORM_MAX', { max });
  return undefined;
}

export function subformDefault(_field: FormField, meta: DefaultMeta): FieldValue {
  return { type: 'array', rawValue: undefined, entries: [], meta: { widget: 'subform', ...meta } };
}

/** Ascending order; equal orders by their creation time. */
export function compareEntryOrder(a: FieldEntry, b: FieldEntry): number {
  // A missing or non-numeric order counts as 0, so the subtraction never yields NaN, which would
  // break the sort.
  const byOrder = (Number(a.meta?.order) || 0) - (Number(b.meta?.order) || 0);
  if (byOrder !== 0) return byOrder;
  return String(a.meta?.createdOn ?? '').localeCompare(String(b.meta?.createdOn ?? ''));
}

export function shownEntries(entries: FieldEntry[] | undefined): FieldEntry[] {
  // The filter returns a new array, so sorting in place leaves the caller's entries untouched.
  return (entries ?? []).filter((entry) => !entry.deleted).sort(compareEntryOrder);
}

/**
 * Takes the highest order among the entries passed in, plus one: orders 1, 1 and 2 give 3.
 */
export function newEntry(submissionId: string, shown: FieldEntry[], now = new Date()): FieldEntry {
  return {
    id: crypto.randomUUID(),
    submissionId,
    deleted: false,
    meta: { order: maxEntryOrder(shown) + 1, createdOn: now.toISOString() },
  };
}

/** The add button is left out at the maximum, and when a locked field already has entries. */
export function showAddButton(
  properties: FieldProperties | undefined,
  shownCount: number,
  disabled: boolean,
): boolean {
  const max = maxItems(properties);
  if (max !== undefined && shownCount >= max) return false;
  return !(disabled && shownCount > 0);
}

/** Whether the field's error is the "entries" kind and names this entry. */
export function entryHasError(
  error: { type?: string; message?: string } | undefined,
  entryId: string,
): boolean {
  return error?.type === 'entries' && typeof error.message === 'string'
    ? error.message.includes(entryId)
    : false;
}

export const entryNumber = (entry: FieldEntry, index: number): number =>
  typeof entry.meta?.order === 'number' ? entry.meta.order : index + 1;
