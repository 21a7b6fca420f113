/*
 * Checks the location permission state, the conversion and formatting of address search results,
 * and the writing of coordinates as text. The permission provider runs on a fake geolocation port,
 * whose permissions a test can change while a component is mounted. The search result tests start
 * from one shared building result and vary it where needed.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createFakeGeolocation,
  setPlatformPorts,
  type FakeGeolocation,
} from '../../../core/platform';
import { plainDecimal } from '../../../core';
import {
  formatSearchResultAddress,
  searchResultToLocation,
  type ForwardSearchResult,
} from './locationValue';
import {
  LocationPermissionProvider,
  isLocationGranted,
  isLocationRefused,
  useLocationPermission,
} from './LocationPermissionProvider';

let geo: FakeGeolocation;
beforeEach(() => {
  // A new fake for each test keeps permissions set in one from carrying over into the next.
  geo = createFakeGeolocation();
  setPlatformPorts({ geolocation: geo });
});
afterEach(() => setPlatformPorts(null));

describe('location permission', () => {
  // A coarse grant is enough even when the precise one is denied. An open prompt counts as neither
  // granted nor refused, so the two functions are not opposites of each other.
  it.each([
    [{ location: 'denied', coarseLocation: 'granted' }, true, false],
    [{ location: 'denied', coarseLocation: 'denied' }, false, true],
    [{ location: 'prompt', coarseLocation: 'prompt' }, false, false],
  ] as const)('%o: granted %s, refused %s', (status, granted, refused) => {
    expect(isLocationGranted(status)).toBe(granted);
    expect(isLocationRefused(status)).toBe(refused);
  });

  it('the provider checks once at start and a later check replaces the state', async () => {
    geo.permissions = { location: 'denied', coarseLocation: 'denied' };
    // `Probe` replaces this placeholder when it renders, which lets the test call the provider's
    // check from outside the component.
    let check: () => Promise<unknown> = async () => undefined;
    function Probe() {
      const { locationPermissionsGranted, checkLocationPermissions } = useLocationPermission();
      check = checkLocationPermissions;
      return <span>{locationPermissionsGranted ? 'granted' : 'not granted'}</span>;
    }
    render(
      <LocationPermissionProvider>
        <Probe />
      </LocationPermissionProvider>,
    );
    await waitFor(() => expect(screen.getByText('not granted')).toBeInTheDocument());
    geo.permissions = { location: 'granted', coarseLocation: 'denied' };
    await check();
    // `getByText` matches the whole text by default, so "not granted" cannot satisfy this
    // expectation.
    await waitFor(() => expect(screen.getByText('granted')).toBeInTheDocument());
  });
});

describe('address search results', () => {
  // Town and city differ on purpose, so the tests can tell which one was taken. `x` is the
  // longitude and `y` the latitude.
  const base: ForwardSearchResult = {
    x: 4.47,
    y: 51.92,
    label: 'Markthal, Dominee Jan Scharpstraat 298, 3011 GZ Rotterdam, Netherlands',
    raw: {
      components: {
        _type: 'building',
        unmappedFields: { building: 'Markthal' },
        road: 'Dominee Jan Scharpstraat',
        house_number: '298',
        postcode: '3011 GZ',
        city: 'Rotterdam',
        town: 'Rotterdam Centrum',
        country: 'Netherlands',
        country_code: 'nl',
      },
    },
  };

  it('keeps the label, names the place by its kind and prefers town over city', () => {
    expect(searchResultToLocation(base)).toEqual({
      coordinates: { latitude: 51.92, longitude: 4.47 },
      location: {
        descriptiveName: 'Markthal',
        road: 'Dominee Jan Scharpstraat',
        city: 'Rotterdam Centrum',
        postcode: '3011 GZ',
        houseNumber: '298',
        country: 'Netherlands',
      },
      formattedValue: base.label,
    });
  });

  it('has no descriptive name without a kind, and takes the village when there is no town', () => {
    // The spread replaces `raw` as a whole, so the road, postcode and country of `base` are gone
    // too. The building name stays unread because no `_type` points to it.
    const value = searchResultToLocation({
      ...base,
      raw: { components: { village: 'Kinderdijk', unmappedFields: { building: 'Mill' } } },
    });
    expect(value.location).toEqual({ city: 'Kinderdijk' });
  });

  it('formats display lines by the country, title first', () => {
    const lines = formatSearchResultAddress(base);
    // Only the title's position is fixed here; the later lines are checked for their content,
    // wherever the address formatter puts them.
    expect(lines[0]).toBe('Markthal');
    expect(lines).toContain('Dominee Jan Scharpstraat 298');
    expect(lines.join('|')).toMatch(/3011 GZ/);
  });

  it('writes coordinates as plain decimals', () => {
    expect(plainDecimal(51.924419)).toBe('51.924419');
    expect(plainDecimal(1e-7)).toBe('0.0000001');
  });
});
