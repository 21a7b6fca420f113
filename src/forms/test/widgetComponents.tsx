/*
 * Interactive inputs for tests, tied to a form field through useFieldBinding and validated by
 * whatever descriptor is registered for that field. The text input leaves its state to the
 * binding: typing sets the value and blur persists it. The checkbox and slider keep local state in
 * usePersistedFieldValue instead, which gets the binding's helpers to write with, the slider with
 * a debounce. These three call their hooks first and draw nothing for an invisible field.
 */
import type { FieldValue, WidgetProps, WidgetValidate } from '../model/types';
import { isFieldVisible, isWidgetUnavailable, useFieldBinding } from '../binding/useFieldBinding';
import { usePersistedFieldValue } from '../binding/usePersistedFieldValue';
import { UnavailableWidget } from '../render/UnavailableWidget';
import { descriptorFor } from '../model/widgetRegistry';

/**
 * Looked up at each render, so a widget follows the registration in force at that moment. A field
 * with no descriptor gets a validator that accepts anything.
 */
const validateOf = (props: WidgetProps): WidgetValidate =>
  descriptorFor(props.field)?.validate ?? (() => undefined);

/**
 * Null and undefined become '', which keeps the input controlled. The cast converts nothing: a
 * number 5 stays a number here.
 */
const rawOf = (value: FieldValue | undefined) => (value?.rawValue as string | undefined) ?? '';

/** A plain text input bound like the text widget. */
export function TextTestWidget(props: WidgetProps) {
  const binding = useFieldBinding({
    context: props.context,
    field: props.field,
    validate: validateOf(props),
    options: { onChange: 'set', onBlur: 'persist', valueFormat: rawOf },
    fieldRx: props.fieldRx,
    entry: props.entry,
  });
  // Stays below the hooks: React needs the same hooks on every render, also when the field's
  // visibility changes.
  if (!isFieldVisible(binding.field)) return null;
  if (isWidgetUnavailable(binding.field))
    return <UnavailableWidget field={props.field} widgetResult={binding.field.result} />;
  const { props: input, inputRef } = binding.field;
  // Only a missing label falls back to the uid; an empty label_text stays empty.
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
  const binding = useFieldBinding({
    context: props.context,
    field: props.field,
    validate: validateOf(props),
    options: { onChange: 'set', onBlur: 'none', valueFormat: (v) => v?.rawValue },
    fieldRx: props.fieldRx,
    entry: props.entry,
  });
  // Anything but true, such as an undefined raw value, counts as unticked.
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

/** A range input holding its value locally and writing it once it settles, like a slider. */
export function SliderTestWidget(props: WidgetProps) {
  const binding = useFieldBinding({
    context: props.context,
    field: props.field,
    validate: validateOf(props),
    options: { onChange: 'set', onBlur: 'none', valueFormat: (v) => v?.rawValue },
    fieldRx: props.fieldRx,
    entry: props.entry,
  });
  // A missing value becomes 0, as the range input needs a number.
  const [value, setValue] = usePersistedFieldValue<number>(
    Number(binding.field.props.value ?? 0),
    binding.helpers,
    binding.field,
    { debounce: sliderTestDebounceMs },
  );
  if (!isFieldVisible(binding.field)) return null;
  const label = (props.field.properties.label_text as string) ?? props.field.uid;
  return (
    <input
      type="range"
      aria-label={label}
      value={value}
      disabled={binding.isDisabled}
      onChange={(event) => setValue(Number(event.target.value))}
    />
  );
}
/**
 * In milliseconds. SliderTestWidget above reads it only while rendering, when the module has
 * finished loading, so it may be declared after its use.
 */
export const sliderTestDebounceMs = 40;

/** A widget that always fails to render. */
export function ThrowingWidget(): never {
  throw new Error('widget exploded');
}
