// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDevService } from '../../../devservice/testing';
import { demoFormToken } from '../../../devservice/fixtures/resources';
import type { Authorization } from '../auth/authState';
import { createFakePorts, setPlatformPorts, type PlatformFakes } from '../platform/ports';
import { createPushRegistration, deviceRegistrationPath } from '../push/pushRegistration';
import { createApiClient, type ApiClientInstance } from './apiClient';
import { ApiError, defaultApiErrorMessage } from './apiError';

const local = withDevService();

/**
 * An `override` or `token` left out of `expected` means that header must be absent, since the test
 * compares it with undefined. `answeredAs` is checked only when given.
 */
interface Case {
  label: string;
  bearerOf?: string;
  impersonate?: string;
  directUrl?: boolean;
  path: string;
  expected: { authorization: boolean; override?: string; token?: string; answeredAs?: string };
}

/**
 * Builds a client against the local service. With `bearerOf` the service issues a token for that
 * user; without it the bearer is empty and the client sets no Authorization header.
 */
async function clientFor(options: {
  bearerOf?: string;
  impersonate?: string;
  authorization?: Authorization;
  timeout?: number;
}): Promise<ApiClientInstance> {
  const bearer = options.bearerOf
    ? (await local.service.issueTokens(options.bearerOf)).accessToken
    : '';
  return createApiClient({
    baseURL: local.url,
    timeout: options.timeout,
    versionText: 'commit-under-test',
    impersonatedUser: options.impersonate,
    // Any type other than 'token' takes the bearer path in the request interceptor, so 'oauth'
    // serves as the default.
    getAuthorization: () => options.authorization ?? { type: 'oauth' },
    // A refresh that brings no token: after a 401 the request would be repeated once and end with
    // the second answer.
    refreshAccessToken: async () => ({}),
    bearerAuthorization: async () => (bearer ? `Bearer ${bearer}` : ''),
  });
}

afterEach(() => setPlatformPorts(null));

describe('headers the service receives', () => {
  it.each<Case>([
    {
      label: 'an OAuth sign-in',
      bearerOf: 'demo',
      path: '/api/v1.0/users/current',
      expected: { authorization: true, answeredAs: 'demo' },
    },
    {
      label: 'an administrator impersonating',
      bearerOf: 'admin',
      impersonate: 'demo',
      path: '/api/v1.0/users/current',
      expected: { authorization: true, override: 'demo', answeredAs: 'demo' },
    },
    {
      label: 'a direct-URL form, even while impersonating',
      bearerOf: 'admin',
      impersonate: 'demo',
      directUrl: true,
      path: `/api/v1.0/client/authentication/token/${demoFormToken}`,
      expected: { authorization: false, token: demoFormToken },
    },
  ])('$label', async ({ bearerOf, impersonate, directUrl, path, expected }) => {
    // The direct-URL case still gets an administrator's bearer and an impersonated user, so the
    // missing headers show that the form token wins over both.
    const client = await clientFor({
      bearerOf,
      impersonate,
      authorization: directUrl ? { type: 'token', accessToken: demoFormToken } : undefined,
    });
    const answer = await client.get(path);
    if (expected.answeredAs) expect(answer.data.username).toBe(expected.answeredAs);
    const [seen] = local.service.requests({ path });
    expect(seen.headers['x-quel-version']).toBe('commit-under-test');
    // Only the presence is compared, because the token is issued at run time and has no fixed
    // text.
    expect(seen.headers.authorization !== undefined).toBe(expected.authorization);
    expect(seen.headers['x-quel-consumer-override']).toBe(expected.override);
    expect(seen.headers['x-quel-token']).toBe(expected.token);
  });

  it('replaces an Authorization header set by the caller', async () => {
    const client = await clientFor({ bearerOf: 'demo' });
    // The caller's headers are already in the request config when the request interceptor runs, so
    // the interceptor's bearer overwrites this one.
    await client.get('/api/v1.0/users/current', { headers: { Authorization: 'Bearer forged' } });
    const [seen] = local.service.requests({ path: '/api/v1.0/users/current' });
    expect(seen.headers.authorization).not.toBe('Bearer forged');
  });
});

