import type { FieldProperties, FormField, Translate } from '../../../forms';

function bound(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export function sliderDefault(field: FormField): unknown {
  return field.properties?.default_value ?? undefined;
}

export function validateSlider(raw: unknown, properties: FieldProperties, translate: Translate) {
  if (raw === undefined || raw === null || raw === '')
    return properties.required ? translate('VALIDATION_REQUIRED') : undefined;
  const value = typeof raw === 'number' ? raw : Number(raw);
  if (typeof raw !== 'number' || Number.isNaN(value)) return translate('VALIDATION_NUMBER_NAN');
  const min = bound(properties.min);
  if (min !== undefined && value < min) return translate('VALIDATION_NUMBER_MIN', { min });
  const max = bound(properties.max);
  if (max !== undefined && value > max) return translate('VALIDATION_NUMBER_MAX', { max });
  return undefined;
}

/** The range as the control draws it: 0 to 100 in steps of 1 unless set. */
export function sliderRange(properties: FieldProperties): {
  min: number;
  max: number;
  step: number;
} {
  const step = bound(properties.step);
  return {
    min: bound(properties.min) ?? 0,
    max: bound(properties.max) ?? 100,
    step: step !== undefined && step > 0 ? step : 1,
  };
}

/** Clearing goes back to a default other than 0, else to no value. */
export function clearedSliderValue(properties: FieldProperties): number | undefined {
  const value = properties.default_value;
  return typeof value === 'number' && value !== 0 ? value : undefined;
}

export interface BubblePlacement {
  /** Left edge as a CSS length. */
  left: string;
  hidden: boolean;
  progress: number;
}

/** Where the value bubble sits above the 20 px thumb. */
export function bubblePlacement(value: string, min: number, max: number): BubblePlacement {
  const n = Number(value.replace(',', '.'));
  if (value === '' || Number.isNaN(n) || max === 0 || max === min)
    return { left: '0%', hidden: false, progress: 0 };
  const progress = (n - min) / (max - min);
  return {
    left: `calc(${progress * 100}% + ${10 - 20 * progress}px)`,
    hidden: progress < 0 || progress > 1,
    progress,
  };
}

/**
 * How far the bubble moves left, in px, given its text width B and the track width W: near
 * the ends it stays inside the track, elsewhere it centres on the thumb.
 */
export function bubbleShift(progress: number, bubbleWidth: number, trackWidth: number): number {
  const half = bubbleWidth / 2;
  const x = progress * trackWidth;
  const r = trackWidth - x;
  if (Math.abs(x) <= half) return Math.abs(x - half) <= bubbleWidth / 4 ? bubbleWidth / 4 : 4;
  if (Math.abs(r) <= half)
    return Math.abs(r - half) <= bubbleWidth / 4 ? (bubbleWidth * 3) / 4 : bubbleWidth;
  return half;
}
