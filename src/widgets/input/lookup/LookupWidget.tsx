/*
 * Binds a lookup field of the form to the single or multiple select. The stored value comes in
 * through `lookupShownValue`, and a choice goes back through `write`, which persists it and then
 * reports the blur. Apart from the expanded state, nothing is held here.
 */
import { useCallback, useMemo, useState } from 'react';
import { logger } from '../../../core/util/logger';
import { useTranslation } from '../../../texts';
import { useWidgetBinding, widgetLabel, widgetRequired, type WidgetProps } from '../widgetSupport';
import { LookupMultiSelect, LookupSelect } from './LookupSelect';
import { lookupOptions, lookupShownValue, toggleLookupId, validateLookup } from './lookupValue';

export function LookupWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const properties = props.field.properties ?? {};
  const multiple = properties.is_multiple === true;
  // Memoized so that the binding gets the same function until `multiple` changes.
  const valueFormat = useCallback(
    (value: { rawValue?: unknown } | undefined) => lookupShownValue(value?.rawValue, multiple),
    [multiple],
  );
  const { binding, fallback } = useWidgetBinding(props, validateLookup, {
    onChange: 'none',
    onBlur: 'none',
    valueFormat,
  });
  const [expanded, setExpanded] = useState(properties.expand === true);
  const definition = props.field.properties;
  // Depends on `definition` rather than `properties`, which would be a new empty object on each
  // render of a field without properties.
  const options = useMemo(() => lookupOptions(definition ?? {}), [definition]);
  // Has to stay below the hooks, which must run in the same order on each render.
  if (fallback !== undefined) return fallback;

  const { props: input, inputRef, controller } = binding.field;
  // The blur follows only after a successful save. A failure is logged and swallowed here, so
  // callers can drop the promise.
  const write = (value: unknown) =>
    binding.helpers
      .persist(value)
      .then(() => controller.field.onBlur())
      .catch((error) => logger.error(`Couldn't persist value for ${input.name}`, error));
  const common = {
    name: input.name,
    label: widgetLabel(props),
    toggleLabel: t(expanded ? 'COLLAPSE' : 'EXPAND'),
    placeholder: t(binding.isDisabled ? 'NO_ITEM_SELECTED' : 'SEARCH_SELECT_ITEM'),
    disabled: binding.isDisabled,
    expanded,
    options,
    onToggle: () => setExpanded((open) => !open),
    clearLabel: t('CLEAR'),
    required: widgetRequired(props),
    errorMessage: input.errorMessage,
    inputRef,
  };

  if (multiple) {
    const value = (input.value as string[] | undefined) ?? [];
    return (
      <LookupMultiSelect
        {...common}
        value={value}
        onChange={(id, ticked) => void write(toggleLookupId(value, id, ticked))}
        onClear={() => void write([])}
      />
    );
  }
  return (
    <LookupSelect
      {...common}
      value={input.value as string | undefined}
      onChange={(id) => {
        // A single choice completes the task, so the list closes without waiting for the save; the
        // multiple variant stays open for more ticks.
        void write(id);
        setExpanded(false);
      }}
      onClear={() => void write(undefined)}
    />
  );
}
