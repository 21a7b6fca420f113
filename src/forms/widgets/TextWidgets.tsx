/*
 * Gives the text, text area, e-mail and phone widgets one shared input. They differ only in the
 * validator and the input type they pass to BoundTextInput, which binds the field, handles the
 * hidden and unavailable cases and wires the binding's handlers to the input.
 */
import { TextInput } from '../../ui';
import type { WidgetProps, WidgetValidate } from '../model/types';
import type { FieldBindingOptions } from '../binding/useFieldBinding';
import { textInputType } from '../model/widgetRegistry';
import { validateEmail, validateRequired, validateText, validateTextArea } from './validation';
import { isRequired, label, textOf, useWidget } from './shared';

/**
 * textOf turns the raw value into a string, which the cast of input.value below relies on: 12
 * shows as '12' and a missing value as ''.
 */
const textBinding: FieldBindingOptions = {
  onChange: 'set',
  onBlur: 'persist',
  valueFormat: textOf,
};

/** Typing stays in the form; leaving the field or unmounting writes it. */
function BoundTextInput({
  props,
  validate,
  type,
}: {
  props: WidgetProps;
  validate: WidgetValidate;
  type: string;
}) {
  const { binding, fallback } = useWidget(props, validate, textBinding);
  if (fallback !== undefined) return fallback;
  const { props: input, inputRef } = binding.field;
  return (
    <TextInput
      name={input.name}
      value={input.value as string}
      errorMessage={input.errorMessage}
      onChange={input.onChange}
      onBlur={input.onBlur}
      onFocus={input.onFocus}
      inputRef={inputRef}
      type={type}
      label={label(props)}
      required={isRequired(props)}
      placeholder={(props.field.properties?.text_placeholder as string) ?? ''}
      disabled={binding.isDisabled}
    />
  );
}

export function TextWidget(props: WidgetProps) {
  // Only this widget takes its input type from the field's properties; the others fix it.
  return (
    <BoundTextInput
      props={props}
      validate={validateText}
      type={textInputType(props.field.properties)}
    />
  );
}

export function TextAreaWidget(props: WidgetProps) {
  return <BoundTextInput props={props} validate={validateTextArea} type="textarea" />;
}

export function EmailWidget(props: WidgetProps) {
  return <BoundTextInput props={props} validate={validateEmail} type="email" />;
}

export function PhoneWidget(props: WidgetProps) {
  // The format isn't checked: 'not a number' passes, while an empty required field fails.
  return <BoundTextInput props={props} validate={validateRequired} type="tel" />;
}
