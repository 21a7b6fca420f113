import { formatLocationValue, parseDecimal } from '../../../core';
import type { LocationAddress, LocationValue } from './locationValue';

/** What the edit drawer submits: coordinates as typed (texts) or as they were (numbers). */
export interface LocationEditValues {
  coordinates?: {
    latitude?: number | string | null;
    longitude?: number | string | null;
    accuracy?: number;
  };
  location?: LocationAddress;
  formattedValue?: string;
}

const coordinateDecimals = 6;

/** A typed coordinate (a decimal comma is read as a point), to 6 decimals; NaN without one. */
export function readCoordinate(value: number | string | null | undefined): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined || String(value).trim() === '') return NaN;
  return parseDecimal(String(value), coordinateDecimals);
}

export type CoordinateError = 'VALIDATION_REQUIRED' | 'VALIDATION_COORDINATE';

export function coordinateError(
  value: number | string | null | undefined,
  bound: 90 | 180,
): CoordinateError | undefined {
  if (value === null || value === undefined || String(value).trim() === '')
    return 'VALIDATION_REQUIRED';
  const number = readCoordinate(value);
  return Number.isNaN(number) || Math.abs(number) > bound ? 'VALIDATION_COORDINATE' : undefined;
}

const addressKeys: (keyof LocationAddress)[] = [
  'descriptiveName',
  'road',
  'houseNumber',
  'postcode',
  'city',
  'country',
];

function withoutEmpty(address: LocationAddress): LocationAddress | undefined {
  const kept = Object.fromEntries(
    addressKeys
      .map((key) => [key, address[key]] as const)
      .filter(([, value]) => value !== undefined && value !== null && String(value).trim() !== '')
      .map(([key, value]) => [key, String(value)]),
  ) as LocationAddress;
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/**
 * The value an edit saves. Coordinates typed anew no longer match the device's accuracy nor the
 * address parts the user left as they were (the country among them), so those go; address parts
 * typed in this edit stay.
 */
export function editedLocationValue(
  submitted: LocationEditValues,
  previous: LocationValue | undefined,
): LocationValue {
  const latitude = readCoordinate(submitted.coordinates?.latitude);
  const longitude = readCoordinate(submitted.coordinates?.longitude);
  const before = previous?.coordinates;
  const moved = !before || before.latitude !== latitude || before.longitude !== longitude;
  const coordinates: NonNullable<LocationValue['coordinates']> = { latitude, longitude };
  const accuracy = submitted.coordinates?.accuracy ?? before?.accuracy;
  if (!moved && accuracy !== undefined) coordinates.accuracy = accuracy;

  const typed = submitted.location ?? {};
  const old = previous?.location ?? {};
  const address: LocationAddress = {};
  for (const key of addressKeys) {
    const value = typed[key] ?? (key === 'country' ? old.country : undefined);
    const unchanged = (value ?? '') === (old[key] ?? '');
    if (moved && unchanged) continue;
    if (value !== undefined) address[key] = key === 'postcode' ? value.toUpperCase() : value;
  }
  const location = withoutEmpty(address);
  const value: Omit<LocationValue, 'formattedValue'> = location
    ? { coordinates, location }
    : { coordinates };
  return { ...value, formattedValue: formatLocationValue(value) };
}
