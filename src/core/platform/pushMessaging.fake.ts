/*
 * Stands in for push messaging in tests, keeping permission state, token and listeners in memory.
 * The async port methods first pass through one recorder, which logs the call and throws a planned
 * error, so a planned failure leaves state and listeners unchanged. Tests then play the platform's
 * part by emitting tokens and notifications to the listeners held in two sets.
 */
import type { PushMessagingPort, PushNotification } from './pushMessaging';

type Method =
  'checkPermissions' | 'requestPermissions' | 'getToken' | 'addListener' | 'removeAllListeners';

export interface FakePushMessaging extends PushMessagingPort {
  readonly calls: { method: Method; args: unknown[] }[];
  /** The state `checkPermissions` answers. */
  permission: string;
  /** The state `requestPermissions` answers (and then keeps). */
  permissionAfterRequest: string;
  token: string;
  /**
   * Holds one error per method: planning a second before the method runs replaces the first.
   */
  failNext(method: Method, error: Error): void;
  /** Issues a new token to the "tokenReceived" listeners. */
  emitToken(token: string): void;
  emitNotification(notification: PushNotification): void;
  listenerCount(): number;
}

export function createFakePushMessaging(): FakePushMessaging {
  const tokenListeners = new Set<(e: { token: string }) => void>();
  const notificationListeners = new Set<(e: { notification: PushNotification }) => void>();
  const failures = new Map<Method, Error>();
  // The call is logged before the error is thrown, so failed calls also appear in `calls`. The
  // error is deleted on first use, so the following call succeeds.
  const record = (method: Method, ...args: unknown[]) => {
    fake.calls.push({ method, args });
    const error = failures.get(method);
    failures.delete(method);
    if (error) throw error;
  };
  const fake: FakePushMessaging = {
    calls: [],
    permission: 'granted',
    permissionAfterRequest: 'granted',
    token: 'fake-push-token',
    failNext(method, error) {
      failures.set(method, error);
    },
    async checkPermissions() {
      record('checkPermissions');
      return { receive: fake.permission };
    },
    async requestPermissions() {
      record('requestPermissions');
      fake.permission = fake.permissionAfterRequest;
      return { receive: fake.permission };
    },
    async getToken() {
      record('getToken');
      return { token: fake.token };
    },
    async addListener(event: string, listener: (e: never) => void) {
      record('addListener', event);
      // Every event name other than "tokenReceived" lands in the notification set.
      const set = (event === 'tokenReceived' ? tokenListeners : notificationListeners) as Set<
        (e: never) => void
      >;
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    },
    async removeAllListeners() {
      record('removeAllListeners');
      tokenListeners.clear();
      notificationListeners.clear();
    },
    emitToken(token) {
      // Stored before the listeners run, so a later `getToken` answers the same token they were
      // given.
      fake.token = token;
      // Iterates over a copy, so a listener added during the loop waits for the next token.
      for (const listener of [...tokenListeners]) listener({ token });
    },
    emitNotification(notification) {
      for (const listener of [...notificationListeners]) listener({ notification });
    },
    listenerCount: () => tokenListeners.size + notificationListeners.size,
  } as FakePushMessaging;
  return fake;
}
