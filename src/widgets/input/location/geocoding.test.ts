// @vitest-environment node
import { withDevService } from '../../../../devservice/testing';
import { overrideSettings } from '../../../core';
import { staticMapUrl } from '../../../core';
import { fetchLocationConfiguration, reverseGeocode } from './geocoding';

const local = withDevService();

describe('geocoding through the location service', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = overrideSettings({ locationServiceUrl: `${local.url}/location` });
  });
  afterEach(() => restore());

  it('reverse geocodes a known place into an address', async () => {
    const value = await reverseGeocode(51.9244, 4.4777);
    expect(value.coordinates).toEqual({ latitude: 51.9244, longitude: 4.4777 });
    expect(value.location?.city).toBe('Rotterdam');
    expect(value.formattedValue).toBe('Town Hall, Coolsingel 40, 3011 AD Rotterdam, Netherlands');
  });

  it('reads a place without results as its coordinates and without location', async () => {
    const value = await reverseGeocode(10.5, -20.25);
    expect(value).toEqual({
      coordinates: { latitude: 10.5, longitude: -20.25 },
      formattedValue: '10.5, -20.25',
    });
  });

  it('rejects when the service refuses the request', async () => {
    await expect(reverseGeocode(Number.NaN, 4)).rejects.toBeTruthy();
  });

  it('gives the tile configuration with the street style', async () => {
    const configuration = await fetchLocationConfiguration();
    expect(configuration.tiles.STREET.url).toContain('{z}/{x}/{y}');
    expect(typeof configuration.tiles.STREET.maxZoom).toBe('number');
  });

  it('builds the static map address with plain decimals', async () => {
    const url = staticMapUrl(1e-7, 4.5);
    expect(url).toBe(
      `${local.url}/location/v2/location/static?height=256&width=544&latitude=0.0000001&longitude=4.5`,
    );
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toContain('image/svg+xml');
  });
});
