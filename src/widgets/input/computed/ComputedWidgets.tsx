/*
 * Draws three disabled inputs from the stored result of a field: the outcome of a calculation, a
 * time difference and a week number. Each component calls useWidgetBinding first and returns its
 * fallback if there is one, so the formatting below it runs with a field that can be drawn.
 * Numbers become text through computedValues, and a time difference without a value turns into a
 * notice that names the two fields it depends on.
 */
import { useTranslation } from '../../../texts';
import { Alert, FieldLabel, NumberInput, TextInput } from '../../../ui';
import { noValidation } from '../../../forms/widgets/validation';
import {
  useWidgetBinding,
  widgetLabel,
  widgetRequired,
  type FormField,
  type WidgetProps,
} from '../widgetSupport';
import { calculationText, durationText, hasTimeDifference } from './computedValues';
import { validateTimeDifference } from './computedFields';

// The live effects (or the form's opening) write these values; the widgets only show them.
const none = { onChange: 'none', onBlur: 'none' } as const;

export function CalculationWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { binding, fallback } = useWidgetBinding(props, noValidation, none);
  // Compare with undefined, not by truthiness: a null fallback is an answer too and means that
  // nothing is drawn.
  if (fallback !== undefined) return fallback;
  // Without a number the text is empty, and that alone switches the placeholder on; `{ value: 12.5
  // }` at precision 2 reads "12.5".
  const text = calculationText(binding.field.result?.rawValue, props.field.properties ?? {});
  return (
    <TextInput
      name={props.field.uid}
      type="text"
      value={text}
      label={widgetLabel(props)}
      placeholder={text === '' ? t('CALCULATE_MISSING_VALUES') : undefined}
      externalInput
      disabled
    />
  );
}

/**
 * An unknown uid or a field without a label gives an empty string, so the notice still renders.
 */
function labelOf(fields: FormField[], uid: unknown): string {
  const found = fields.find((field) => field.uid === uid);
  return (found?.properties?.label_text as string | undefined) ?? '';
}

export function TimeDifferenceWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { binding, fallback } = useWidgetBinding(props, validateTimeDifference, none);
  if (fallback !== undefined) return fallback;
  const value = binding.field.result?.rawValue;
  const { errorMessage } = binding.field.props;
  // Zero passes this test, so a start equal to its end shows "0h" and not the notice.
  if (hasTimeDifference(value)) {
    return (
      <TextInput
        name={props.field.uid}
        type="text"
        value={durationText(value, t)}
        label={widgetLabel(props)}
        required={widgetRequired(props)}
        errorMessage={errorMessage}
        disabled
      />
    );
  }
  const fields = props.context.formVersion.fields;
  const properties = props.field.properties ?? {};
  return (
    <div>
      <FieldLabel label={widgetLabel(props)} required={widgetRequired(props)} />
      <Alert
        type="info"
        text={t('START_END_REQUIRED', {
          start: labelOf(fields, properties.start),
          end: labelOf(fields, properties.end),
        })}
      />
    </div>
  );
}

export function WeekNumberWidget(props: WidgetProps) {
  const { binding, fallback } = useWidgetBinding(props, noValidation, none);
  if (fallback !== undefined) return fallback;
  // A result that is not a number is drawn as 0; that 0 is display only and is not written back.
  const value = binding.field.result?.rawValue;
  return (
    <NumberInput
      name={props.field.uid}
      type="text"
      inputMode="numeric"
      value={typeof value === 'number' ? value : 0}
      label={widgetLabel(props)}
      disabled
    />
  );
}
