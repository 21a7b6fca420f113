/** What the media widgets take from the form engine, in one place. */
export {
  useWidget as useWidgetBinding,
  label as widgetLabel,
  isRequired as widgetRequired,
} from '../../forms/widgets/shared';
export { defaultOf } from '../../forms/widgets/validation';
export type { WidgetProps, FieldValue, FormField, FieldProperties, Translate } from '../../forms';
