/*
 * Registers HTTP routes that answer location requests from a fixed in-memory list of places
 * instead of a real geocoder. Reverse lookup picks a place by coordinates, and forward search
 * picks places by text. Two further routes draw SVG on request: a static map and single map tiles.
 * The configuration route hands out tile URL templates that lead back to the tile route, so both
 * must keep the same path shape and style names. Bad input leaves a handler as a thrown
 * `HttpError`, and no handler changes shared state.
 */
import { HttpError, sendText, sendJson, type Router } from '../http';
import { tileSvg, type TileStyle } from './tiles';

/** Places the stand-in knows; a point near one answers its address, elsewhere no result. */
const knownPlaces = [
  {
    latitude: 51.924419,
    longitude: 4.477733,
    descriptiveName: 'Town Hall',
    road: 'Coolsingel',
    houseNumber: '40',
    postcode: '3011 AD',
    city: 'Rotterdam',
    country: 'Netherlands',
    countryCode: 'nl',
  },
  {
    latitude: 52.370216,
    longitude: 4.895168,
    descriptiveName: 'Central Station',
    road: 'Stationsplein',
    houseNumber: '1',
    postcode: '1012 AB',
    city: 'Amsterdam',
    country: 'Netherlands',
    countryCode: 'nl',
  },
  // Three places a search for "harbour" finds together.
  {
    latitude: 51.9035,
    longitude: 4.46,
    descriptiveName: 'Harbour office',
    road: 'Pier',
    houseNumber: '4',
    postcode: '3089 JB',
    city: 'Rotterdam',
    country: 'Netherlands',
    countryCode: 'nl',
  },
  {
    latitude: 51.917,
    longitude: 4.483,
    descriptiveName: 'Harbour museum',
    road: 'Leuvehaven',
    houseNumber: '1',
    postcode: '3011 EA',
    city: 'Rotterdam',
    country: 'Netherlands',
    countryCode: 'nl',
  },
  {
    latitude: 51.8875,
    longitude: 4.3565,
    descriptiveName: 'Harbour master post',
    road: 'Waalhaven Oostzijde',
    houseNumber: '1',
    postcode: '3087 BM',
    city: 'Rotterdam',
    country: 'Netherlands',
    countryCode: 'nl',
  },
];

/**
 * Forward-search fixtures: a text that names one known place finds it, "harbour" finds several,
 * anything else finds nothing; a text that starts with "slow" answers after `slowSearchMs` (as
 * a busy geocoder does) with what the rest of the text finds.
 */
export const slowSearchMs = 2500;

/**
 * The `TileStyle` type is gone at run time, so this set is what checks the style taken from a tile
 * path.
 */
const tileStyles = new Set<TileStyle>(['street', 'satellite']);

/**
 * Largest distance in degrees, exclusive and per axis, at which a point still counts as near. For
 * Town Hall, 51.93 / 4.48 is off by about 0.0056 and 0.0023 and matches, while latitude 51.94 is
 * off by about 0.0156 and does not.
 */
const nearDegrees = 0.01;

/**
 * Missing and blank values are turned into NaN first, because `Number('')` is 0 and would pass as
 * a coordinate. Infinity is refused too, but ranges are not checked here.
 */
function number(value: string | null, name: string): number {
  const parsed = value === null || value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(parsed)) throw new HttpError(400, 'invalid_parameter', `Bad ${name}`);
  return parsed;
}

