import { dequal } from 'dequal';
import type { FieldDocument, FieldValue } from '../model/types';
import { toFieldValue, compressFieldData } from '../coreDeps';
import { isUntouched } from '../model/fieldModel';

function withoutType(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  const { type: _type, ...rest } = value as Record<string, unknown>;
  return rest;
}

/** True when the stored document and the form value disagree on data, entries or visibility. */
export function documentDiffers(doc: FieldDocument, value: FieldValue | undefined): boolean {
  if (!value) return true;
  const data = doc.compressed ? toFieldValue(doc).rawValue : doc.data;
  const raw = value.rawValue;
  const dataDiffers =
    data && typeof data === 'object' && raw !== undefined && raw !== null
      ? !dequal(withoutType(data), withoutType(raw))
      : !dequal(data ?? undefined, raw ?? undefined);
  return (
    dataDiffers ||
    !dequal(doc.entries ?? [], value.entries ?? []) ||
    (doc.hidden ?? false) !== (value.meta?.hidden ?? false)
  );
}

export function hasValue(raw: unknown): boolean {
  return raw !== undefined && raw !== null && raw !== '';
}

export type SyncDecision =
  | { apply: false; humanEdited: boolean; reason: string }
  | { apply: true; humanEdited: boolean; touched: boolean; value: FieldValue };

const focusGuardedTypes = new Set(['string', 'number', 'currency']);

/**
 * Whether a change from the store reaches the open form. A falsy change (an unticked box, a
 * cleared text) is a change like any other; only an untouched default never overwrites a value.
 */
export function syncDecision(
  doc: FieldDocument,
  submissionId: string,
  value: FieldValue | undefined,
  focussed: string | null | undefined,
): SyncDecision {
  const humanEdited = !!doc.updatedBy || (doc.entries?.length ?? 0) > 0;
  if (doc.submissionId !== submissionId || doc._deleted)
    return { apply: false, humanEdited: false, reason: 'other' };
  if (!documentDiffers(doc, value)) return { apply: false, humanEdited: false, reason: 'same' };
  if (value && doc.updatedAt === value.updatedAt)
    return { apply: false, humanEdited, reason: 'echo' };
  // An untouched default never replaces a value: a true-like one, or any value written here.
  if (
    isUntouched(doc.updatedAt) &&
    value &&
    (!!value.rawValue || (hasValue(value.rawValue) && !isUntouched(value.updatedAt)))
  )
    return { apply: false, humanEdited, reason: 'default' };
  if (focusGuardedTypes.has(doc.type ?? '') && focussed === doc.id)
    return { apply: false, humanEdited, reason: 'focused' };
  return { apply: true, humanEdited, touched: !!doc.updatedBy, value: toFieldValue(doc) };
}

export interface WriteInput {
  value: unknown;
  compress: boolean;
  deviceId: string | undefined;
  userId: string | undefined;
  humanEdit: boolean;
  error: string | undefined;
  updatedAt: string;
}

/** The patch of one write; the same `updatedAt` goes into the form value, so its echo is known. */
export function writePatch(input: WriteInput): Partial<FieldDocument> {
  const absent = input.value === undefined || input.value === null;
  const compressed = input.compress && !absent;
  const patch: Partial<FieldDocument> = {
    updatedAt: input.updatedAt,
    data: compressed ? compressFieldData(input.value) : input.value,
    deviceId: input.deviceId,
    error: input.error ?? null,
    compressed,
  };
  if (input.humanEdit && input.userId) patch.updatedBy = input.userId;
  return patch;
}

/** `setValue` keeps only true-like values. */
export function truthyOrAbsent(value: unknown): unknown {
  return value ? value : undefined;
}
