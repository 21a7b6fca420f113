/*
 * Asks the location service for the address of a coordinate pair and for the map-tile
 * configuration. Both requests take the service address from the settings at call time and let a
 * failed request reject to the caller. The configuration can also be read through a hook, which
 * keeps it in the query cache under one key.
 */
import { useQuery } from '@tanstack/react-query';
import { bareHttp, formatLocationValue, hoursToMs, settings } from '../../../core';
import type { LocationValue } from './locationValue';

interface ReverseAnswer {
  results?: {
    descriptiveName?: string;
    road?: string;
    houseNumber?: string;
    city?: string;
    postcode?: string;
    country?: string;
  }[];
}

/** The address of a place, from the location service; without one, the place reads as its coordinates. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<LocationValue> {
  const response = await bareHttp.get<ReverseAnswer>(
    `${settings.locationServiceUrl}/v2/location/reverse`,
    { params: { latitude, longitude } },
  );
  // Another status, an absent body or an empty list all leave this undefined. The value then has
  // no `location`, which `currentLocationValue` takes as its cue to add the device's accuracy.
  const first = response.status === 200 ? response.data?.results?.[0] : undefined;
  const value: Omit<LocationValue, 'formattedValue'> = { coordinates: { latitude, longitude } };
  if (first) {
    value.location = {
      descriptiveName: first.descriptiveName,
      road: first.road,
      houseNumber: first.houseNumber,
      city: first.city,
      postcode: first.postcode,
      country: first.country,
    };
  }
  return { ...value, formattedValue: formatLocationValue(value) };
}

export interface TileLayerConfig {
  url: string;
  attribution: string;
  maxZoom: number;
}

export interface LocationConfiguration {
  /**
   * Only STREET is guaranteed by the type; code offering SATELLITE has to check for it first.
   */
  tiles: { STREET: TileLayerConfig; SATELLITE?: TileLayerConfig };
}

export async function fetchLocationConfiguration(): Promise<LocationConfiguration> {
  const { data } = await bareHttp.get<LocationConfiguration>(
    `${settings.locationServiceUrl}/v2/location/configuration`,
  );
  return data;
}

/** The map-tile configuration, shared by every map and fresh for a day. */
export function useLocationConfiguration() {
  return useQuery({
    queryKey: ['locationConfiguration'],
    queryFn: fetchLocationConfiguration,
    staleTime: hoursToMs(24),
  });
}
