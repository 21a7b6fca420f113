/*
 * Shares the connection state and the loading state of the sign-in through one context. The
 * browser's own flag gives the first value, then the network port's status query and change events
 * overwrite it.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AuthStateContext } from '../auth/authState';
import { platformPorts } from '../platform/ports';

export interface OnlineStatusValue {
  isOnline: boolean;
  isLoadingAuth: boolean;
}

export const OnlineStatusContext = createContext<Partial<OnlineStatusValue>>({});

/** Whether the device is online, following the network service's events. */
export function OnlineStatus({ children }: { children?: ReactNode }) {
  const [isOnline, setIsOnline] = useState(() => navigator.onLine);
  const { isLoading } = useContext(AuthStateContext);

  useEffect(() => {
    const { network } = platformPorts();
    let live = true;
    let subscription: { remove(): Promise<void> } | null = null;
    network.getStatus().then(
      (status) => {
        if (live) setIsOnline(status.connected);
      },
      // A failed query keeps the current value; the events still apply.
      () => {},
    );
    void network
      .addListener('networkStatusChange', (status) => {
        if (live) setIsOnline(status.connected);
      })
      .then((handle) => {
        // The handle arrives asynchronously. If the component is gone by then, cleanup found no
        // subscription to remove, so the listener is removed here.
        if (live) subscription = handle;
        else void handle.remove();
      });
    return () => {
      live = false;
      void subscription?.remove();
    };
  }, []);

  // Keeps the same object while both inputs are unchanged, which spares readers a render. An
  // unknown sign-in state counts as loading.
  const value = useMemo(
    () => ({ isOnline, isLoadingAuth: isLoading ?? true }),
    [isOnline, isLoading],
  );
  return <OnlineStatusContext.Provider value={value}>{children}</OnlineStatusContext.Provider>;
}

export function useOnlineStatus(): Partial<OnlineStatusValue> {
  return useContext(OnlineStatusContext);
}
