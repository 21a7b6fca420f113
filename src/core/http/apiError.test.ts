import { createServer, type Server, type Socket } from 'node:net';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApiClient } from './apiClient';
import { ApiError, defaultApiErrorMessage } from './apiError';
import { createFakePorts, setPlatformPorts } from '../platform/ports';
import { currentAppVersion, isUpdateRequired, openStoreListing } from './appVersion';

const api = 'http://failures.test';
const service = setupServer(
  http.get(`${api}/validation`, () =>
    HttpResponse.json(
      {
        code: 'validation_error',
        message: '',
        traceId: 'trace-1',
        data: { globalErrors: [], fieldErrors: [{ path: 'user.email', code: 'INVALID_EMAIL' }] },
      },
      { status: 422 },
    ),
  ),
  http.get(`${api}/html`, () => HttpResponse.html('<h1>Bad gateway</h1>', { status: 502 })),
  http.get(`${api}/worded`, () =>
    HttpResponse.json(
      { code: 'invalid_password_exception', message: 'Wrong password', traceId: 't' },
      { status: 400 },
    ),
  ),
  http.get(`${api}/dropped`, () => HttpResponse.error()),
  http.get(`${api}/ok`, () => HttpResponse.json({ fine: true })),
);

// A server that takes connections and never answers.
let silent: Server;
let silentOrigin = '';
const sockets: Socket[] = [];
beforeAll(async () => {
  service.listen({
    onUnhandledRequest: (request, print) => {
      if (!request.url.startsWith(silentOrigin)) print.error();
    },
  });
  silent = createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentOrigin = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
});
afterAll(async () => {
  service.close();
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => silent.close(resolve));
});
afterEach(() => setPlatformPorts(null));

function client(timeout?: number, baseURL = api) {
  return createApiClient({
    baseURL,
    timeout,
    versionText: 'v',
    getAuthorization: () => ({}),
    refreshAccessToken: async () => ({}),
    bearerAuthorization: async () => 'Bearer x',
  });
}

async function failureOf(path: string, timeout?: number, baseURL?: string): Promise<ApiError> {
  const failure = await client(timeout, baseURL)
    .get(path)
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiError);
  return failure as ApiError;
}

describe('error mapping', () => {
  it.each([
    [
      'a validation body with an empty message',
      '/validation',
      {
        code: 'validation_error',
        status: 422,
        message: defaultApiErrorMessage,
        traceId: 'trace-1',
        data: { globalErrors: [], fieldErrors: [{ path: 'user.email', code: 'INVALID_EMAIL' }] },
      },
    ],
    [
      'an HTML body',
      '/html',
      {
        code: undefined,
        status: 502,
        message: defaultApiErrorMessage,
        traceId: undefined,
        data: undefined,
      },
    ],
    [
      'a worded body',
      '/worded',
      {
        code: 'invalid_password_exception',
        status: 400,
        message: 'Wrong password',
        traceId: 't',
        data: undefined,
      },
    ],
    [
      'no answer',
      '/dropped',
      {
        code: 'API_ERROR_NO_RESPONSE',
        status: undefined,
        message: 'No response received from server',
        traceId: undefined,
        data: undefined,
      },
    ],
  ])('%s', async (_label, path, expected) => {
    const failure = await failureOf(path);
    expect({
      code: failure.code,
      status: failure.status,
      message: failure.message,
      traceId: failure.traceId,
      data: failure.data,
    }).toEqual(expected);
  });

  it('maps a time-out to no response, without a status', async () => {
    const failure = await failureOf('/slow', 200, silentOrigin);
    expect([failure.code, failure.status]).toEqual(['API_ERROR_NO_RESPONSE', undefined]);
  });

  it('maps a failure outside the exchange to the unknown error', async () => {
    const broken = createApiClient({
      baseURL: api,
      versionText: 'v',
      getAuthorization: () => ({}),
      refreshAccessToken: async () => ({}),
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
    expect((await currentAppVersion())?.format()).toBe('7.0.0');
    fakes.device.info.platform = 'ios';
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
