/*
 * Sets out the push messaging contract and implements it over the Capacitor plugin. Permission
 * calls pass straight through, while plugin events are reshaped into the port's own payloads.
 * Fetching a token uses listeners of its own that last for one call; those added through
 * `addListener` stay until removed.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import type { Subscription } from './network';

export interface PushPermission {
  /** "granted", "prompt", "denied" or another state the platform reports. */
  receive: string;
}

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessagingPort {
  checkPermissions(): Promise<PushPermission>;
  requestPermissions(): Promise<PushPermission>;
  getToken(): Promise<{ token: string }>;
  addListener(
    event: 'tokenReceived',
    listener: (event: { token: string }) => void,
  ): Promise<Subscription>;
  addListener(
    event: 'notificationReceived',
    listener: (event: { notification: PushNotification }) => void,
  ): Promise<Subscription>;
  removeAllListeners(): Promise<void>;
}

/**
 * Over the Capacitor push plugin: the token comes from registering with the messaging service,
 * later tokens arrive as "registration" events.
 */
export function createCapacitorPushMessagingPort(
  plugin: typeof PushNotifications = PushNotifications,
): PushMessagingPort {
  return {
    checkPermissions: () => plugin.checkPermissions(),
    requestPermissions: () => plugin.requestPermissions(),
    async getToken() {
      // Collects the handles of the two temporary listeners so that the finally block can remove
      // them on success and on failure alike.
      const handles: { remove(): Promise<void> }[] = [];
      try {
        // The first of the two events settles the promise; later ones have no effect on it.
        const token = new Promise<string>((resolve, reject) => {
          void plugin
            .addListener('registration', (t) => resolve(t.value))
            .then((h) => handles.push(h));
          void plugin
            .addListener('registrationError', (e) => reject(new Error(e.error)))
            .then((h) => handles.push(h));
        });
        // Registration reports its token through an event, not its return value, so the listeners
        // are requested first.
        await plugin.register();
        return { token: await token };
      } finally {
        await Promise.all(handles.map((h) => h.remove()));
      }
    },
    async addListener(
      event: 'tokenReceived' | 'notificationReceived',
      listener: (e: never) => void,
    ) {
      // Plugin payloads are narrowed here: `t.value` becomes `token`, and only title and body of a
      // notification are passed on.
      const handle =
        event === 'tokenReceived'
          ? await plugin.addListener('registration', (t) =>
              (listener as (e: { token: string }) => void)({ token: t.value }),
            )
          : await plugin.addListener('pushNotificationReceived', (n) =>
              (listener as (e: { notification: PushNotification }) => void)({
                notification: { title: n.title, body: n.body },
              }),
            );
      return { remove: () => handle.remove() };
    },
    removeAllListeners: () => plugin.removeAllListeners(),
  } as PushMessagingPort;
}
