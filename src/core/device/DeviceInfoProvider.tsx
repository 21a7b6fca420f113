/*
 * Collects the device description once after mounting and shares it through a context. Until it
 * arrives, or if collecting fails, readers get an empty record, so each field must be treated as
 * possibly missing.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { logger } from '../util/logger';
import { getDeviceInfo, type DeviceInfo } from './deviceInfo';

export const DeviceInfoContext = createContext<Partial<DeviceInfo>>({});

/** Collects the device description once; readers see the empty record until it is ready. */
export function DeviceInfoProvider({ children }: { children?: ReactNode }) {
  const [info, setInfo] = useState<Partial<DeviceInfo>>({});
  useEffect(() => {
    // Cleared on unmount, so a description that arrives late is dropped.
    let live = true;
    getDeviceInfo().then(
      (collected) => {
        if (live) setInfo(collected);
      },
      (error) => logger.error('Could not set device info: ', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return <DeviceInfoContext.Provider value={info}>{children}</DeviceInfoContext.Provider>;
}

export function useDeviceInfo(): Partial<DeviceInfo> {
  return useContext(DeviceInfoContext);
}
