/*
 * In-memory `AppEventsPort` whose events are fired by the test. Each kind of event has its own set
 * of listeners: the `on...` methods add to it, and `pressBack`, `openUrl` and `setActive` call its
 * members synchronously.
 */
import type { AppEventsPort } from './appEvents';

export interface FakeAppEvents extends AppEventsPort {
  pressBack(): void;
  openUrl(url: string): void;
  /** Emits "appStateChange": false when the app goes to the background. */
  setActive(isActive: boolean): void;
  /**
   * Counts successful exits only; one failed through `failNextExit` is not added.
   */
  exits: number;
  /** Makes the next `exitApp` fail with this error. */
  failNextExit(error: Error): void;
  /**
   * Sums all three kinds of event, so zero means every subscription was removed.
   */
  listenerCount(): number;
}

export function createFakeAppEvents(): FakeAppEvents {
  const back = new Set<() => void>();
  const urls = new Set<(url: string) => void>();
  const states = new Set<(isActive: boolean) => void>();
  let exitError: Error | null = null;
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    // Being sets, they hold a function once even if it is subscribed twice, and a single `remove`
    // then ends both subscriptions.
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };
  const fake: FakeAppEvents = {
    exits: 0,
    onBackButton: (listener) => subscribe(back, listener),
    onAppUrlOpen: (listener) => subscribe(urls, listener),
    onAppStateChange: (listener) => subscribe(states, listener),
    async exitApp() {
      if (exitError) {
        const error = exitError;
        exitError = null;
        throw error;
      }
      fake.exits += 1;
    },
    failNextExit(error) {
      exitError = error;
    },
    pressBack: () => back.forEach((listener) => listener()),
    openUrl: (url) => urls.forEach((listener) => listener(url)),
    setActive: (isActive) => states.forEach((listener) => listener(isActive)),
    listenerCount: () => back.size + urls.size + states.size,
  };
  return fake;
}
