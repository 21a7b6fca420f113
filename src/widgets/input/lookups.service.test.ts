// @vitest-environment node
import { withDevService } from '../../../devservice/testing';
import { postcodeLookupApiKey, slowAnswerMs } from '../../../devservice/fixtures/lookups';
import { overrideSettings } from '../../core';
import { latestRequest } from './latestRequest';
import { lookUpPlate } from './licencePlate/plateLookup';
import { lookUpAddress } from './postcode/addressLookup';

const local = withDevService();
/**
 * A fixed clock lets verifiedAt be compared exactly.
 */
const now = () => new Date('2026-04-01T12:00:00.000Z');

/**
 * Holds the undo function of the latest override. A test that overrides settings itself must store
 * its own undo function here, because afterEach calls whatever is stored last.
 */
let restore: () => void;
beforeEach(() => {
  restore = overrideSettings({
    licensePlateServiceUrl: `${local.url}/licenseplate`,
    postcodeLookupBaseUrl: `${local.url}/postcode`,
    postcodeLookupApiKey,
  });
});
afterEach(() => restore());

/** Runs look-ups in the order given and keeps only what the newest may apply. */
async function applied<T>(lookups: (() => Promise<T>)[]): Promise<T[]> {
  // Each callback runs up to its await before the next one starts, so tickets are handed out in
  // list order before an answer is handled. With two look-ups the first ticket is already outdated
  // by then, and only the second answer is kept, whichever arrives first.
  const requests = latestRequest();
  const kept: T[] = [];
  await Promise.all(
    lookups.map(async (lookup) => {
      const ticket = requests.next();
      const answer = await lookup();
      if (requests.isCurrent(ticket)) kept.push(answer);
    }),
  );
  return kept;
}

describe('licence-plate look-up', () => {
  it('asks for the pretty plate without dashes and stores it pretty with the vehicle and the time', async () => {
    expect(await lookUpPlate('ab12cd', now)).toEqual({
      kind: 'found',
      value: expect.objectContaining({
        licensePlate: 'AB-12-CD',
        verifiedAt: '2026-04-01T12:00:00.000Z',
        brand: 'VOLKSWAGEN',
        type: 'GOLF',
        expirationDate: '2027-05-14',
        fuel: 'Benzine',
      }),
    });
    // One plate takes three forms: ab12cd as typed, AB12CD in the request path and AB-12-CD in the
    // result.
    expect(local.service.requests({ path: '/licenseplate/NL/AB12CD' })).toHaveLength(1);
  });

  it.each([
    ['an unknown plate', 'ZZ99ZZ', undefined, 'VALIDATION_RDW_NOT_FOUND'],
    ['an empty answer', 'GH34JK', undefined, 'VALIDATION_RDW_NOT_FOUND'],
    ['a failing service', 'AB12CD', 503, 'VERIFICATION_RDW_UNAVAILABLE'],
  ])('%s warns %s', async (_, plate, status, message) => {
    // The fault is added only for the row with a status. AB12CD is a plate the service knows, so
    // that row's warning comes from the 503 alone.
    if (status) local.service.controls.addFault({ path: '/licenseplate/*', status });
    expect(await lookUpPlate(plate, now)).toEqual({ kind: 'warning', message });
  });

  it(
    'lets a slow answer to an earlier plate not overwrite the newer one',
    async () => {
      const kept = await applied([
        () => lookUpPlate('SL99OW', now),
        () => lookUpPlate('12ABC3', now),
      ]);
      // The exact list shows that the earlier answer was discarded, not merely placed after the
      // newer one.
      expect(kept).toEqual([
        { kind: 'found', value: expect.objectContaining({ licensePlate: '12-ABC-3' }) },
      ]);
    },
    slowAnswerMs * 4,
  );
});

describe('postcode look-up', () => {
  it('sends postcode, number and the key, and reads street and city', async () => {
    expect(await lookUpAddress('3011AD', '40', '')).toEqual({
      kind: 'found',
      street: 'Coolsingel',
      city: 'Rotterdam',
    });
    const [request] = local.service.requests({ path: '/postcode/v2/addresses/' });
    // The addition is not part of the query; it serves to choose among the addresses that come
    // back.
    expect(request.query).toEqual({ postcode: '3011AD', number: '40' });
    expect(request.headers['x-api-key']).toBe(postcodeLookupApiKey);
  });

  // The three rows ask for the same postcode and number, so the addition alone decides which
  // street is found.
  it.each([
    ['', 'Lange Voorhout'],
    ['B', 'Kneuterdijk'],
    ['ii', 'Kneuterdijk'],
  ])('of several additions, %j finds %s', async (addition, street) =>
    expect(await lookUpAddress('2511CV', '10', addition)).toMatchObject({ street }),
  );

  it.each([
    ['an unknown address', '1111AA', '1', ''],
    ['an addition the building lacks', '2511CV', '10', 'Z'],
  ])('%s is not found', async (_, postcode, number, addition) =>
    expect(await lookUpAddress(postcode, number, addition)).toEqual({ kind: 'not-found' }),
  );

  it('fails without the right key', async () => {
    // The override from beforeEach is undone before its undo function is replaced; otherwise it
    // would be lost and the settings would stay changed after the test.
    restore();
    restore = overrideSettings({
      postcodeLookupBaseUrl: `${local.url}/postcode`,
      postcodeLookupApiKey: 'wrong',
    });
    // A refused key surfaces as a rejection and is not mistaken for an address that doesn't exist.
    await expect(lookUpAddress('3011AD', '40', '')).rejects.toThrow();
  });

  it(
    'lets a slow answer to an earlier entry not overwrite the newer one',
    async () => {
      const kept = await applied([
        () => lookUpAddress('9999ZZ', '1', ''),
        () => lookUpAddress('1012AB', '1', ''),
      ]);
      expect(kept).toEqual([{ kind: 'found', street: 'Stationsplein', city: 'Amsterdam' }]);
    },
    slowAnswerMs * 4,
  );
});
