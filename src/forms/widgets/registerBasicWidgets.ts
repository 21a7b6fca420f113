/*
 * Ties the component, default value and validator of each everyday widget together under its
 * registry key. Importing the module registers nothing: registerBasicWidgets has to run before
 * these widgets can be looked up, though the exported table can be read directly. The validator in
 * a descriptor is the same function the component passes to its binding. The two have to change
 * together, or a value would be judged differently depending on which one ran.
 */
import type { WidgetDescriptor } from '../model/types';
import { registerWidget } from '../model/widgetRegistry';
import { CheckboxWidget } from './CheckboxWidget';
import { HeaderWidget, LabelWidget } from './ContentWidgets';
import { DateTimeWidget, DateWidget, TimeWidget } from './DateWidgets';
import { NumberWidget } from './NumberWidget';
import { RadioWidget } from './RadioWidget';
import { EmailWidget, PhoneWidget, TextAreaWidget, TextWidget } from './TextWidgets';
import {
  defaultOf,
  noValidation,
  nowDate,
  nowDateTime,
  nowTime,
  numberDefault,
  textDefault,
  validateCheckbox,
  validateDateTime,
  validateEmail,
  validateNumber,
  validateRequired,
  validateText,
  validateTextArea,
} from './validation';

/**
 * The raw value of a header or label, which take no input. Their default still has a type, 'none',
 * and its meta, so code that reads a field's value finds the usual shape with rawValue undefined.
 */
const nothing = () => undefined;

/** The everyday widgets by registry key. */
export const basicWidgets: Readonly<Record<string, WidgetDescriptor>> = {
  'der.irevoru:text': {
    component: TextWidget,
    defaultValue: defaultOf('text', 'string', textDefault),
    validate: validateText,
  },
  'der.irevoru:text_area': {
    component: TextAreaWidget,
    defaultValue: defaultOf('textarea', 'string', textDefault),
    validate: validateTextArea,
  },
  'der.irevoru:number': {
    component: NumberWidget,
    defaultValue: defaultOf('number', 'number', numberDefault),
    validate: validateNumber,
  },
  'der.irevoru:email': {
    component: EmailWidget,
    defaultValue: defaultOf('email', 'string', textDefault),
    validate: validateEmail,
  },
  'der.irevoru:phone': {
    component: PhoneWidget,
    defaultValue: defaultOf('phone', 'string', textDefault),
    validate: validateRequired,
  },
  'der.irevoru:header': {
    component: HeaderWidget,
    defaultValue: defaultOf('header', 'none', nothing),
    validate: noValidation,
  },
  'der.irevoru:label': {
    component: LabelWidget,
    defaultValue: defaultOf('label', 'none', nothing),
    validate: noValidation,
  },
  'der.irevoru:radio': {
    component: RadioWidget,
    defaultValue: defaultOf(
      'radio',
      'string',
      (field) => field.properties?.default_value ?? undefined,
    ),
    validate: validateRequired,
  },
  'der.irevoru:date': {
    component: DateWidget,
    defaultValue: defaultOf('date', 'date', nowDate),
    validate: validateRequired,
  },
  'der.irevoru:datetime': {
    component: DateTimeWidget,
    defaultValue: defaultOf('datetime', 'datetime', nowDateTime),
    validate: validateDateTime,
  },
  'der.irevoru:time': {
    component: TimeWidget,
    defaultValue: defaultOf('time', 'time', nowTime),
    validate: validateRequired,
  },
  'der.irevoru:checkbox': {
    component: CheckboxWidget,
    defaultValue: defaultOf('checkbox', 'boolean', (field) =>
      typeof field.properties?.checkbox_default_value === 'boolean'
        ? field.properties.checkbox_default_value
        : false,
    ),
    validate: validateCheckbox,
  },
};

/**
 * Makes one registerWidget call for each entry, in table order, so a widget added to the table
 * needs no change here. Its key is passed on as written in the table.
 */
export function registerBasicWidgets(): void {
  for (const [key, descriptor] of Object.entries(basicWidgets)) registerWidget(key, descriptor);
}
