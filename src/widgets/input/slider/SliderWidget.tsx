/*
 * Connects the range control to a numeric form field. Moving the thumb changes a local value at
 * once, and the persistence hook writes it on after a debounce. Clearing goes through the same
 * setter, so it follows the same path as a drag.
 */
import type { ChangeEvent } from 'react';
import { useTranslation } from '../../../texts';
import { rawValueOf } from '../../../forms/widgets/shared';
import { usePersistedFieldValue } from '../../../forms';
import { useWidgetBinding, widgetLabel, widgetRequired, type WidgetProps } from '../widgetSupport';
import { RangeInput } from './RangeInput';
import { clearedSliderValue, sliderRange, validateSlider } from './sliderValue';

/**
 * Milliseconds of quiet before a changed value is written, so a drag does not cause a write for
 * each step.
 */
export const sliderDebounceMs = 700;

export function SliderWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const properties = props.field.properties ?? {};
  const { binding, fallback } = useWidgetBinding(props, validateSlider, {
    onChange: 'set',
    onBlur: 'none',
    valueFormat: rawValueOf,
  });
  const [local, setLocal] = usePersistedFieldValue<number | undefined>(
    binding.field.props.value as number | undefined,
    binding.helpers,
    binding.field,
    { debounce: sliderDebounceMs },
  );
  if (fallback !== undefined) return fallback;
  const { props: input, inputRef } = binding.field;
  const { min, max, step } = sliderRange(properties);
  // A stored value that is not a number is drawn as empty, yet the clear link still appears, since
  // that tests only for undefined and null.
  const hasValue = typeof local === 'number';

  return (
    <RangeInput
      name={input.name}
      inputRef={inputRef}
      label={widgetLabel(props)}
      required={widgetRequired(props)}
      value={hasValue ? String(local) : ''}
      min={min}
      max={max}
      step={step}
      disabled={binding.isDisabled}
      errorMessage={input.errorMessage}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        const n = Number(event.target.value);
        if (!Number.isNaN(n)) setLocal(n);
      }}
      clearLink={{
        shown: !binding.isDisabled && local !== undefined && local !== null,
        label: t('CLEAR'),
        // With a default of 5 this returns to 5 and the link stays visible; with a default of 0
        // the value becomes undefined and the link goes.
        onClear: () => setLocal(clearedSliderValue(properties)),
      }}
    />
  );
}
