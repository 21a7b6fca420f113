/*
 * Draws a boolean field as a checkbox. The ticked state lives in usePersistedFieldValue, which
 * takes the bound raw value and the binding's helpers, so the binding's own change handler is not
 * attached to the input.
 */
import { Checkbox } from '../../ui';
import type { WidgetProps } from '../model/types';
import { usePersistedFieldValue } from '../binding/usePersistedFieldValue';
import { validateCheckbox } from './validation';
import { isRequired, label, rawValueOf, useWidget } from './shared';

export function CheckboxWidget(props: WidgetProps) {
  const { binding, fallback } = useWidget(props, validateCheckbox, {
    onChange: 'set',
    onBlur: 'none',
    valueFormat: rawValueOf,
  });
  const [checked, setChecked] = usePersistedFieldValue<boolean>(
    binding.field.props.value === true,
    binding.helpers,
    binding.field,
  );
  // Below both hooks, so their order holds when the field is hidden. The test is against undefined
  // because a hidden field's fallback is null, which must be returned too.
  if (fallback !== undefined) return fallback;
  const { props: input, controller, inputRef } = binding.field;
  return (
    <Checkbox
      name={input.name}
      inputRef={inputRef}
      selected={checked === true}
      required={isRequired(props)}
      disabled={binding.isDisabled}
      errorMessage={input.errorMessage}
      onChange={(event) => setChecked(event.target.checked)}
      onBlur={() => controller.field.onBlur()}
    >
      {label(props)}
    </Checkbox>
  );
}
