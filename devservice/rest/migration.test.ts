/*
 * Exercises the migration, old upload and data-source entry endpoints over real HTTP against a
 * running dev service. Each test gets a new token for the demo user, sends requests through `call`
 * or `migrate`, and checks the replies. What was stored is read back separately through `rows`, so
 * a reply of 200 alone does not pass for a correct write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoDataSourceId } from '../fixtures/forms';
import { DevServiceClient, withDevService } from '../testing';

const handle = withDevService();
let token: string;

beforeEach(async () => {
  token = (await handle.service.issueTokens('demo')).accessToken;
});

/**
 * The default for `bearer` is evaluated at each call, so it picks up the token of the current
 * test. Leaving out `body` makes a GET; every reply, errors included, must be JSON.
 */
async function call(path: string, body?: unknown, bearer = token) {
  const response = await fetch(`${handle.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const guid = '8d6f1c2a-3b4e-4f5a-9b6c-7d8e9f0a1b2c';
/**
 * Overrides replace whole top-level fields: passing `meta` drops the default `oldGuid` as well.
 */
const item = (overrides: Record<string, unknown> = {}) => ({
  customerId: 1001,
  meta: { guid, oldGuid: '12' },
  data: { remarks: 'from the old app' },
  formId: 'form-incident',
  formName: 'Incident report',
  applicationArtifactVersion: 3,
  ...overrides,
});
const migrate = (query = 'empty=false', body: unknown = item(), bearer = token) =>
  call(`/api/v2/customers/1001/submissions/migrate?${query}`, body, bearer);
const rows = () => new DevServiceClient(handle.url).rows('migrated');

describe('uploads of the previous app', () => {
  it('stores one submission per guid, however often and by whichever endpoint it comes', async () => {
    expect(await migrate('empty=true')).toEqual({ status: 200, body: { guid } });
    expect((await migrate('empty=false')).status).toBe(200);
    expect((await call('/api/v1.0/client/forms/upload', item())).status).toBe(200);

    // The row keeps `kind` and `empty` from the first request, which shows that the two later ones
    // changed nothing.
    expect(await rows()).toEqual([
      expect.objectContaining({
        guid,
        username: 'demo',
        kind: 'migrate',
        empty: true,
        body: item(),
      }),
    ]);
  });

  it('refuses another user the guid, bad bodies, flags and workspaces', async () => {
    // Awaited first so that the demo user owns the guid before the other user tries it.
    await migrate();
    const other = (await handle.service.issueTokens('admin')).accessToken;
    // Building this array already starts all the requests, so they overlap; the loop only awaits
    // their answers in order. No case may depend on another having finished.
    const cases = [
      { answer: migrate('empty=false', item(), other), status: 409 },
      { answer: migrate('empty=maybe'), status: 400 },
      { answer: migrate('', item()), status: 400 },
      { answer: migrate('empty=true', item({ meta: { guid: '12' } })), status: 400 },
      { answer: migrate('empty=true', item({ customerId: 1002 })), status: 400 },
      { answer: call('/api/v1.0/client/forms/upload', item({ customerId: 1003 })), status: 403 },
      { answer: call('/api/v1.0/client/forms/upload', item({ data: null })), status: 400 },
    ];
    for (const { answer, status } of cases) expect((await answer).status).toBe(status);
    expect(await rows()).toHaveLength(1);
  });

  it('answers a single data-source entry of the current version', async () => {
    const path = `/api/v1.0/client/customers/1001/datasources/${demoDataSourceId}/entries`;
    expect(await call(`${path}/part-0003`)).toMatchObject({
      status: 200,
      body: { id: 'part-0003', name: expect.any(String) },
    });
    // An unknown entry and a known entry asked for under another customer both have to end in 404.
    expect((await call(`${path}/part-9999`)).status).toBe(404);
    expect(
      (
        await call(
          `/api/v1.0/client/customers/1002/datasources/${demoDataSourceId}/entries/part-0003`,
        )
      ).status,
    ).toBe(404);
  });
});
