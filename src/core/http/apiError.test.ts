/*
 * Checks how failures become `ApiError` by sending real client requests to mocked answers, then
 * checks version comparison and store links on fake platform ports. `failureOf` carries the shared
 * part of the mapping tests: it sends a request and insists on an `ApiError`. The version and
 * store tests set their own ports, which are cleared after each test. A request without a handler
 * counts as an error, so a mistyped path cannot pass unnoticed.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApiClient } from './apiClient';
import { ApiError, defaultApiErrorMessage } from './apiError';
import { createFakePorts, setPlatformPorts } from '../platform/ports';
import { currentAppVersion, isUpdateRequired, openStoreListing } from './appVersion';

const api = 'http://failures.test';
// Only the shapes the local service cannot give; the rest is tested against it.
const service = setupServer(
  http.get(`${api}/html`, () => HttpResponse.html('<h1>Bad gateway</h1>', { status: 502 })),
  http.get(`${api}/list`, () => HttpResponse.json(['not', 'a', 'record'], { status: 500 })),
  http.get(`${api}/ok`, () => HttpResponse.json({ fine: true })),
);

beforeAll(() => service.listen({ onUnhandledRequest: 'error' }));
afterAll(() => service.close());
afterEach(() => setPlatformPorts(null));

/**
 * None of the mocked answers is a 401, so the refresh given here is never called.
 */
function client() {
  return createApiClient({
    baseURL: api,
    versionText: 'v',
    getAuthorization: () => ({}),
    refreshAccessToken: async () => ({}),
    bearerAuthorization: async () => 'Bearer x',
  });
}

async function failureOf(path: string): Promise<ApiError> {
  // If the request succeeds, `catch` passes the response through and the instance check below
  // fails the test.
  const failure = await client()
    .get(path)
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiError);
  return failure as ApiError;
}

describe('error mapping', () => {
  it.each(['/html', '/list'])(
    'a body that is not a record (%s) gives only the status',
    async (path) => {
      const failure = await failureOf(path);
      // `message` is not an enumerable property of an error, so the spread drops it and it is
      // added by hand. `toEqual` ignores undefined properties, so `code` may be undefined or
      // absent.
      expect({ ...failure, message: failure.message }).toEqual({
        name: 'ApiError',
        code: undefined,
        status: path === '/html' ? 502 : 500,
        message: defaultApiErrorMessage,
      });
    },
  );

  it('maps a failure outside the exchange to the unknown error', async () => {
    const broken = createApiClient({
      baseURL: api,
      versionText: 'v',
      getAuthorization: () => ({}),
      refreshAccessToken: async () => ({}),
      // This throws inside the request interceptor, before anything is sent, so the failure is a
      // plain error with neither response nor request and falls through to the unknown error.
      bearerAuthorization: async () => {
        throw new Error('storage exploded');
      },
    });
    const failure = await broken.get('/ok').catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'API_ERROR_UNKNOWN_ERROR', message: 'Unknown error' });
    expect((failure as ApiError).status).toBeUndefined();
  });

  it('passes successful answers unchanged', async () => {
    const response = await client().get('/ok');
    expect([response.status, response.data]).toEqual([200, { fine: true }]);
  });
});

describe('app version and store listing', () => {
  // An update is needed only when the minimum is strictly higher, so equal versions give false. A
  // release ranks above its own pre-release, so 7.1.0 is higher than 7.1.0-beta.1.
  it.each([
    ['7.0.0', '7.0.0', false],
    ['7.0.1', '7.0.0', true],
    ['7.1.0', '7.1.0-beta.1', true],
    ['6.9.9', '7.0.0', false],
  ])('minimum %s over current %s needs an update: %s', async (minimum, current, expected) => {
    const { ports, fakes } = createFakePorts('android');
    fakes.device.info.platform = 'android';
    fakes.app.info.version = current;
    setPlatformPorts(ports);
    expect(await isUpdateRequired(minimum)).toBe(expected);
  });

  it('assumes 7.0.0 in a browser and answers false with a log line when the version is unreadable', async () => {
    const { ports, fakes } = createFakePorts('web');
    setPlatformPorts(ports);
    // 7.0.0 is `defaultAppVersion`, which stands in when the app information holds no version.
    expect((await currentAppVersion())?.format()).toBe('7.0.0');
    fakes.device.info.platform = 'ios';
    // 'seven' does not parse, so the current version is null and the check stops there, without
    // looking at the minimum.
    fakes.app.info.version = 'seven';
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await isUpdateRequired('7.0.1')).toBe(false);
    expect(error).toHaveBeenCalledWith('Current app version is absent');
    error.mockRestore();
  });

  it.each([
    ['android', ['market://details?id=viz.quelvo.app']],
    ['ios', ['itms-apps://apps.example.test/app/idviz.quelvo.app']],
    ['web', []],
  ] as const)('on %s opens %j', async (platform, expected) => {
    const { overrideSettings } = await import('../config/overrideSettings');
    // Only the iOS link contains this host. Its path joins 'id' directly to the app id, so
    // 'viz.quelvo.app' gives '/app/idviz.quelvo.app'.
    const restore = overrideSettings({ appStoreHost: 'apps.example.test' });
    const { ports, fakes } = createFakePorts(platform);
    setPlatformPorts(ports);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openStoreListing();
    expect(fakes.appLauncher.opened).toEqual(expected);
    if (platform === 'web')
      expect(debug).toHaveBeenCalledWith('Tried to open app store listing without app id', {
        platform: 'web',
      });
    debug.mockRestore();
    restore();
  });
});
