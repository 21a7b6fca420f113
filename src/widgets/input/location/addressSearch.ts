/*
 * Searches addresses by text through the location service, with leaflet-geosearch's OpenCage
 * provider pointed at the service's own endpoint.
 */
import { OpenCageProvider } from 'leaflet-geosearch';
import { settings } from '../../../core';
import type { ForwardSearchResult } from './locationValue';

/** Forward address search through the location service's geocoder. */
export class AddressSearchProvider extends OpenCageProvider {
  constructor() {
    super({ params: { address_only: 1 } });
    // Read once, at construction: a provider built before a settings change keeps the old address.
    this.searchUrl = `${settings.locationServiceUrl}/opencage/forward`;
  }
}

export async function searchAddresses(
  provider: AddressSearchProvider,
  query: string,
  onResults: (results: ForwardSearchResult[]) => void,
): Promise<void> {
  // A failed search rejects here, so `onResults` is not called.
  const results = await provider.search({ query });
  onResults(results as unknown as ForwardSearchResult[]);
}
