/*
 * Bundles the subform component with its default value and validator, and registers them under a
 * single widget type key.
 */
import { registerWidget } from '../model/widgetRegistry';
import { SubformWidget } from './SubformWidget';
import { subformDefault, validateSubform } from './subformEntries';

export const subformWidget = {
  component: SubformWidget,
  defaultValue: subformDefault,
  validate: validateSubform,
};

export function registerSubformWidget(): void {
  registerWidget('der.irevoru:detail', subformWidget);
}
