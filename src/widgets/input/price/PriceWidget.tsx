/*
 * Renders the price and decimal fields, which differ only in how they derive their settings from
 * the field's properties. The typed text lives in local state while the parsed amount lives in the
 * form: each accepted keystroke updates both, and leaving the field persists the parsed text. When
 * the form's amount changes from elsewhere, the text is rebuilt during render.
 */
import { useCallback, useMemo, useState, type ChangeEvent } from 'react';
import { formatFixedDecimals, logger, platformPorts } from '../../../core';
import type { FieldProperties } from '../../../forms';
import { useWriteQueue } from '../../../forms/binding/WriteQueueScope';
import { rawValueOf } from '../../../forms/widgets/shared';
import { NumberInput } from '../../../ui';
import {
  useWidgetBinding,
  widgetLabel,
  widgetRequired,
  type FieldValue,
  type WidgetProps,
} from '../widgetSupport';
import {
  acceptsText,
  amountOf,
  decimalSettings,
  editText,
  priceSettings,
  priceValueOf,
  shownAmount,
  validateCurrency,
  type AmountSettings,
} from './priceValue';

const binding = {
  onChange: 'none',
  onBlur: 'persist-on-unmount',
  valueFormat: rawValueOf,
} as const;

function AmountWidget({
  props,
  settings,
}: {
  props: WidgetProps;
  settings: (properties: FieldProperties) => AmountSettings;
}) {
  const { binding: bound, fallback } = useWidgetBinding(props, validateCurrency, binding);
  const queue = useWriteQueue();
  const { props: input, inputRef, controller } = bound.field;
  const { getValues, persist } = bound.helpers;
  const properties = props.field.properties;
  // The settings function must keep its identity between renders, as the two module functions
  // passed below do; an inline one would recompute this and renew both handlers on every render.
  const amount = useMemo(() => settings(properties ?? {}), [settings, properties]);
  const stored = input.value;

  // The text being edited follows the amount whenever that changes, unless it already reads
  // as that amount ("12," stays while the user types on).
  const [text, setText] = useState(() => editText(stored));
  const [followed, setFollowed] = useState(() => amountOf(stored));
  const storedAmount = amountOf(stored);
  // Setting state during render makes React render again at once. Recording the new amount first
  // is what ends the loop, and amountOf never returns NaN, which would differ from itself forever.
  if (storedAmount !== followed) {
    setFollowed(storedAmount);
    // With "12," typed and 12 stored, both read as 12 and the text stays; if the stored amount
    // becomes 15, the text is replaced.
    if (priceValueOf(text, amount)?.value !== storedAmount) setText(editText(stored));
  }

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const next = event.target.value;
      if (!acceptsText(next, amount.decimals)) return;
      setText(next);
      // Read at the time of the event and spread below, so the other keys of the field's value
      // survive and only rawValue changes.
      const current = getValues(input.name) as FieldValue | undefined;
      controller.field.onChange({ ...current, rawValue: priceValueOf(next, amount) });
    },
    [amount, getValues, input.name, controller.field],
  );

  const onBlur = useCallback(() => {
    // Cleared only while it still names this field, so a mark set for another field is left alone.
    if (queue.focussed.current === input.name) queue.focussed.current = null;
    controller.field.onBlur();
    persist(priceValueOf(text, amount)).catch((error) =>
      logger.error(`Couldn't persist value for ${input.name}`, error),
    );
  }, [queue, input.name, controller.field, persist, text, amount]);

  // Returned after the last hook, so the hooks run in the same order on every render.
  if (fallback !== undefined) return fallback;
  return (
    <NumberInput
      name={input.name}
      inputRef={inputRef}
      label={widgetLabel(props)}
      required={widgetRequired(props)}
      value={text}
      displayValue={shownAmount(stored, amount.decimals)}
      leftChild={amount.currency}
      type={platformPorts().platform === 'web' ? 'text' : 'number'}
      inputMode="decimal"
      step={0.01}
      placeholder={formatFixedDecimals(0)}
      min={properties?.min as number | undefined}
      max={properties?.max as number | undefined}
      disabled={bound.isDisabled}
      errorMessage={input.errorMessage}
      onChange={onChange}
      onBlur={onBlur}
      onFocus={input.onFocus}
    />
  );
}

export function PriceWidget(props: WidgetProps) {
  return <AmountWidget props={props} settings={priceSettings} />;
}

export function DecimalWidget(props: WidgetProps) {
  return <AmountWidget props={props} settings={decimalSettings} />;
}
