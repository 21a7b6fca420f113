/*
 * Pins down the notch and orientation rules as plain functions, with no device involved.
 */
import { describe, expect, it } from 'vitest';
import { hasNotch, isLandscape } from './notch';

describe('notch detection', () => {
  // The comma is dropped before comparing: iPhone10,6 becomes 106 and passes, iPhone10,4 becomes
  // 104 and fails, and iPad13,1 keeps its letters and is rejected.
  it.each([
    ['ios', 'iPhone10,3', true],
    ['ios', 'iPhone11,8', true],
    ['ios', 'iPhone10,6', true],
    ['ios', 'iPhone10,4', false],
    ['ios', 'iPhone12,8', false],
    ['ios', 'iPhone14,6', false],
    ['ios', 'iPad13,1', false],
    ['android', 'iPhone11,8', false],
    ['ios', undefined, false],
  ])('%s %s → %s', (platform, model, expected) => {
    expect(hasNotch(platform, model)).toBe(expected);
  });

  it('reads landscape from the orientation type', () => {
    expect(isLandscape('landscape-primary')).toBe(true);
    expect(isLandscape('portrait-primary')).toBe(false);
    expect(isLandscape(undefined)).toBe(false);
  });
});
