import type { FieldPropertiesMap, FormField, FormLike, NestedForm, Rule } from './types';
import { logger } from '../coreDeps';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function skipped(what: string, formId: string, item: unknown) {
  logger.warn(`Skipped a malformed ${what} of form ${formId}`, item);
}

function sanitizeRule(rule: unknown, formId: string): Rule | undefined {
  if (!isRecord(rule)) return void skipped('rule', formId, rule);
  const kept = { ...rule };
  let changed = false;
  for (const key of ['actions', 'conditions'] as const) {
    const list = rule[key];
    if (!Array.isArray(list)) continue;
    const good = list.filter(
      (item) => isRecord(item) && (key === 'conditions' || typeof item.fieldUid === 'string'),
    );
    changed ||= good.length !== list.length;
    kept[key] = good;
  }
  if (changed) skipped('rule part', formId, rule);
  return kept as unknown as Rule;
}

/** A nested form inside a property (a subform's or a pin type's), or the value as it was. */
function sanitizeEmbedded(holder: Record<string, unknown>, formId: string) {
  if (!isRecord(holder.form) || !Array.isArray(holder.form.fields)) return holder;
  return { ...holder, form: sanitizeForm(holder.form as unknown as NestedForm, formId) };
}

function sanitizeField(field: unknown, formId: string): FormField | undefined {
  if (!isRecord(field) || typeof field.uid !== 'string' || typeof field.widget !== 'string')
    return void skipped('widget', formId, field);
  let properties: Record<string, unknown> = {};
  if (isRecord(field.properties)) properties = sanitizeEmbedded(field.properties, formId);
  else if (field.properties !== undefined && field.properties !== null)
    skipped('property list', formId, field);
  if (Array.isArray(properties.pins)) {
    const pins = properties.pins.filter(isRecord);
    if (pins.length !== properties.pins.length) skipped('pin type', formId, field);
    properties = { ...properties, pins: pins.map((pin) => sanitizeEmbedded(pin, formId)) };
  }
  return { ...field, properties } as unknown as FormField;
}

/**
 * The form with what cannot be read left out (a null rule, a widget without uid or type, a
 * property list that is no object), each skip logged: one bad item must not blank the form.
 */
export function sanitizeForm<T extends FormLike>(form: T, formId?: string): T {
  const id = formId ?? ('formId' in form ? form.formId : form.uid);
  const fields = (Array.isArray(form.fields) ? form.fields : [])
    .map((field) => sanitizeField(field, id))
    .filter((field): field is FormField => !!field);
  const rules = Array.isArray(form.rules)
    ? form.rules.map((rule) => sanitizeRule(rule, id)).filter((rule): rule is Rule => !!rule)
    : form.rules;
  return { ...form, fields, rules };
}

/** Linked nested forms by id, each sanitised; entries that are no form are left out. */
export function sanitizeFieldProperties(
  map: FieldPropertiesMap | undefined,
  formId: string,
): FieldPropertiesMap | undefined {
  if (!map) return map;
  const result: FieldPropertiesMap = {};
  for (const [key, nested] of Object.entries(map)) {
    if (!isRecord(nested) || !Array.isArray(nested.fields)) {
      skipped('linked form', formId, key);
      continue;
    }
    result[key] = sanitizeForm(nested, formId);
  }
  return result;
}
