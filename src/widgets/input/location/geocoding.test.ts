// @vitest-environment node
import { withDevService } from '../../../../devservice/testing';
import { overrideSettings } from '../../../core';
import { staticMapUrl } from '../../../core';
import { fetchLocationConfiguration, reverseGeocode } from './geocoding';
import { slowSearchMs } from '../../../../devservice/rest/location';

const local = withDevService();

describe('geocoding through the location service', () => {
  let restore: () => void;
  // The geocoding functions read the setting on each call, so overriding it here is enough to send
  // them to the local service.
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
    // Without a first result `reverseGeocode` sets no `location`, and the display text is made
    // from the coordinates alone.
    const value = await reverseGeocode(10.5, -20.25);
    expect(value).toEqual({
      coordinates: { latitude: 10.5, longitude: -20.25 },
      formattedValue: '10.5, -20.25',
    });
  });

  it('rejects when the service refuses the request', async () => {
    // The rejection comes from the request itself, as `reverseGeocode` catches nothing. A resolved
    // answer with a status other than 200 would give a plain coordinate value instead.
    await expect(reverseGeocode(Number.NaN, 4)).rejects.toBeTruthy();
  });

  it('gives the tile configuration with the street style', async () => {
    const configuration = await fetchLocationConfiguration();
    expect(configuration.tiles.STREET.url).toContain('{z}/{x}/{y}');
    expect(typeof configuration.tiles.STREET.maxZoom).toBe('number');
  });

  it('builds the static map address with plain decimals', async () => {
    // JavaScript turns this number into the text "1e-7" by default, so the expected address proves
    // that the exponent form is avoided.
    const url = staticMapUrl(1e-7, 4.5);
    expect(url).toBe(
      `${local.url}/location/v2/location/static?height=256&width=544&latitude=0.0000001&longitude=4.5`,
    );
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('draws map tiles of both styles and refuses tiles outside the world', async () => {
    const configuration = await fetchLocationConfiguration();
    // The type leaves SATELLITE optional; the assertion makes this test depend on the local
    // service configuring both styles.
    for (const layer of [configuration.tiles.STREET, configuration.tiles.SATELLITE!]) {
      const tile = await fetch(
        layer.url.replace('{z}', '3').replace('{x}', '4').replace('{y}', '2'),
      );
      expect(tile.status).toBe(200);
      expect(tile.headers.get('content-type')).toContain('image/svg+xml');
      // The three numbers differ, so a tile drawn with zoom, column and row mixed up would not
      // match.
      expect(await tile.text()).toContain('3/4/2');
    }
    // Zoom 2 has 2² = 4 columns, numbered 0 to 3, so column 4 is the first one past the edge.
    const outside = configuration.tiles.STREET.url
      .replace('{z}', '2')
      .replace('{x}', '4')
      .replace('{y}', '0');
    expect((await fetch(outside)).status).toBe(404);
  });

  // Calls the endpoint directly instead of through `searchAddresses`, so the assertions see the
  // service's raw answer before leaflet-geosearch maps it.
  const forward = async (query: string) => {
    const url = new URL(`${local.url}/location/opencage/forward`);
    url.searchParams.set('q', query);
    url.searchParams.set('address_only', '1');
    const answer = (await (await fetch(url)).json()) as {
      results: { formatted: string; components: { unmappedFields: Record<string, string> } }[];
    };
    return answer.results;
  };

  it.each([
    ['one known place', 'Coolsingel', ['Town Hall']],
    ['several places', 'harbour', ['Harbour office', 'Harbour museum', 'Harbour master post']],
    ['nothing', 'Atlantis', []],
  ])('the forward search finds %s', async (_case, query, names) => {
    const results = await forward(query);
    // The comparison covers order as well as content: the three harbour places must come back in
    // the listed sequence.
    expect(results.map((result) => result.components.unmappedFields.building)).toEqual(names);
  });

  it('answers a search starting with "slow" late, with what the rest finds', async () => {
    const started = Date.now();
    const results = await forward('slow Coolsingel');
    // The 50 ms of slack keeps a wait that is measured slightly short from failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(slowSearchMs - 50);
    expect(results.map((result) => result.formatted)).toEqual([
      'Town Hall, Coolsingel 40, 3011 AD Rotterdam, Netherlands',
    ]);
  });
});