describe('a 401 whose refresh does not help', () => {
  // The last column says whether the log line about a missing new token is expected: an empty
  // renewal logs it, a renewal with a token does not.
  it.each([
    ['a token the service rejects', { accessToken: 'still-wrong' }, false],
    ['no token at all', {}, true],
  ])('with %s is repeated once and then fails', async (_label, renewed, logged) => {
    // Keeps the expected log line out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refresh = vi.fn(async () => renewed);
    const client = createApiClient({
      baseURL: local.url,
      versionText: 'v',
      getAuthorization: () => ({ type: 'oauth' }),
      refreshAccessToken: refresh,
      // Not empty, so the request interceptor puts this bearer on the first send and again on the
      // repeat, whatever the refresh returned. Both sends therefore end in a 401.
      bearerAuthorization: async () => 'Bearer expired-or-bogus',
    });
    const failure = await client.get('/api/v1.0/users/current').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(401);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The first send and one repeat. The repeat carries `_repeated`, so its own 401 is thrown on
    // without another refresh; losing that mark would make the client loop.
    expect(local.service.requests({ path: '/api/v1.0/users/current' })).toHaveLength(2);
    expect(
      error.mock.calls.some(([text]) => text === "Refreshing didn't result in new token"),
    ).toBe(logged);
    error.mockRestore();
  });

  it('fails with the 401 when the refresh itself fails', async () => {
    const client = createApiClient({
      baseURL: local.url,
      versionText: 'v',
      getAuthorization: () => ({ type: 'oauth' }),
      // The response interceptor swallows this rejection and throws the 401 that started the
      // refresh, so callers see the status and not 'No refresh token found'.
      refreshAccessToken: async () => Promise.reject(new Error('No refresh token found')),
      bearerAuthorization: async () => '',
    });
    const failure = await client.get('/api/v1.0/users/current').catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 401 });
    // Without a renewed authorisation there is no repeat, so the service sees one request.
    expect(local.service.requests({ path: '/api/v1.0/users/current' })).toHaveLength(1);
  });
});

describe('failures the service gives', () => {
  it('maps a validation answer with its code, status, data and trace', async () => {
    const client = await clientFor({ bearerOf: 'demo' });
    // The empty body lacks all three required fields, so the answer lists an error for each of
    // them; `toEqual` also pins their order.
    const failure = (await client
      .post(deviceRegistrationPath, {})
      .catch((e: unknown) => e)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code: 'validation_error', status: 400 });
    expect(failure.traceId).toEqual(expect.any(String));
    expect(failure.data?.fieldErrors?.map((e) => e.path)).toEqual([
      'deviceToken',
      'deviceUuid',
      'platform',
    ]);
  });

  // Each row gives the fault to inject and the fields expected on the error. The empty message is
  // replaced by the default text while code, status and trace id survive; the other two rows never
  // get an answer, so they have no status.
  it.each([
    [
      'an empty message',
      { status: 409, body: { code: 'conflict', message: '', traceId: 't-9' } },
      { code: 'conflict', status: 409, message: defaultApiErrorMessage, traceId: 't-9' },
    ],
    [
      'a cut connection',
      { networkError: true },
      {
        code: 'API_ERROR_NO_RESPONSE',
        status: undefined,
        message: 'No response received from server',
      },
    ],
    ['no answer in time', { delayMs: 1500 }, { code: 'API_ERROR_NO_RESPONSE', status: undefined }],
  ])('maps %s', async (_label, fault, expected) => {
    local.service.controls.addFault({ path: '/api/v1.0/users/current', ...fault });
    // The 300 ms limit lies well below the 1500 ms delay of the last row, so that request times
    // out before the service answers.
    const client = await clientFor({ bearerOf: 'demo', timeout: 300 });
    const failure = await client.get('/api/v1.0/users/current').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject(expected);
  });
});

describe('push registration over the client', () => {
  let fakes: PlatformFakes;
  beforeEach(() => {
    const created = createFakePorts('android');
    fakes = created.fakes;
    // This identifier comes back as `deviceUuid` in the request bodies and is the key for the rows
    // read from the database.
    fakes.device.identifier = 'device-under-test';
    setPlatformPorts(created.ports);
  });

  it('registers, re-registers a new token and removes the device at the service', async () => {
    const client = await clientFor({ bearerOf: 'demo' });
    const push = createPushRegistration({
      registerDevice: (body) => client.post(deviceRegistrationPath, body),
      removeDevice: (uuid) => client.delete(`${deviceRegistrationPath}/${uuid}`),
      showToast: () => {},
    });
    await push.registerPush();
    // Nothing here returns a promise for the registration that the new token sets off, so the test
    // polls until the second POST has arrived.
    fakes.pushMessaging.emitToken('second-token');
    await vi.waitFor(() =>
      expect(local.service.requests({ method: 'POST', path: deviceRegistrationPath })).toHaveLength(
        2,
      ),
    );
    const rows = () =>
      local.service.db.query<{ deviceToken: string }>(
        `select "deviceToken" from app.push_devices where "deviceUuid" = $1`,
        ['device-under-test'],
      );
    // Two POSTs leave a single row: the service replaces the token of a known device instead of
    // adding another row.
    expect((await rows()).rows).toEqual([{ deviceToken: 'second-token' }]);
    expect(
      local.service.requests({ method: 'POST', path: deviceRegistrationPath }).map((r) => r.body),
    ).toEqual([
      { deviceToken: 'fake-push-token', deviceUuid: 'device-under-test', platform: 'FIREBASE' },
      { deviceToken: 'second-token', deviceUuid: 'device-under-test', platform: 'FIREBASE' },
    ]);
    await push.deregisterPush();
    // The rows are read right after the await, so `deregisterPush` must not resolve before the
    // service has removed the device.
    expect((await rows()).rows).toEqual([]);
  });
});
