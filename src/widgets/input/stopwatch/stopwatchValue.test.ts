/*
 * Checks the stopwatch value functions without rendering a widget, along with the star count and
 * required check of the rating. Stopwatch cases go from a span in milliseconds to the stored
 * duration text, then back to milliseconds and on to the text shown.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from '../../../core';
import { isoDurationMs } from '../../../forms/rules/numbers';
import { measuredMs, stoppedValue, validateStopwatch } from './stopwatchValue';
import { starCount, validateRating } from '../rating/ratingValue';

/**
 * Returns the key itself, so the expected messages below are translation keys.
 */
const t = (key: string) => key;
const start = '2026-03-01T10:00:00.000Z';

describe('stopwatch values', () => {
  // 75,500 ms is stored as 75.5 seconds. 3,725,004 ms is 1 h, 2 min and 5.004 s, and from an hour
  // upwards the shown text has no milliseconds.
  it.each([
    [75_500, 'PT75.5S', '01:15.500'],
    [0, 'PT0S', '00:00.000'],
    [3_725_004, 'PT3725.004S', '01:02:05'],
  ])('stopped after %s ms stores %s, read back as the same span, shown %s', (ms, iso, shown) => {
    const value = stoppedValue(start, new Date(Date.parse(start) + ms));
    expect(value).toEqual({
      start,
      end: new Date(Date.parse(start) + ms).toISOString(),
      duration: iso,
    });
    expect(isoDurationMs(value.duration)).toBe(ms);
    expect(formatDuration(measuredMs(value)!)).toBe(shown);
  });

  // A stop at the very moment of the start still counts as stopped, because `end` is set. An
  // untouched stopwatch passes even when required, as the validator ignores the field's
  // properties.
  it.each([
    [{ start }, 'VALIDATION_STOPWATCH_RUNNING'],
    [{ start, end: start, duration: 'PT0S' }, undefined],
    [undefined, undefined],
  ])('%j gives %s, required or not', (raw, message) => {
    expect(validateStopwatch(raw, { required: true }, t)).toBe(message);
  });
});

describe('rating and smiley', () => {
  // A fractional scale rounds up and numeric text is accepted, while a missing or negative scale
  // offers no stars.
  it.each([
    [5, 5],
    [4.5, 5],
    ['3', 3],
    [undefined, 0],
    [-2, 0],
  ])('rateScale %j offers %s stars', (scale, stars) => expect(starCount(scale)).toBe(stars));

  it.each([
    [undefined, true, 'VALIDATION_REQUIRED'],
    [3, true, undefined],
    [undefined, false, undefined],
  ])('%j required %s gives %s', (raw, required, message) =>
    expect(validateRating(raw, { required }, t)).toBe(message),
  );
});
