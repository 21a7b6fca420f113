import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { platformPorts, type LocationPermissionStatus } from '../../../core/platform';

export interface LocationPermissionContextValue {
  locationPermissions?: LocationPermissionStatus;
  setLocationPermissions?: (status: LocationPermissionStatus) => void;
}

export const LocationPermissionContext = createContext<LocationPermissionContextValue>({});

/** Granted when either permission is granted. */
export function isLocationGranted(status: LocationPermissionStatus | undefined): boolean {
  return status?.location === 'granted' || status?.coarseLocation === 'granted';
}

/** Refused only when both are denied. */
export function isLocationRefused(status: LocationPermissionStatus | undefined): boolean {
  return status?.location === 'denied' && status?.coarseLocation === 'denied';
}

/**
 * Knows the location permission for the whole app. It only reads the state: any prompt comes
 * from the device when a position is asked for.
 */
export function LocationPermissionProvider({ children }: { children: ReactNode }) {
  const [locationPermissions, setLocationPermissions] = useState<LocationPermissionStatus>();
  useEffect(() => {
    if (locationPermissions) return;
    let gone = false;
    platformPorts()
      .geolocation.checkPermissions()
      .then((status) => {
        if (!gone) setLocationPermissions(status);
      })
      // Left absent: position layers stay off until a later check succeeds.
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [locationPermissions]);
  const value = useMemo(
    () => ({ locationPermissions, setLocationPermissions }),
    [locationPermissions],
  );
  return (
    <LocationPermissionContext.Provider value={value}>
      {children}
    </LocationPermissionContext.Provider>
  );
}

export function useLocationPermission() {
  const { locationPermissions, setLocationPermissions } = useContext(LocationPermissionContext);
  const checkLocationPermissions = useCallback(async () => {
    const status = await platformPorts().geolocation.checkPermissions();
    setLocationPermissions?.(status);
    return status;
  }, [setLocationPermissions]);
  return {
    locationPermissionsGranted: isLocationGranted(locationPermissions),
    checkLocationPermissions,
  };
}

export const locationPermission = useLocationPermission;
