/*
 * In-memory `AppPort` for tests that answers from the mutable `info` and records each call, failed
 * ones included.
 */
import type { AppPort, AppServiceInfo } from './app';

export interface FakeApp extends AppPort {
  readonly calls: { method: 'getInfo' }[];
  info: AppServiceInfo;
  failNextInfo(error: Error): void;
}

export function createFakeApp(info: Partial<AppServiceInfo> = {}): FakeApp {
  let nextError: Error | null = null;
  const fake: FakeApp = {
    calls: [],
    info: { id: 'viz.quelvo.app', name: 'Quelvo', version: '7.1.0', ...info },
    failNextInfo(error) {
      nextError = error;
    },
    async getInfo() {
      fake.calls.push({ method: 'getInfo' });
      if (nextError) {
        const error = nextError;
        // Cleared before throwing, so only one call fails.
        nextError = null;
        throw error;
      }
      // A copy, so a caller that changes the answer leaves `info` untouched.
      return { ...fake.info };
    },
  };
  return fake;
}
