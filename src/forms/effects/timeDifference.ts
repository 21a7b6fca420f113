/*
 * Computes the hours between two time or datetime fields, which it finds with findTermFields at
 * the level of the computed document or in entries below it. The first match in list order is used
 * for each.
 */
import type { FieldDocument, FormField } from '../model/types';
import { isEmptyValue } from '../model/fieldModel';
import { roundTo } from '../rules/numbers';
import { findTermFields } from './calculations';

function instantOf(value: unknown, today: string): number | undefined {
  // A bare time is placed on today's date. Both ends get the same day and UTC, so 08:15 and 17:45
  // are 9.5 hours apart whatever the date or time zone.
  if (typeof value === 'string') return Date.parse(`${today}T${value}:00Z`);
  const { date, time } = (value ?? {}) as { date?: string; time?: string };
  if (!date || !time) return undefined;
  return Date.parse(`${date}T${time}:00Z`);
}

/** Hours from the start field to the end field, or null while either is missing. */
export function computeTimeDifference(
  field: FormField,
  doc: FieldDocument,
  docs: FieldDocument[],
  now: Date = new Date(),
): { document: FieldDocument; data: number | null } {
  const props = field.properties ?? {};
  const find = (uid: unknown) =>
    typeof uid === 'string' ? findTermFields(docs, [uid], doc.entryId)[0]?.document : undefined;
  const start = find(props.start);
  const end = find(props.end);
  if (!start || !end || isEmptyValue(start.data) || isEmptyValue(end.data))
    return { document: doc, data: null };
  const today = now.toISOString().slice(0, 10);
  const from = instantOf(start.data, today);
  const to = instantOf(end.data, today);
  // Covers a datetime lacking its date or time, and text that does not parse.
  if (from === undefined || to === undefined || isNaN(from) || isNaN(to))
    return { document: doc, data: null };
  return { document: doc, data: roundTo((to - from) / 3_600_000, 2) };
}
