import { fetchCurrentPosition, logger, type DevicePosition } from '../../../core';
import { reverseGeocode } from './geocoding';
import type { LocationValue } from './locationValue';

export interface LocationFill {
  /** The position obtained, if any: the map's user position. */
  position?: DevicePosition;
  /** Whether a value was written. */
  written: boolean;
}

// One automatic fill per field document at a time: the form's opening and the widget's first
// showing may both ask for it, and only one of them may write.
const running = new Map<string, Promise<LocationFill>>();
const filled = new Set<string>();

/** The device position as a field value: its address, else its coordinates with accuracy. */
export async function currentLocationValue(position: DevicePosition): Promise<LocationValue> {
  const { latitude, longitude, accuracy } = position;
  try {
    const value = await reverseGeocode(latitude, longitude);
    return value.location ? value : { ...value, coordinates: { latitude, longitude, accuracy } };
  } catch {
    return {
      coordinates: { latitude, longitude, accuracy },
      formattedValue: `${latitude}, ${longitude}`,
    };
  }
}

/** The fill of a field under way, if any. */
export function runningLocationFill(documentId: string): Promise<LocationFill> | undefined {
  return running.get(documentId);
}

/** Whether this page already wrote the field's automatic value. */
export function wasLocationFilled(documentId: string): boolean {
  return filled.has(documentId);
}

/** After a clear or reset the field may be filled again. */
export function forgetLocationFill(documentId: string): void {
  filled.delete(documentId);
}

/**
 * Takes the device position and writes it (with its address) into the field; a caller that
 * comes while a fill runs shares it. Without a position nothing is written.
 */
export function fillWithCurrentLocation(
  documentId: string,
  write: (value: LocationValue) => Promise<void>,
): Promise<LocationFill> {
  const existing = running.get(documentId);
  if (existing) return existing;
  const fill = (async (): Promise<LocationFill> => {
    let position: DevicePosition;
    try {
      position = await fetchCurrentPosition();
    } catch (error) {
      logger.warn('Could not retrieve location: ', error);
      return { written: false };
    }
    const value = await currentLocationValue(position);
    try {
      await write(value);
      filled.add(documentId);
      return { position, written: true };
    } catch (error) {
      logger.error('Could not save current location: ', error);
      return { position, written: false };
    }
  })();
  running.set(documentId, fill);
  void fill.finally(() => running.delete(documentId));
  return fill;
}
