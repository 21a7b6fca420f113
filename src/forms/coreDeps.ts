/**
 * The core services the engine uses, in one place so the engine has a single seam to core.
 * Interim implementations stand here until core's own modules are merged; then this file
 * re-exports them.
 */
import { strFromU8, strToU8, unzlibSync, zlibSync, decompressSync } from 'fflate';
import { fromUint8Array, toUint8Array } from 'js-base64';
import type { FieldDocument, FieldValue } from './model/types';

export const logger = {
  log: (...args: unknown[]) => console.log(...args),
  error: (...args: unknown[]) => console.error(...args),
  warn: (...args: unknown[]) => console.warn(...args),
  debug: (...args: unknown[]) => console.debug(...args),
};

export function stripWidgetVersion(widgetId: string): string {
  const at = widgetId.lastIndexOf(':');
  return at < 0 ? '' : widgetId.slice(0, at);
}

export function getByPath(path: string, object: unknown): unknown {
  let current: unknown = object;
  for (const segment of path.split('.')) {
    if (current === null || current === undefined || typeof current !== 'object') return null;
    current = (current as Record<string, unknown>)[segment];
    if (current === undefined || current === null) return null;
  }
  return current;
}

export const placeholderPattern = /\$\{([^}]*)\}/g;

function preferredLanguage(): string {
  return (typeof navigator !== 'undefined' && navigator.languages?.[0]) || 'en-GB';
}

export function formatLocalisedDate(date: Date | string, withTime = false, shift = false): string {
  let instant = typeof date === 'string' ? new Date(date) : date;
  if (shift) instant = new Date(instant.getTime() + instant.getTimezoneOffset() * 60_000);
  const sameYear = instant.getFullYear() === new Date().getFullYear();
  return new Intl.DateTimeFormat(preferredLanguage(), {
    day: 'numeric',
    month: 'long',
    ...(sameYear ? {} : { year: 'numeric' }),
    ...(withTime ? { hour: '2-digit', minute: '2-digit' } : {}),
  }).format(instant);
}

export function formatCurrency(
  value: number,
  locale: string,
  options: { currency: string; maximumFractionDigits?: number },
): string {
  return new Intl.NumberFormat(locale, { style: 'currency', ...options }).format(value);
}

export function deviceLanguage(): string {
  return preferredLanguage();
}

export function formatDuration(durationMs: number, { realTime = false } = {}): string {
  const pad = (n: number, width = 2) => String(Math.floor(n)).padStart(width, '0');
  const hours = Math.floor(durationMs / 3_600_000);
  const minutes = Math.floor(durationMs / 60_000) % 60;
  const seconds = Math.floor(durationMs / 1000) % 60;
  if (hours >= 1) return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
  return realTime
    ? `${pad(minutes)}:${pad(seconds)}`
    : `${pad(minutes)}:${pad(seconds)}.${pad(durationMs % 1000, 3)}`;
}

export function compressFieldData(value: unknown): string {
  const kind = Array.isArray(value) ? 'array' : typeof value;
  const json = JSON.stringify({ dataType: kind, data: value });
  return fromUint8Array(zlibSync(strToU8(json), { level: 6 }));
}

export function decompressFieldData(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  const bytes = toUint8Array(text);
  let inflated: Uint8Array;
  try {
    inflated = unzlibSync(bytes);
  } catch {
    inflated = decompressSync(bytes);
  }
  return (JSON.parse(strFromU8(inflated)) as { data: unknown }).data;
}

export function toFieldValue(doc: FieldDocument): FieldValue {
  let rawValue = doc.data;
  if (doc.compressed) {
    try {
      rawValue = decompressFieldData(doc.data);
    } catch {
      rawValue = doc.data;
    }
  }
  return {
    rawValue,
    entries: doc.entries,
    meta: {
      widget: doc.widget,
      submissionId: doc.submissionId,
      formFieldId: doc.formFieldId,
      fieldId: doc.id,
      entryId: doc.entryId,
      parentId: doc.parentId,
      dataName: doc.dataName,
      hidden: doc.hidden,
      compressed: doc.compressed,
      evaluatedRules: doc.evaluatedRules,
      order: doc.order,
    },
    updatedAt: doc.updatedAt,
    type: doc.type,
  };
}

export { fieldDocumentId, currencyCode, currencyCodes, rememberedFieldId } from '../core';
