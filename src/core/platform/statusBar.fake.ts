/*
 * Records status bar calls in memory for tests, with one planned error shared by the three
 * setters.
 */
import type { StatusBarPort } from './statusBar';

export interface FakeStatusBar extends StatusBarPort {
  readonly calls: { method: keyof StatusBarPort; value: unknown }[];
  /** Makes the next call fail with this error. */
  failNext(error: Error): void;
}

export function createFakeStatusBar(): FakeStatusBar {
  let nextError: Error | null = null;
  const record = (method: keyof StatusBarPort) => async (value: unknown) => {
    // The error is cleared before it is thrown, so it hits one call only. That call is not added
    // to `calls`, which therefore lists successful ones.
    if (nextError) {
      const error = nextError;
      nextError = null;
      throw error;
    }
    fake.calls.push({ method, value });
  };
  const fake: FakeStatusBar = {
    calls: [],
    failNext(error) {
      nextError = error;
    },
    setOverlaysWebView: record('setOverlaysWebView'),
    setBackgroundColor: record('setBackgroundColor'),
    setContent: record('setContent'),
  };
  return fake;
}
