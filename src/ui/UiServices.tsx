import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import {
  hasCoarsePointer,
  logger,
  platformPorts,
  useCustomerResource,
  useOnlineStatus,
} from '../core';

/** The state of the customer-resource query as the kit reads it. */
export interface CustomerResourceState {
  isLoading: boolean;
  isError: boolean;
  data?: { id: string; dataUrl?: string } | null;
}

/**
 * What the kit needs of the app's services: by default the core services; tests and the kit
 * page put their own in place.
 */
export interface UiServices {
  /** Whether the device is online; a hook. */
  useIsOnline: () => boolean;
  /** Whether the screen is a touch screen, asked anew on each call. */
  hasCoarsePointer: () => boolean;
  /** The customer-resource query for an id; a hook. */
  useCustomerResource: (resourceId: string | null | undefined) => CustomerResourceState;
  /** True on a device, false in a browser. */
  isDevice: () => boolean;
  /** Opens this app's page in the system settings. */
  openAppSettings: () => Promise<void>;
  logError: (message: string, cause?: unknown) => void;
}

function subscribeOnline(onChange: () => void) {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** The root's online status; outside it the browser's own flag. */
function useAppOnline(): boolean {
  const browserOnline = useSyncExternalStore(
    subscribeOnline,
    () => navigator.onLine,
    () => true,
  );
  return useOnlineStatus().isOnline ?? browserOnline;
}

/** The core's query; while it waits for the id, the workspace or the user it counts as loading. */
function useCoreCustomerResource(resourceId: string | null | undefined): CustomerResourceState {
  const query = useCustomerResource(resourceId ?? '');
  return { isLoading: query.isPending, isError: query.isError, data: query.data };
}

export const defaultUiServices: UiServices = {
  useIsOnline: useAppOnline,
  hasCoarsePointer,
  useCustomerResource: useCoreCustomerResource,
  isDevice: () => platformPorts().platform !== 'web',
  openAppSettings: () => platformPorts().appSettings.openAppSettings(),
  logError: (message, cause) => logger.error(message, cause),
};

const UiServicesContext = createContext<UiServices>(defaultUiServices);

export function UiServicesProvider({
  services,
  children,
}: {
  services: Partial<UiServices>;
  children: ReactNode;
}) {
  const parent = useContext(UiServicesContext);
  return (
    <UiServicesContext.Provider value={{ ...parent, ...services }}>
      {children}
    </UiServicesContext.Provider>
  );
}

export function useUiServices(): UiServices {
  return useContext(UiServicesContext);
}
