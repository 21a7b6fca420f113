/*
 * Registers and deregisters a device for push messages, with the service calls and the toast
 * passed in so that the core logic needs no React. Outside the web, registering goes from
 * permission to token to the service, and then attaches the listeners. Deregistering removes the
 * device at the service first and the listeners after. The hook builds the same object from two
 * mutations and the toast service.
 */
import { useMutation } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useApiClient } from '../http/ApiClient';
import { platformPorts } from '../platform/ports';
import { logger } from '../util/logger';
import { useToastService, type Toast } from '../toast/toast';

/** The body with which the service registers this device for push messages. */
export interface DeviceRegistration {
  deviceToken: string;
  deviceUuid: string;
  platform: 'FIREBASE';
}

export interface PushRegistration {
  registerPush(): Promise<void>;
  deregisterPush(): Promise<void>;
}

export interface PushRegistrationDeps {
  registerDevice(registration: DeviceRegistration): Promise<unknown>;
  removeDevice(deviceUuid: string): Promise<unknown>;
  showToast(toast: Toast): void;
}

export const deviceRegistrationPath = '/api/v1.0/client/notifications/device';

export function createPushRegistration(deps: PushRegistrationDeps): PushRegistration {
  // Serves the first token and every later one. The id comes from the same device call that
  // deregisterPush uses, so the entry can be removed without knowing its token.
  const register = async (token: string) => {
    const { identifier } = await platformPorts().device.getId();
    await deps.registerDevice({ deviceToken: token, deviceUuid: identifier, platform: 'FIREBASE' });
  };

  return {
    async registerPush() {
      const ports = platformPorts();
      if (ports.platform === 'web') return;
      const push = ports.pushMessaging;
      let { receive } = await push.checkPermissions();
      // Only 'prompt' leads to a request; 'denied' goes straight to the log line below.
      if (receive === 'prompt') ({ receive } = await push.requestPermissions());
      if (receive !== 'granted') {
        logger.log('User denied push permissions');
        return;
      }
      const { token } = await push.getToken();
      // A failure here rejects registerPush before the listeners are touched, so those of an
      // earlier run stay attached.
      await register(token);
      // Removing first keeps one pair of listeners however often this runs.
      await push.removeAllListeners();
      await push.addListener('tokenReceived', (event) => {
        // Nothing awaits this promise, so a failure has to be caught here or it would be an
        // unhandled rejection.
        register(event.token).catch((error) =>
          logger.error('Could not register new push token', error),
        );
      });
      await push.addListener('notificationReceived', (event) => {
        deps.showToast({ message: event.notification.title ?? '', icon: 'BellIcon' });
      });
    },
    async deregisterPush() {
      const ports = platformPorts();
      if (ports.platform === 'web') return;
      const { identifier } = await ports.device.getId();
      // Separate try blocks let the listeners go even when the service can't be reached, and
      // neither failure rejects the call.
      try {
        await deps.removeDevice(identifier);
      } catch (error) {
        logger.error('Could not remove push token', error);
      }
      try {
        await ports.pushMessaging.removeAllListeners();
      } catch (error) {
        logger.error('Could not remove push listeners', error);
      }
    },
  };
}

/** Push registration over the API client; each request is one mutation, not retried. */
export function usePushRegistration(): PushRegistration {
  const client = useApiClient();
  const { showToast } = useToastService();
  // Checked when a request runs, not on render: a missing client rejects that mutation and leaves
  // the component standing.
  const needClient = () => {
    if (!client) throw new Error('Could not reach the service: no API client');
    return client;
  };
  const { mutateAsync: registerDevice } = useMutation({
    mutationFn: (registration: DeviceRegistration) =>
      needClient().post(deviceRegistrationPath, registration),
    retry: false,
  });
  const { mutateAsync: removeDevice } = useMutation({
    mutationFn: (deviceUuid: string) =>
      needClient().delete(`${deviceRegistrationPath}/${encodeURIComponent(deviceUuid)}`),
    retry: false,
  });
  return useMemo(
    () => createPushRegistration({ registerDevice, removeDevice, showToast }),
    [registerDevice, removeDevice, showToast],
  );
}
