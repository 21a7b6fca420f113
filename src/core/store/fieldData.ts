import { decompressSync, strFromU8, strToU8, zlibSync } from 'fflate';
import { fromUint8Array, toUint8Array } from 'js-base64';
import type { FieldDocument, FieldEntry, SubmissionStatus } from './types';

/** A field row as the service holds it, pulled or streamed. */
export interface ServerField {
  id: string;
  data?: unknown;
  meta?: {
    type?: string;
    formFieldId?: string;
    widget?: string;
    dataName?: string;
    error?: string | null;
    hidden?: boolean;
    compressed?: boolean;
    deviceId?: string | null;
    evaluatedRules?: unknown[];
    order?: number;
    updatedBy?: string | null;
  } | null;
  entry?: { id: string; fieldId: string } | null;
  entries?: FieldEntry[];
  updatedAt: string;
  createdAt?: string;
  submissionId: string;
  _deleted: boolean;
  status?: SubmissionStatus;
  seq: number;
}

/** The value of one field as the form engine holds it. */
export interface FieldValue {
  rawValue: unknown;
  entries?: FieldEntry[];
  meta: {
    widget?: string;
    submissionId?: string;
    formFieldId?: string;
    fieldId: string;
    entryId?: string | null;
    parentId?: string | null;
    dataName?: string;
    hidden?: boolean;
    compressed?: boolean;
    evaluatedRules?: unknown[];
    order?: number;
  };
  updatedAt?: string;
  type?: string;
}

/** The REST form of a field. */
export interface FieldDto {
  id: string;
  submissionId: string;
  meta: {
    type?: string;
    formFieldId?: string;
    widget?: string;
    dataName: string;
    hidden?: boolean;
    compressed?: boolean;
    evaluatedRules?: unknown[];
    order?: number;
    updatedBy?: string | null;
  };
  data: unknown;
  entries: FieldEntry[];
  entryId?: string | null;
  status?: SubmissionStatus;
  updatedAt: string;
  _deleted: false;
}

/** The `updatedAt` of a default nobody has written yet. */
export const untouchedTimestamp = '1970-01-01T00:00:00.000Z';

export function isUntouched(updatedAt: string | undefined | null): boolean {
  return !!updatedAt && Date.parse(updatedAt) === 0;
}

/** A widget's default that no person and no effect has written: it never replaces a value. */
export function isUntouchedDefault(field: Pick<FieldDocument, 'updatedAt' | 'updatedBy'>): boolean {
  return !field.updatedBy && isUntouched(field.updatedAt);
}

/** Leaves out members that are undefined, so stored documents carry no empty keys. */
export function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function dataType(value: unknown): 'string' | 'number' | 'boolean' | 'object' {
  const kind = typeof value;
  return kind === 'string' || kind === 'number' || kind === 'boolean' ? kind : 'object';
}

/**
 * The compressed text of a value: the JSON of `{dataType, data}`, zlib-wrapped DEFLATE at
 * level 6, in standard Base64. Null and absent values are not compressed and come back as they are.
 */
export function compressFieldData(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return value;
  const text = JSON.stringify({ dataType: dataType(value), data: value });
  return fromUint8Array(zlibSync(strToU8(text), { level: 6 }));
}

/** The value of a compressed text (zlib, gzip or raw DEFLATE); any other value as it is. */
export function decompressFieldData(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const parsed = JSON.parse(strFromU8(decompressSync(toUint8Array(value)))) as { data?: unknown };
  return parsed.data;
}

export function toFieldValue(document: FieldDocument): FieldValue {
  return {
    rawValue: document.compressed ? decompressFieldData(document.data) : document.data,
    entries: document.entries,
    meta: {
      widget: document.widget,
      submissionId: document.submissionId,
      formFieldId: document.formFieldId,
      fieldId: document.id,
      entryId: document.entryId,
      parentId: document.parentId,
      dataName: document.dataName,
      hidden: document.hidden,
      compressed: document.compressed,
      evaluatedRules: document.evaluatedRules,
      order: document.order,
    },
    updatedAt: document.updatedAt,
    type: document.type,
  };
}

/** A field row of the service as a local field document; a compressed value is stored inflated. */
export function fieldFromServer(row: ServerField, submissionId?: string): FieldDocument {
  const meta = row.meta ?? {};
  return withoutUndefined({
    id: row.id,
    submissionId: submissionId ?? row.submissionId,
    data: meta.compressed ? decompressFieldData(row.data) : row.data,
    error: meta.error,
    formFieldId: meta.formFieldId,
    widget: meta.widget,
    dataName: meta.dataName,
    type: meta.type,
    deviceId: meta.deviceId,
    evaluatedRules: meta.evaluatedRules,
    order: meta.order,
    updatedBy: meta.updatedBy,
    updatedAt: row.updatedAt,
    entries: row.entries,
    status: row.status,
    _deleted: row._deleted,
    entryId: row.entry?.id,
    parentId: row.entry?.fieldId,
    hidden: meta.hidden ?? false,
    compressed: meta.compressed ?? false,
  });
}

export function fieldToDto(document: FieldDocument): FieldDto {
  return {
    id: document.id,
    submissionId: document.submissionId,
    meta: {
      type: document.type,
      formFieldId: document.formFieldId,
      widget: document.widget,
      dataName: document.dataName || '',
      hidden: document.hidden,
      compressed: document.compressed ?? false,
      evaluatedRules: document.evaluatedRules,
      order: document.order,
      updatedBy: document.updatedBy,
    },
    data: document.data,
    entries: document.entries ?? [],
    entryId: document.entryId,
    status: document.status,
    updatedAt: document.updatedAt,
    _deleted: false,
  };
}

export function fieldValueToDto(value: FieldValue): FieldDto {
  return {
    id: value.meta.fieldId,
    submissionId: value.meta.submissionId ?? '',
    meta: {
      type: value.type,
      formFieldId: value.meta.formFieldId,
      widget: value.meta.widget,
      dataName: value.meta.dataName || '',
      hidden: false,
      compressed: value.meta.compressed,
      evaluatedRules: [],
      order: value.meta.order,
    },
    data: value.rawValue,
    entries: value.entries ?? [],
    status: 'draft',
    updatedAt: value.updatedAt ?? new Date().toISOString(),
    _deleted: false,
  };
}
