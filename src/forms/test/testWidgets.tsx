/*
 * Puts bare-bones descriptors into the widget registry for engine tests. A caller hands over
 * components by short name; registerTestWidgets looks each one up and builds a descriptor around
 * it, and a widget with no component passed draws an empty div carrying the field's uid. Default
 * values and the required check run the same code for all of them, with the value type passed in
 * deciding the differences.
 */
import type { FieldValue, FormField, WidgetDescriptor, WidgetProps } from '../model/types';
import { registerWidget } from '../model/widgetRegistry';

/** Minimal widgets for engine tests: a default from `text_default_value`, a required check. */
function descriptor(widget: string, type: string, component?: WidgetDescriptor['component']) {
  const d: WidgetDescriptor = {
    component: component ?? ((props: WidgetProps) => <div data-uid={props.field.uid} />),
    // A boolean reads only its checkbox default. For the other types now_as_default wins over the
    // text default and gives one fixed date, so results don't depend on the clock.
    defaultValue: (field: FormField, meta): FieldValue => ({
      type,
      rawValue:
        type === 'boolean'
          ? (field.properties.checkbox_default_value ?? false)
          : field.properties.now_as_default
            ? '2024-05-06'
            : field.properties.text_default_value,
      ...(type === 'array' ? { entries: [] } : {}),
      meta: { widget, ...meta },
    }),
    // False counts as empty, so a required checkbox must be ticked, while the number 0 passes.
    validate: (raw, properties, translate) =>
      properties.required && (raw === undefined || raw === null || raw === '' || raw === false)
        ? translate('VALIDATION_REQUIRED')
        : undefined,
  };
  return d;
}

export function registerTestWidgets(
  components: Partial<Record<string, WidgetDescriptor['component']>> = {},
): void {
  // Gives undefined for a name the caller left out, which makes descriptor fall back to the div.
  const c = (name: string) => components[name];
  registerWidget('der.irevoru:text', descriptor('text', 'string', c('text')));
  registerWidget('der.irevoru:number', descriptor('number', 'number', c('number')));
  registerWidget('der.irevoru:checkbox', descriptor('checkbox', 'boolean', c('checkbox')));
  registerWidget('der.irevoru:date', descriptor('date', 'date', c('date')));
  registerWidget('der.irevoru:time', descriptor('time', 'time', c('time')));
  registerWidget('der.irevoru:datetime', descriptor('datetime', 'datetime', c('datetime')));
  registerWidget('der.irevoru:detail', descriptor('subform', 'array', c('subform')));
  registerWidget('der.irevoru:pin', descriptor('pin', 'file', c('pin')));
  registerWidget(
    'der.irevoru.plugins:calculation',
    descriptor('calculation', 'currency', c('calculation')),
  );
  registerWidget('der.irevoru.plugins:price', descriptor('price', 'currency', c('price')));
  registerWidget('der.irevoru:lookup', descriptor('lookup', 'string', c('lookup')));
  // The text area, e-mail and phone keys share the component passed as 'text'.
  registerWidget('der.irevoru:text_area', descriptor('textarea', 'string', c('text')));
  registerWidget('der.irevoru:email', descriptor('email', 'string', c('text')));
  registerWidget('der.irevoru:phone', descriptor('phone', 'string', c('text')));
  registerWidget('der.irevoru:radio', descriptor('radio', 'string', c('radio')));
  registerWidget('der.irevoru:header', descriptor('header', 'none', c('none')));
  registerWidget('der.irevoru:label', descriptor('label', 'none', c('none')));
}

/**
 * Keeps parameters visible in messages: 'VALIDATION_TEXT_MIN' with min 3 gives
 * 'VALIDATION_TEXT_MIN {"min":3}'.
 */
export const translate = (key: string, values?: Record<string, unknown>) =>
  values ? `${key} ${JSON.stringify(values)}` : key;
