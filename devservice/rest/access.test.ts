/*
 * Sends plain HTTP requests to a running service and checks how its REST side admits or refuses
 * them: by bearer token, by administrator override, by route and method, by request body and by
 * origin. The `api` helper adds the bearer token where a test passes one. Tokens are issued and
 * expired through the service handle, outside the HTTP interface, and the refusals are then
 * checked by status and, in most tests, by the JSON error body.
 */
import { describe, expect, it } from 'vitest';
import { withDevService } from '../testing';

const appOrigin = 'http://127.0.0.1:4999';
const handle = withDevService({ appOrigins: [appOrigin] });

/**
 * `token` is an addition to the usual fetch options. It stays in the spread below, where fetch
 * ignores members it does not know.
 */
async function api(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  return fetch(`${handle.url}${path}`, { ...init, headers });
}

describe('REST access checks and error body', () => {
  it.each([
    ['no header', undefined],
    ['a malformed token', 'Bearer not.a.jwt'],
    ['another scheme', 'Basic ZGVtbzpkZW1v'],
  ])('answers 401 with the error body for %s', async (_case, authorization) => {
    const response = await fetch(`${handle.url}/api/v1.0/users/current`, {
      headers: authorization ? { authorization } : {},
    });
    expect(response.status).toBe(401);
    const body = await response.json();
    // toEqual also fails on an unexpected extra key, so this pins the whole shape of the body. The
    // trace id must be exactly 32 lower-case hex digits.
    expect(body).toEqual({
      code: 'unauthorized',
      message: expect.any(String),
      traceId: expect.stringMatching(/^[0-9a-f]{32}$/),
      data: { globalErrors: [], fieldErrors: [] },
    });
  });

  it('answers 401 for a token the controls expired, and accepts a fresh one', async () => {
    const { accessToken } = await handle.service.issueTokens('demo');
    expect((await api('/api/v1.0/users/current', { token: accessToken })).status).toBe(200);
    // Expiry is set by user name. The same token works before and fails after, and the one issued
    // next works, so the user is not locked out.
    handle.service.expireTokens('demo');
    expect((await api('/api/v1.0/users/current', { token: accessToken })).status).toBe(401);
    const fresh = await handle.service.issueTokens('demo');
    expect((await api('/api/v1.0/users/current', { token: fresh.accessToken })).status).toBe(200);
  });

  it('honours the consumer override for administrators only', async () => {
    const admin = await handle.service.issueTokens('admin');
    const demo = await handle.service.issueTokens('demo');
    const asAdmin = await api('/api/v1.0/users/current', {
      token: admin.accessToken,
      headers: { 'x-quel-consumer-override': 'demo' },
    });
    expect(asAdmin.status).toBe(200);
    expect((await asAdmin.json()).username).toBe('demo');
    // A user without the right gets a refusal; silently ignoring the header and answering as demo
    // would fail here.
    const asDemo = await api('/api/v1.0/users/current', {
      token: demo.accessToken,
      headers: { 'x-quel-consumer-override': 'admin' },
    });
    expect(asDemo.status).toBe(403);
    expect((await asDemo.json()).code).toBe('forbidden');
  });

  it('answers unknown routes and methods with the error body', async () => {
    const missing = await api('/api/v1.0/nothing-here');
    expect(missing.status).toBe(404);
    expect((await missing.json()).code).toBe('not_found');
    // No token is sent, yet the answer is 405 and not 401, so the method is judged before the
    // sign-in. The unknown route above gives 404 in the same way.
    const wrongMethod = await api('/api/v1.0/users/current', { method: 'DELETE' });
    expect(wrongMethod.status).toBe(405);
    const { accessToken } = await handle.service.issueTokens('demo');
    // The first two bodies are valid JSON but not objects, the third is cut off, and the last is
    // 11 MiB long. The check below accepts 400 or 413 for each and does not fix which body gets
    // which.
    for (const body of ['null', '[1]', '{"datasourceIds": ', 'x'.repeat(11 * 1024 * 1024)]) {
      const answer = await api('/api/v1.0/customers/1001/datasources/versions', {
        method: 'POST',
        token: accessToken,
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect([400, 413]).toContain(answer.status);
      expect(await answer.json()).toMatchObject({
        code: expect.any(String),
        traceId: expect.any(String),
      });
    }
  });

  it('admits the app origin with the X-Quel- headers and no other origin', async () => {
    // Browsers send preflights without credentials, so this must be answered without a bearer
    // token.
    const preflight = await fetch(`${handle.url}/api/v1.0/customers?filter=user`, {
      method: 'OPTIONS',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-quel-version,x-quel-consumer-override',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(preflight.headers.get('access-control-allow-headers')).toContain(
      'X-Quel-Consumer-Override',
    );
    // The preflight did not ask for this header, so the answer cannot be a mere echo of the
    // requested names.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('X-Quel-Token');
    const foreign = await fetch(`${handle.url}/api/v1.0/customers`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
