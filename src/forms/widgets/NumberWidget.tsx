import { useCallback, type ChangeEvent } from 'react';
import { NumberInput } from '../../ui';
import type { FieldValue, WidgetProps } from '../model/types';
import { formatNumber, logger } from '../coreDeps';
import { useWriteQueue } from '../binding/WriteQueueScope';
import { validateNumber } from './validation';
import { isRequired, label, rawValueOf, useWidget } from './shared';

/** The input's text as a number; an empty or unreadable input is no value. */
export function readNumber(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function NumberWidget(props: WidgetProps) {
  const { binding, fallback } = useWidget(props, validateNumber, {
    onChange: 'none',
    onBlur: 'persist-on-unmount',
    valueFormat: rawValueOf,
  });
  const queue = useWriteQueue();
  const { props: input, inputRef, controller } = binding.field;
  const { getValues, persist } = binding.helpers;

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const current = getValues(input.name) as FieldValue | undefined;
      controller.field.onChange({ ...current, rawValue: readNumber(event.target.value) });
    },
    [getValues, input.name, controller.field],
  );
  const onBlur = useCallback(() => {
    if (queue.focussed.current === input.name) queue.focussed.current = null;
    controller.field.onBlur();
    const current = getValues(input.name) as FieldValue | undefined;
    persist(current?.rawValue).catch((error) =>
      logger.error(`Couldn't persist value for ${input.name}`, error),
    );
  }, [queue, input.name, controller.field, getValues, persist]);

  if (fallback !== undefined) return fallback;
  const value = typeof input.value === 'number' ? input.value : undefined;
  return (
    <NumberInput
      name={input.name}
      inputRef={inputRef}
      value={value ?? ''}
      displayValue={value === undefined ? '' : formatNumber(value)}
      errorMessage={input.errorMessage}
      onChange={onChange}
      onBlur={onBlur}
      onFocus={input.onFocus}
      type="number"
      min={props.field.properties?.numeric_min as number | undefined}
      max={props.field.properties?.numeric_max as number | undefined}
      label={label(props)}
      required={isRequired(props)}
      placeholder={(props.field.properties?.text_placeholder as string) ?? ''}
      disabled={binding.isDisabled}
    />
  );
}
