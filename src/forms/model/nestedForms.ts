import type { FieldEntry, FieldPropertiesMap, FormField, NestedForm } from './types';

function formOf(
  holder: Record<string, unknown> | undefined,
  fieldProperties: FieldPropertiesMap | undefined,
): NestedForm | undefined {
  if (!holder) return undefined;
  const target = holder.target_form_id;
  if (typeof target === 'string' && target) {
    const linked = fieldProperties?.[target];
    if (linked) return linked;
  }
  const embedded = holder.form as NestedForm | undefined;
  return embedded && Array.isArray(embedded.fields) ? embedded : undefined;
}

/** The nested form of a subform field: the linked form by id wins over the embedded one. */
export function nestedForm(
  field: FormField,
  fieldProperties: FieldPropertiesMap | undefined,
): NestedForm | undefined {
  return formOf(field.properties, fieldProperties);
}

/** The forms of a pin field's pin types; types whose form cannot be found are dropped. */
export function pinForms(
  field: FormField,
  fieldProperties: FieldPropertiesMap | undefined,
): NestedForm[] {
  const pins = Array.isArray(field.properties?.pins)
    ? (field.properties.pins as Record<string, unknown>[])
    : [];
  return pins
    .map((pin) => formOf(pin, fieldProperties))
    .filter((form): form is NestedForm => !!form);
}

/** The pin type's target: its linked form id, else the uid of its embedded form. */
export function pinTarget(pin: Record<string, unknown>): string | undefined {
  const target = pin.target_form_id;
  if (typeof target === 'string' && target) return target;
  const form = pin.form as NestedForm | undefined;
  return form?.uid || undefined;
}

/** The form of the pin type that a pin entry's scope targets. */
export function findPinForm(
  field: FormField,
  fieldProperties: FieldPropertiesMap | undefined,
  target: string | undefined,
): NestedForm | undefined {
  if (!target) return undefined;
  const pins = Array.isArray(field.properties?.pins)
    ? (field.properties.pins as Record<string, unknown>[])
    : [];
  for (const pin of pins) {
    if (pinTarget(pin) === target) {
      const form = formOf(pin, fieldProperties);
      if (form) return form;
    }
  }
  return pinForms(field, fieldProperties).find((form) => form.uid === target);
}

/** The pin form a pin entry belongs to, by its scope. */
export function entryTarget(entry: FieldEntry): string | undefined {
  const target = (entry.meta?.scope as { target?: unknown } | undefined)?.target;
  return typeof target === 'string' ? target : undefined;
}
