import { format as formatAddressLines } from '@fragaria/address-formatter';
import type { LocationAddress, LocationValue as CoreLocationValue } from '../../../core';

export type { LocationAddress };

export type Coordinates = NonNullable<CoreLocationValue['coordinates']>;

/** A location field's value as the widgets write it: always with its display text. */
export interface LocationValue extends CoreLocationValue {
  formattedValue: string;
}

/** One address found by the forward search, as far as the app reads it. */
export interface ForwardSearchResult {
  x: number;
  y: number;
  label: string;
  raw?: {
    components?: {
      _type?: string;
      unmappedFields?: Record<string, string>;
      road?: string;
      house_number?: string;
      postcode?: string;
      town?: string;
      village?: string;
      city?: string;
      country?: string;
      country_code?: string;
    };
  };
}

export const defaultMapCenter = { latitude: 51.924419, longitude: 4.477733 } as const;
export const userPositionZoom = 18;
export const addressSearchDebounceMs = 300;

type Components = NonNullable<NonNullable<ForwardSearchResult['raw']>['components']>;

function descriptiveNameOf(components: Components): string | undefined {
  const kind = components._type;
  return kind ? components.unmappedFields?.[kind] : undefined;
}

function cityOf(components: Components): string | undefined {
  return components.town ?? components.village ?? components.city;
}

/** Drops absent parts so stored values carry no undefined members. */
function present<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function searchResultToLocation(result: ForwardSearchResult): LocationValue {
  const components = result.raw?.components ?? {};
  return {
    coordinates: { latitude: result.y, longitude: result.x },
    location: present({
      descriptiveName: descriptiveNameOf(components),
      road: components.road,
      city: cityOf(components),
      postcode: components.postcode,
      houseNumber: components.house_number,
      country: components.country,
    }),
    formattedValue: result.label,
  };
}

/** Address lines by the conventions of the result's country: the first is the title. */
export function formatSearchResultAddress(result: ForwardSearchResult): string[] {
  const components = result.raw?.components ?? {};
  return formatAddressLines(
    present({
      building: descriptiveNameOf(components),
      city: cityOf(components),
      postcode: components.postcode,
      road: components.road,
      houseNumber: components.house_number,
      countryCode: components.country_code,
    }),
    { output: 'array', appendCountry: true, abbreviate: true },
  );
}
