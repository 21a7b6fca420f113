/*
 * Draws date, time and date-time fields through one shared component that picks its validator and
 * binding options by kind. A stored value passes through shown into the input's date and time
 * object, and a change comes back through storedDateValue as the value to store. Dates and
 * date-times are then persisted explicitly, while a time goes through the binding's own change
 * handler.
 */
import { useTranslation } from '../../texts';
import { DateTimeInput, type DateTimeValue } from '../../ui';
import type { FieldBindingOptions } from '../binding/useFieldBinding';
import type { WidgetProps, WidgetValidate } from '../model/types';
import { logger } from '../coreDeps';
import { completeDateTime, validateDateTime, validateRequired } from './validation';
import { isRequired, label, rawValueOf, useWidget } from './shared';

type Kind = 'date' | 'time' | 'datetime';

/**
 * The date and datetime handlers stay off because write calls persist itself for those kinds.
 */
const bindings: Record<Kind, FieldBindingOptions> = {
  date: { onChange: 'none', onBlur: 'none', valueFormat: rawValueOf },
  datetime: { onChange: 'none', onBlur: 'none', valueFormat: rawValueOf },
  time: { onChange: 'persist', onBlur: 'persist', valueFormat: rawValueOf },
};
const validators: Record<Kind, WidgetValidate> = {
  date: validateRequired,
  time: validateRequired,
  datetime: validateDateTime,
};

/** The stored value in the input's shape. */
function shown(kind: Kind, raw: unknown): DateTimeValue {
  // A datetime is stored as an object with its two halves; any other value shows as empty. The
  // truth test comes first because typeof null is 'object' as well.
  if (kind === 'datetime') return (raw && typeof raw === 'object' ? raw : {}) as DateTimeValue;
  const text = typeof raw === 'string' ? raw : '';
  return kind === 'date' ? { date: text } : { time: text };
}

/** What a change of the input stores; a cleared input stores nothing. */
export function storedDateValue(kind: Kind, value: DateTimeValue, now = new Date()) {
  // An empty string also becomes undefined, so '' never reaches the store as a date.
  if (kind === 'date') return value.date || undefined;
  if (kind === 'time') return value.time || undefined;
  if (!value.date && !value.time) return undefined;
  // One half is enough: the date 2024-01-02 alone, entered at 09:05, is stored with the time
  // 09:05.
  return completeDateTime(value, now);
}

function DateKindWidget({ props, kind }: { props: WidgetProps; kind: Kind }) {
  const { t } = useTranslation();
  const { binding, fallback } = useWidget(props, validators[kind], bindings[kind]);
  if (fallback !== undefined) return fallback;
  const { props: input, inputRef, controller } = binding.field;
  const value = shown(kind, input.value);

  const write = (stored: unknown) => {
    if (kind === 'time') {
      // The binding's own handler writes a time at once.
      input.onChange(stored);
      return;
    }
    // The blur is passed on only after the write has succeeded; a failed write is logged and the
    // blur left out.
    binding.helpers
      .persist(stored)
      .then(() => controller.field.onBlur())
      .catch((error) => logger.error(`Couldn't persist value for ${input.name}`, error));
  };

  return (
    <DateTimeInput
      name={input.name}
      type={kind}
      inputRef={inputRef}
      value={value}
      label={label(props)}
      required={isRequired(props)}
      disabled={binding.isDisabled}
      errorMessage={input.errorMessage}
      showClearBtn={Boolean(value.date || value.time) && !binding.isDisabled}
      clearLabel={t('CLEAR')}
      onClear={() => write(undefined)}
      onChange={(next) => write(storedDateValue(kind, next))}
      onBlur={kind === 'time' ? () => controller.field.onBlur() : undefined}
    />
  );
}

export function DateWidget(props: WidgetProps) {
  return <DateKindWidget props={props} kind="date" />;
}
export function DateTimeWidget(props: WidgetProps) {
  return <DateKindWidget props={props} kind="datetime" />;
}
export function TimeWidget(props: WidgetProps) {
  return <DateKindWidget props={props} kind="time" />;
}
