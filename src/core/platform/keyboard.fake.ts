/*
 * Keeps keyboard listeners in a set that `show` calls in turn; `available` is fixed by the
 * argument and does not hold back `show`.
 */
import type { KeyboardPort } from './keyboard';

export interface FakeKeyboard extends KeyboardPort {
  available: boolean;
  show(): void;
  listenerCount(): number;
}

export function createFakeKeyboard(available = true): FakeKeyboard {
  const listeners = new Set<() => void>();
  return {
    available,
    onDidShow(listener) {
      listeners.add(listener);
      // Removing twice is harmless, since the second delete finds nothing.
      return Promise.resolve({ remove: async () => void listeners.delete(listener) });
    },
    show: () => listeners.forEach((listener) => listener()),
    listenerCount: () => listeners.size,
  };
}
