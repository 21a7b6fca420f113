/*
 * Pins down the slider's validation, its drawn range and the geometry of its value bubble. All of
 * it is pure calculation, so the pixel widths are passed in as plain numbers and nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  bubblePlacement,
  bubbleShift,
  clearedSliderValue,
  sliderRange,
  validateSlider,
} from './sliderValue';

const t = (key: string, values?: Record<string, unknown>) =>
  values ? `${key} ${JSON.stringify(values)}` : key;

describe('slider validation', () => {
  // Text is refused even when it reads as a number, as '5' shows, and 0 satisfies a required
  // field.
  it.each([
    [undefined, { required: true }, 'VALIDATION_REQUIRED'],
    [0, { required: true }, undefined],
    ['5', {}, 'VALIDATION_NUMBER_NAN'],
    [NaN, {}, 'VALIDATION_NUMBER_NAN'],
    [2, { min: 3 }, 'VALIDATION_NUMBER_MIN {"min":3}'],
    [12, { max: 10 }, 'VALIDATION_NUMBER_MAX {"max":10}'],
    [500, {}, undefined],
    [-5, {}, undefined],
  ])('%j with %j gives %s', (raw, properties, message) =>
    expect(validateSlider(raw, properties, t)).toBe(message),
  );

  it('draws 0 to 100 without bounds, while validation has none', () => {
    expect(sliderRange({})).toEqual({ min: 0, max: 100, step: 1 });
    expect(sliderRange({ min: 5, max: 50, step: 5 })).toEqual({ min: 5, max: 50, step: 5 });
  });

  it.each([
    [5, 5],
    [0, undefined],
    [undefined, undefined],
  ])('clearing with default %j gives %j', (value, cleared) =>
    expect(clearedSliderValue({ default_value: value })).toBe(cleared),
  );
});

describe('value bubble', () => {
  // For '2,5' on 0..10 the progress is 0.25, and 10 - 20 * 0.25 adds 5 px. '120' has progress 1.2,
  // hence -14 px and hidden. Equal bounds return early, which avoids dividing by zero.
  it.each([
    ['', 0, 100, '0%', false],
    ['50', 0, 100, 'calc(50% + 0px)', false],
    ['0', 0, 100, 'calc(0% + 10px)', false],
    ['2,5', 0, 10, 'calc(25% + 5px)', false],
    ['120', 0, 100, 'calc(120% + -14px)', true],
    ['3', 0, 0, '0%', false],
  ])('value %j on %s..%s sits at %s (hidden %s)', (value, min, max, left, hidden) =>
    expect(bubblePlacement(value, min, max)).toMatchObject({ left, hidden }),
  );

  // At 0.05 the thumb is 15 px along, within half a bubble (20) and within a quarter (10) of that
  // half, so the shift is 10. At 0.97 only 9 px remain, 11 short of the half, so the full 40
  // applies.
  it.each([
    [0, 40, 300, 4],
    [0.05, 40, 300, 10],
    [0.5, 40, 300, 20],
    [0.95, 40, 300, 30],
    [0.97, 40, 300, 40],
  ])('at progress %s a %spx bubble on a %spx track moves left %spx', (p, b, w, shift) =>
    expect(bubbleShift(p, b, w)).toBe(shift),
  );
});
