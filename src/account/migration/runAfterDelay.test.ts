/*
 * Checks both edges of the delay under fake timers, one millisecond apart.
 */
import { runAfterDelay } from './runAfterDelay';

// `toString` is inherited by plain objects, so only an own-key lookup gives it 1000.
it.each([
  ['short', 1000],
  ['medium', 1500],
  ['long', 2000],
  ['toString', 1000],
  ['later', 1000],
])('runs after the delay of %s (%i ms)', (kind, ms) => {
  vi.useFakeTimers();
  const action = vi.fn();
  runAfterDelay(action, kind);
  vi.advanceTimersByTime(ms - 1);
  expect(action).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(action).toHaveBeenCalledTimes(1);
  vi.useRealTimers();
});
