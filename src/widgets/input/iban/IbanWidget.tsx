/*
 * Text input for an IBAN that tidies the number while it is typed. Each change goes through
 * ibanValueOf into the form value, and shownIban turns that value back into the text of the input,
 * so a number is regrouped as soon as it becomes valid. Leaving the input persists it.
 */
import { useTranslation } from '../../../texts';
import { TextInput } from '../../../ui';
import {
  useWidgetBinding,
  widgetLabel,
  widgetRequired,
  type FieldValue,
  type WidgetProps,
} from '../widgetSupport';
import { ibanValueOf, shownIban, validateIban } from './ibanValue';

// Changes are the widget's own; leaving the input writes the form value.
const binding = { onBlur: 'persist' } as const;

export function IbanWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { binding: bound, fallback } = useWidgetBinding(props, validateIban, binding);
  if (fallback !== undefined) return fallback;
  const { props: input, inputRef, controller, result } = bound.field;
  const { getValues } = bound.helpers;
  const typed = result?.rawValue;

  return (
    <TextInput
      name={input.name}
      inputRef={inputRef}
      label={widgetLabel(props)}
      required={widgetRequired(props)}
      value={shownIban(typed)}
      placeholder={t('IBAN_PLACEHOLDER_TEXT')}
      leftIcon={{ name: 'CreditCardIcon' }}
      disabled={bound.isDisabled}
      errorMessage={input.errorMessage}
      onChange={(event) => {
        // The other parts of the field value are kept and only rawValue is replaced. Typing nl91
        // abna 0417 1643 00 puts NL91ABNA0417164300 here.
        const current = getValues(input.name) as FieldValue | undefined;
        controller.field.onChange({ ...current, rawValue: ibanValueOf(event.target.value) });
      }}
      onBlur={input.onBlur}
      onFocus={input.onFocus}
    />
  );
}
