/*
 * The common start of the widgets: one hook that binds a field and decides whether something else
 * is drawn in its place, plus small readers for properties and values. useWidget returns the
 * binding even with a fallback, so a widget can run its remaining hooks before it returns early.
 */
import type { ReactNode } from 'react';
import type { FieldValue, WidgetProps, WidgetValidate } from '../model/types';
import {
  isFieldVisible,
  isWidgetUnavailable,
  useFieldBinding,
  type FieldBinding,
  type FieldBindingOptions,
} from '../binding/useFieldBinding';
import { UnavailableWidget } from '../render/UnavailableWidget';

export const label = (props: WidgetProps) => (props.field.properties?.label_text as string) ?? '';
/**
 * Only a real true counts; the string 'true' doesn't.
 */
export const isRequired = (props: WidgetProps) => props.field.properties?.required === true;

/** Binds the field and applies the two checks every widget makes before it draws itself. */
export function useWidget(
  props: WidgetProps,
  validate: WidgetValidate,
  options: FieldBindingOptions,
  /** Every non-empty value is stored compressed (drawings). */
  compress = false,
): { binding: FieldBinding; fallback: ReactNode | undefined } {
  const binding = useFieldBinding({
    context: props.context,
    field: props.field,
    validate,
    options,
    fieldRx: props.fieldRx,
    entry: props.entry,
    compress,
  });
  // Undefined means the widget draws itself and null means hidden, so callers must compare with
  // undefined rather than test for truth.
  let fallback: ReactNode | undefined;
  if (!isFieldVisible(binding.field)) fallback = null;
  else if (isWidgetUnavailable(binding.field))
    fallback = <UnavailableWidget field={props.field} widgetResult={binding.field.result} />;
  return { binding, fallback };
}

export const rawValueOf = (value: FieldValue | undefined) => value?.rawValue;
/**
 * Keeps a string, turns null or undefined into '' and converts the rest: 0 gives '0'.
 */
export const textOf = (value: FieldValue | undefined) =>
  typeof value?.rawValue === 'string'
    ? value.rawValue
    : value?.rawValue == null
      ? ''
      : String(value.rawValue);
