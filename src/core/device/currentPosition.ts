import { platformPorts } from '../platform';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

const watchOptions = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 90_000 } as const;

let pendingPositionRequest: Promise<DevicePosition> | null = null;

/**
 * One position fix. Concurrent callers share the running request and its outcome; a fix up to
 * 90 seconds old is accepted so a recent one answers at once.
 */
export function fetchCurrentPosition(): Promise<DevicePosition> {
  if (pendingPositionRequest) return pendingPositionRequest;
  const { geolocation } = platformPorts();
  const request = new Promise<DevicePosition>((resolve, reject) => {
    let watchId: string | null = null;
    let answered = false;
    const clear = () => {
      if (watchId !== null) void geolocation.clearWatch(watchId).catch(() => undefined);
    };
    geolocation
      .watchPosition(watchOptions, (position, error) => {
        if (answered) return;
        answered = true;
        // The watch id may only be known later; then it is cleared when it arrives.
        clear();
        if (error) reject(error);
        else if (!position) reject(new Error('No position after callback'));
        else {
          const { latitude, longitude, accuracy } = position.coords;
          resolve({ latitude, longitude, accuracy });
        }
      })
      .then(
        (id) => {
          watchId = id;
          if (answered) clear();
        },
        (error) => {
          answered = true;
          reject(error);
        },
      );
  });
  pendingPositionRequest = request;
  const forget = () => {
    if (pendingPositionRequest === request) pendingPositionRequest = null;
  };
  request.then(forget, forget);
  return request;
}
