/*
 * Answers licence-plate and postcode lookups from fixtures, including the awkward cases a client
 * must handle: unknown, empty, refused and slow answers. One plate and one postcode wait for a
 * fixed time before they are answered.
 */
import {
  addresses,
  postcodeLookupApiKey,
  slowAnswerMs,
  slowPlate,
  slowPostcode,
  vehicles,
} from '../fixtures/lookups';
import { header, HttpError, sendJson, type Router } from '../http';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The licence-plate service's stand-in: GET <prefix>/NL/<plate without dashes>. */
export function addLicencePlateRoutes(router: Router, prefix = '/licenseplate') {
  router.get(`${prefix}/NL/:plate`, async (ctx) => {
    const plate = ctx.params.plate.toUpperCase();
    if (!Object.hasOwn(vehicles, plate))
      throw new HttpError(404, 'not_found', `No vehicle with plate ${plate}`);
    if (plate === slowPlate) await wait(slowAnswerMs);
    const vehicle = vehicles[plate];
    // A plate listed with an empty record means known but without data: 204 and no body, as
    // opposed to 404.
    if (Object.keys(vehicle).length === 0) {
      ctx.res.statusCode = 204;
      ctx.res.end();
      return;
    }
    sendJson(ctx.res, 200, { licensePlate: plate, ...vehicle });
  });
}

/** The Dutch postcode service's stand-in: GET <prefix>/v2/addresses/?postcode&number. */
export function addPostcodeRoutes(router: Router, prefix = '/postcode') {
  router.get(`${prefix}/v2/addresses`, async (ctx) => {
    if (header(ctx.req, 'x-api-key') !== postcodeLookupApiKey) {
      sendJson(ctx.res, 401, { error: 'Invalid or missing API key' });
      return;
    }
    const postcode = (ctx.url.searchParams.get('postcode') ?? '').replace(/\s/g, '').toUpperCase();
    // A missing number becomes 0 and "12a" becomes NaN; both fail the check below.
    const number = Number(ctx.url.searchParams.get('number'));
    if (!/^\d{4}[A-Z]{2}$/.test(postcode) || !Number.isInteger(number) || number <= 0) {
      sendJson(ctx.res, 400, { error: 'postcode and number are required' });
      return;
    }
    if (postcode === slowPostcode) await wait(slowAnswerMs);
    // "1234 ab" with number 5 is looked up as "1234AB 5". An unknown address is a 200 with an
    // empty list, not an error.
    const found = addresses[`${postcode} ${number}`] ?? [];
    sendJson(ctx.res, 200, {
      _embedded: {
        addresses: found.map((entry) => ({ postcode, ...entry })),
      },
    });
  });
}
