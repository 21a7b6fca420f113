/*
 * Plays device positions from memory: watches are kept in a map by id, and a test answers them by
 * hand through `answer` or lets `autoPosition` answer new ones. Clearing a watch drops it from the
 * map and logs its id, even an id that was never opened.
 */
import type {
  GeoPosition,
  GeolocationPort,
  LocationPermissionStatus,
  WatchOptions,
} from './geolocation';

type Callback = (position: GeoPosition | null, error?: unknown) => void;

export interface FakeGeolocation extends GeolocationPort {
  readonly watches: Map<string, { options: WatchOptions; callback: Callback }>;
  readonly cleared: string[];
  permissions: LocationPermissionStatus;
  /** When set, every new watch answers this at once (as a recent fix would). */
  autoPosition: GeoPosition | null;
  failNextPermissionCheck(error: Error): void;
  /** Calls every open watch with this answer. */
  answer(position: GeoPosition | null, error?: unknown): void;
}

export function createFakeGeolocation(): FakeGeolocation {
  let next = 0;
  let permissionError: Error | null = null;
  const fake: FakeGeolocation = {
    watches: new Map(),
    cleared: [],
    permissions: { location: 'prompt', coarseLocation: 'prompt' },
    autoPosition: null,
    failNextPermissionCheck(error) {
      // Held for one check only: `checkPermissions` clears it before throwing, so the check after
      // that answers normally.
      permissionError = error;
    },
    async watchPosition(options, callback) {
      const id = `watch-${++next}`;
      fake.watches.set(id, { options, callback });
      if (fake.autoPosition) {
        const position = fake.autoPosition;
        // The timer lets the caller receive the id first. The watch is looked up again when it
        // fires, so one cleared in between gets no answer.
        setTimeout(() => fake.watches.get(id)?.callback(position), 0);
      }
      return id;
    },
    async clearWatch(id) {
      fake.cleared.push(id);
      fake.watches.delete(id);
    },
    async checkPermissions() {
      if (permissionError) {
        const error = permissionError;
        permissionError = null;
        throw error;
      }
      return { ...fake.permissions };
    },
    answer(position, error) {
      // Iterates over a copy, so a watch opened by a callback is not called in this same round.
      for (const { callback } of [...fake.watches.values()]) callback(position, error);
    },
  };
  return fake;
}