/** The location service's stand-in: reverse and forward geocoding, map configuration, static maps. */
export function addLocationRoutes(router: Router, prefix = '/location') {
  router.get(`${prefix}/v2/location/reverse`, (ctx) => {
    const latitude = number(ctx.url.searchParams.get('latitude'), 'latitude');
    const longitude = number(ctx.url.searchParams.get('longitude'), 'longitude');
    // `find` stops at the first match, so where the boxes of two places overlap, the earlier entry
    // in `knownPlaces` is answered.
    const place = knownPlaces.find(
      (candidate) =>
        Math.abs(candidate.latitude - latitude) < nearDegrees &&
        Math.abs(candidate.longitude - longitude) < nearDegrees,
    );
    sendJson(ctx.res, 200, {
      results: place
        ? [
            {
              descriptiveName: place.descriptiveName,
              road: place.road,
              houseNumber: place.houseNumber,
              city: place.city,
              postcode: place.postcode,
              country: place.country,
            },
          ]
        : [],
    });
  });

  router.get(`${prefix}/v2/location/configuration`, (ctx) => {
    // The tile URLs repeat the host the client used, so they resolve from wherever it reached the
    // service. Below, `{z}`, `{x}` and `{y}` have no dollar sign and stay literal for the map
    // client to fill in.
    const origin = `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
    sendJson(ctx.res, 200, {
      tiles: {
        STREET: {
          url: `${origin}${prefix}/tiles/street/{z}/{x}/{y}.svg`,
          attribution: 'Map data: <a href="https://tiles.quelvo.example/">demo tiles</a>',
          maxZoom: 19,
        },
        SATELLITE: {
          url: `${origin}${prefix}/tiles/satellite/{z}/{x}/{y}.svg`,
          attribution: 'Imagery: demo tiles',
          maxZoom: 18,
        },
      },
    });
  });

  router.get(`${prefix}/v2/location/static`, (ctx) => {
    const params = ctx.url.searchParams;
    const width = number(params.get('width'), 'width');
    const height = number(params.get('height'), 'height');
    const latitude = number(params.get('latitude'), 'latitude');
    const longitude = number(params.get('longitude'), 'longitude');
    // Only parsed numbers enter the markup, never the raw query text. A 300 by 200 request puts
    // the marker at 150, 100 and the caption's baseline at y 192.
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" fill="#e5efe3"/>` +
      `<circle cx="${width / 2}" cy="${height / 2}" r="10" fill="#b74143"/>` +
      `<text x="8" y="${height - 8}" font-size="12" font-family="sans-serif">` +
      `${latitude.toFixed(5)}, ${longitude.toFixed(5)}</text></svg>`;
    sendText(ctx.res, 200, svg, 'image/svg+xml');
  });

  router.get(`${prefix}/tiles/:style/:z/:x/:file`, (ctx) => {
    const style = ctx.params.style as TileStyle;
    const match = /^(\d+)\.svg$/.exec(ctx.params.file ?? '');
    const [z, x, y] = [Number(ctx.params.z), Number(ctx.params.x), Number(match?.[1])];
    // Zoom z has 2 ** z tiles along each axis, so at zoom 3 both x and y run from 0 to 7.
    const inRange = (n: number) => Number.isInteger(n) && n >= 0 && n < 2 ** z;
    // The cast above proves nothing, so the style is looked up here. Zoom is checked before
    // `inRange` relies on it.
    if (!tileStyles.has(style) || !match || !Number.isInteger(z) || z < 0 || z > 22)
      throw new HttpError(404, 'not_found', 'No such tile');
    if (!inRange(x) || !inRange(y)) throw new HttpError(404, 'not_found', 'No such tile');
    // Set only after the checks, so the one-day caching is not put on a 404 thrown above.
    ctx.res.setHeader('Cache-Control', 'public, max-age=86400');
    sendText(ctx.res, 200, tileSvg(style, z, x, y), 'image/svg+xml');
  });

  router.get(`${prefix}/opencage/forward`, async (ctx) => {
    let query = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
    // "slow harbour" waits, then searches for "harbour"; "slow" alone waits and finds nothing.
    if (query.startsWith('slow')) {
      query = query.slice(4).trim();
      await new Promise((resolve) => setTimeout(resolve, slowSearchMs));
    }
    const addressOnly = ctx.url.searchParams.get('address_only') === '1';
    // An empty query needs its own branch, since `includes('')` is true for every place. The
    // searched text leaves out house number and country, so "coolsingel" matches but "coolsingel
    // 40" does not.
    const results = query
      ? knownPlaces
          .filter((place) =>
            [place.descriptiveName, place.road, place.city, place.postcode]
              .join(' ')
              .toLowerCase()
              .includes(query),
          )
          .map((place) => ({
            formatted: `${place.descriptiveName}, ${place.road} ${place.houseNumber}, ${place.postcode} ${place.city}, ${place.country}`,
            geometry: { lat: place.latitude, lng: place.longitude },
            bounds: {
              northeast: { lat: place.latitude + 0.001, lng: place.longitude + 0.001 },
              southwest: { lat: place.latitude - 0.001, lng: place.longitude - 0.001 },
            },
            components: {
              _type: addressOnly ? 'building' : 'attraction',
              unmappedFields: { [addressOnly ? 'building' : 'attraction']: place.descriptiveName },
              road: place.road,
              house_number: place.houseNumber,
              postcode: place.postcode,
              city: place.city,
              country: place.country,
              country_code: place.countryCode,
            },
          }))
      : [];
    // `address_only` has not filtered anything by this point; it only switches the type and the
    // matching key in `components`.
    sendJson(ctx.res, 200, { results });
  });
}
