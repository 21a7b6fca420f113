import type { NetworkPort, NetworkStatus } from './network';

export interface FakeNetwork extends NetworkPort {
  /** Every call made to the port, in order. */
  readonly calls: { method: 'getStatus' | 'addListener'; args: unknown[] }[];
  /** The status the next `getStatus` answers. */
  status: NetworkStatus;
  /** Makes the next `getStatus` fail with this error. */
  failNextStatus(error: Error): void;
  /** Sets the status and emits "networkStatusChange" to every listener. */
  emit(status: NetworkStatus): void;
  listenerCount(): number;
}

export function createFakeNetwork(
  initial: NetworkStatus = { connected: true, type: 'wifi' },
): FakeNetwork {
  const listeners = new Set<(status: NetworkStatus) => void>();
  let nextError: Error | null = null;
  const fake: FakeNetwork = {
    calls: [],
    status: { ...initial },
    failNextStatus(error) {
      nextError = error;
    },
    async getStatus() {
      fake.calls.push({ method: 'getStatus', args: [] });
      if (nextError) {
        const error = nextError;
        nextError = null;
        throw error;
      }
      return { ...fake.status };
    },
    async addListener(event, listener) {
      fake.calls.push({ method: 'addListener', args: [event] });
      listeners.add(listener);
      return {
        remove: async () => {
          listeners.delete(listener);
        },
      };
    },
    emit(status) {
      fake.status = { ...status };
      for (const listener of [...listeners]) listener({ ...status });
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}
