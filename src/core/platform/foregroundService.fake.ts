/*
 * Records each start and stop in order and holds the last started notice until a stop clears it,
 * with no device involved.
 */
import type { ForegroundServiceNotice, ForegroundServicePort } from './foregroundService';

export interface FakeForegroundService extends ForegroundServicePort {
  readonly calls: { method: 'start' | 'stop'; notice?: ForegroundServiceNotice }[];
  /** The notice shown now, if any. */
  current: ForegroundServiceNotice | null;
}

export function createFakeForegroundService(): FakeForegroundService {
  const fake: FakeForegroundService = {
    calls: [],
    current: null,
    async startForegroundService(notice) {
      fake.calls.push({ method: 'start', notice });
      // A shallow copy, so a caller's later edits don't change the shown notice; the entry in
      // `calls` keeps the caller's own object.
      fake.current = { ...notice };
    },
    async stopForegroundService() {
      fake.calls.push({ method: 'stop' });
      fake.current = null;
    },
  };
  return fake;
}
