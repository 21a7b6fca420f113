import { useCallback, useState, type ChangeEvent } from 'react';
import { NumberInput } from '../../ui';
import type { FieldValue, WidgetProps } from '../model/types';
import { formatNumber, localeDecimalMark, logger } from '../coreDeps';
import { useWriteQueue } from '../binding/WriteQueueScope';
import { validateNumber } from './validation';
import { isRequired, label, rawValueOf, useWidget } from './shared';

const spaces = /[\s\u00a0\u202f']/g;

/** Digits in groups of three after the first, as grouping would write them. */
function ungrouped(text: string, group: string): string | undefined {
  if (!text.includes(group)) return text;
  const pattern = new RegExp(`^[+-]?\\d{1,3}(?:\\${group}\\d{3})+$`);
  return pattern.test(text) ? text.split(group).join('') : undefined;
}

/**
 * The input's text as a number, in the device's notation: undefined for an empty input, NaN for
 * a text that is not a number. The other mark is grouping only where it can be (groups of three
 * digits); otherwise it is what the user meant as the decimal mark ("4,5" in English is 4.5).
 */
export function readNumber(
  text: string,
  decimalMark: string = localeDecimalMark,
): number | undefined {
  const body = text.replace(spaces, '');
  if (body === '') return undefined;
  const group = decimalMark === ',' ? '.' : ',';
  let normal: string | undefined;
  if (body.includes(decimalMark)) {
    const parts = body.split(decimalMark);
    const whole = parts.length === 2 ? ungrouped(parts[0], group) : undefined;
    normal = whole === undefined ? undefined : `${whole}.${parts[1]}`;
  } else {
    normal = ungrouped(body, group);
    if (normal === undefined && body.split(group).length === 2) normal = body.replace(group, '.');
  }
  if (normal === undefined || !/^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i.test(normal)) return NaN;
  return Number(normal);
}

export function NumberWidget(props: WidgetProps) {
  const { binding, fallback } = useWidget(props, validateNumber, {
    onChange: 'none',
    onBlur: 'persist-on-unmount',
    valueFormat: rawValueOf,
    // A text that is no number stays in the field with its message, never in the store.
    shouldPersist: (value) => typeof value?.rawValue !== 'string',
  });
  const queue = useWriteQueue();
  const { props: input, inputRef, controller } = binding.field;
  const { getValues, persistChanged } = binding.helpers;
  // What the user types, kept as typed while the field has focus.
  const [typed, setTyped] = useState<string | null>(null);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const text = event.target.value;
      setTyped(text);
      const number = readNumber(text);
      const current = getValues(input.name) as FieldValue | undefined;
      controller.field.onChange({
        ...current,
        rawValue: number !== undefined && Number.isNaN(number) ? text : number,
      });
    },
    [getValues, input.name, controller.field],
  );
  const onBlur = useCallback(() => {
    setTyped(null);
    if (queue.focussed.current === input.name) queue.focussed.current = null;
    controller.field.onBlur();
    const current = getValues(input.name) as FieldValue | undefined;
    if (typeof current?.rawValue === 'string') return;
    persistChanged(current).catch((error) =>
      logger.error(`Couldn't persist value for ${input.name}`, error),
    );
  }, [queue, input.name, controller.field, getValues, persistChanged]);

  if (fallback !== undefined) return fallback;
  const raw = input.value as unknown;
  const shown = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : '';
  return (
    <NumberInput
      name={input.name}
      inputRef={inputRef}
      value={typed ?? shown}
      displayValue={typeof raw === 'number' ? formatNumber(raw) : shown}
      errorMessage={input.errorMessage}
      onChange={onChange}
      onBlur={onBlur}
      onFocus={input.onFocus}
      // The platform's number input rewrites "4,5" as 45 before it can be read: plain text
      // with the decimal keypad, read here.
      type="text"
      inputMode="decimal"
      min={props.field.properties?.numeric_min as number | undefined}
      max={props.field.properties?.numeric_max as number | undefined}
      label={label(props)}
      required={isRequired(props)}
      placeholder={(props.field.properties?.text_placeholder as string) ?? ''}
      disabled={binding.isDisabled}
    />
  );
}
