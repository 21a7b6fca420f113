import { Geolocation } from '@capacitor/geolocation';

export type LocationPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface LocationPermissionStatus {
  location: LocationPermissionState;
  coarseLocation: LocationPermissionState;
}

export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp?: number;
}

export interface WatchOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge?: number;
}

/** Device position: a watch (its first callback is what the app uses) and the permission state. */
export interface GeolocationPort {
  watchPosition(
    options: WatchOptions,
    callback: (position: GeoPosition | null, error?: unknown) => void,
  ): Promise<string>;
  clearWatch(id: string): Promise<void>;
  checkPermissions(): Promise<LocationPermissionStatus>;
}

/** Over the Capacitor plugin: its web code uses the browser's geolocation, a device the native plugin. */
export function createCapacitorGeolocationPort(
  plugin: typeof Geolocation = Geolocation,
): GeolocationPort {
  return {
    watchPosition: (options, callback) => plugin.watchPosition(options, callback),
    clearWatch: (id) => plugin.clearWatch({ id }),
    checkPermissions: () => plugin.checkPermissions(),
  };
}
