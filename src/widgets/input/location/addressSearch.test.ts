/*
 * Runs a forward search against a stubbed global fetch and checks the requested address, the
 * conversion of the first result into a field value and the passing on of a network failure. The
 * location service address is overridden before each test, and both the settings and the globals
 * are put back afterwards.
 */
import { overrideSettings } from '../../../core';
import { AddressSearchProvider, searchAddresses } from './addressSearch';
import { searchResultToLocation } from './locationValue';

/**
 * The building name is picked through `_type`, which names the key to read in `unmappedFields`.
 * With no town given, the village becomes the city.
 */
const answer = {
  results: [
    {
      formatted: 'Central Station, Stationsplein 1, 1012 AB Amsterdam, Netherlands',
      geometry: { lat: 52.37, lng: 4.89 },
      components: {
        _type: 'building',
        unmappedFields: { building: 'Central Station' },
        road: 'Stationsplein',
        house_number: '1',
        village: 'Amsterdam',
        country_code: 'nl',
      },
    },
  ],
};

describe('address search', () => {
  let restore: () => void;
  beforeEach(() => {
    // This has to come before a provider is built, because the provider's constructor reads the
    // setting.
    restore = overrideSettings({ locationServiceUrl: 'http://location.test' });
  });
  afterEach(() => {
    restore();
    vi.unstubAllGlobals();
  });

  it('asks the location service for addresses only and hands the results over', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(answer)));
    vi.stubGlobal('fetch', fetchMock);
    const results: unknown[] = [];
    await searchAddresses(new AddressSearchProvider(), 'Stationsplein', (found) =>
      results.push(...found),
    );
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]));
    expect(url.origin + url.pathname).toBe('http://location.test/opencage/forward');
    expect(url.searchParams.get('q')).toBe('Stationsplein');
    expect(url.searchParams.get('address_only')).toBe('1');
    const value = searchResultToLocation(results[0] as never);
    expect(value).toMatchObject({
      coordinates: { latitude: 52.37, longitude: 4.89 },
      location: { descriptiveName: 'Central Station', city: 'Amsterdam', houseNumber: '1' },
      formattedValue: answer.results[0].formatted,
    });
  });

  it('fails when the request fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(
      searchAddresses(new AddressSearchProvider(), 'Stationsplein', () => undefined),
    ).rejects.toThrow('Failed to fetch');
  });
});
