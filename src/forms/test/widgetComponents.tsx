import type { FieldValue, WidgetProps, WidgetValidate } from '../model/types';
import { isFieldVisible, isWidgetUnavailable, useFieldBinding } from '../binding/useFieldBinding';
import { usePersistedFieldValue } from '../binding/usePersistedFieldValue';
import { UnavailableWidget } from '../render/UnavailableWidget';
import { descriptorFor } from '../model/widgetRegistry';

const validateOf = (props: WidgetProps): WidgetValidate =>
  descriptorFor(props.field)?.validate ?? (() => undefined);

const rawOf = (value: FieldValue | undefined) => (value?.rawValue as string | undefined) ?? '';

/** A plain text input bound like the text widget. */
export function TextTestWidget(props: WidgetProps) {
  const binding = useFieldBinding(
    props.context,
    props.field,
    validateOf(props),
    { onChange: 'set', onBlur: 'persist', valueFormat: rawOf },
    props.fieldRx,
    props.entry,
  );
  if (!isFieldVisible(binding.field)) return null;
  if (isWidgetUnavailable(binding.field))
    return <UnavailableWidget field={props.field} widgetResult={binding.field.result} />;
  const { props: input, inputRef } = binding.field;
  const label = (props.field.properties.label_text as string) ?? props.field.uid;
  return (
    <label>
      {label}
      <input
        aria-label={label}
        ref={inputRef}
        name={input.name}
        value={input.value as string}
        disabled={binding.isDisabled}
        onChange={input.onChange}
        onBlur={input.onBlur}
        onFocus={input.onFocus}
      />
      {input.errorMessage && <span role="alert">{`${label}: ${input.errorMessage}`}</span>}
    </label>
  );
}

/** A checkbox holding its ticked state locally and writing each toggle at once. */
export function CheckboxTestWidget(props: WidgetProps) {
  const binding = useFieldBinding(
    props.context,
    props.field,
    validateOf(props),
    { onChange: 'set', onBlur: 'none', valueFormat: (v) => v?.rawValue },
    props.fieldRx,
    props.entry,
  );
  const [checked, setChecked] = usePersistedFieldValue<boolean>(
    binding.field.props.value === true,
    binding.helpers,
    binding.field,
  );
  if (!isFieldVisible(binding.field)) return null;
  const label = (props.field.properties.label_text as string) ?? props.field.uid;
  return (
    <input
      type="checkbox"
      aria-label={label}
      checked={!!checked}
      disabled={binding.isDisabled}
      onChange={(event) => setChecked(event.target.checked)}
    />
  );
}

/** A widget that always fails to render. */
export function ThrowingWidget(): never {
  throw new Error('widget exploded');
}
