/*
 * Drives a running dev service over HTTP to check that its control routes change how the ordinary
 * REST, GraphQL and token endpoints answer. A typical test posts to a route under /__control, then
 * sends app requests with the demo user's token, or reads state back through another control
 * route, to see the effect. The shared service handle carries faults, log entries and rows, so
 * within a test the order of calls matters. The last block starts a second service with default
 * settings, where the control routes do not exist.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoDataSourceId, siteInspectionVersion } from './fixtures/forms';
import { documents } from './graphql/replicationDocuments';
import { startDevService } from './index';
import { demoTaskIds } from './seed';
import { graphqlRequest, withDevService } from './testing';

/**
 * The handle is read only inside hooks, helpers and tests, not while the module loads.
 */
const handle = withDevService();
let token: string;

// A new token per test matters because one test below expires and revokes what the demo user
// holds; a token shared by the whole file would be refused after it.
beforeEach(async () => {
  token = (await handle.service.issueTokens('demo')).accessToken;
});

/**
 * The body decides the method: none gives GET, anything else gives POST. That is why actions
 * without parameters are called with {}, as in control('/settle', {}). The answer is parsed as
 * JSON whatever its status, so a non-JSON error page would reject here.
 */
async function control(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  const response = await fetch(`${handle.url}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * A function rather than a stored promise, so each call sends a new request with the token current
 * at that moment.
 */
const currentUser = () =>
  fetch(`${handle.url}/api/v1.0/users/current`, { headers: { authorization: `Bearer ${token}` } });

describe('scripted faults', () => {
  it('fails the next N requests of a route, then lets them through', async () => {
    // With times 2 the rule counts 2, 1, 0 and is removed on the second match, so the third
    // request finds no rule.
    await control('/faults', {
      method: 'GET',
      path: '/api/v1.0/users/current',
      times: 2,
      status: 503,
    });
    const statuses = [];
    // Awaited one by one, so the statuses line up with the order in which the rule's uses are
    // spent.
    for (let i = 0; i < 3; i += 1) statuses.push((await currentUser()).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('delays a request, cuts one off, and picks GraphQL requests by operation', async () => {
    // No times means one use and no status means the request goes through after the wait. The next
    // call spends the rule, so it cannot slow down the later steps.
    await control('/faults', { path: '/api/v1.0/*', delayMs: 300 });
    const started = Date.now();
    expect((await currentUser()).status).toBe(200);
    // Leaves 20 ms of slack below the scripted 300 ms for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    // A cut connection gives fetch no response to resolve with, so the test expects a rejection
    // instead of a status.
    await control('/faults', { path: '/api/v1.0/users/current', networkError: true });
    await expect(currentUser()).rejects.toThrow();

    // Both GraphQL requests share one path. The pull goes first: its operation name does not fit,
    // so it leaves the single use in place for InsertField.
    await control('/faults', { path: '/v1/graphql', operationName: 'InsertField', status: 500 });
    const pull = await graphqlRequest(handle.url, token, documents.SubmissionSeqQuery, { id: 'x' });
    expect(pull.status).toBe(200);
    const push = await graphqlRequest(handle.url, token, documents.InsertField, { fields: [] });
    expect(push.status).toBe(500);
  });
  it('scoped to a user, leaves the requests of other users and of no user alone', async () => {
    await control('/faults', { path: '/api/v1.0/users/current', username: 'admin', status: 503 });
    const admin = (await handle.service.issueTokens('admin')).accessToken;
    const asAdmin = () =>
      fetch(`${handle.url}/api/v1.0/users/current`, {
        headers: { authorization: `Bearer ${admin}` },
      });
    // The demo and unsigned requests come before the admin ones on purpose. If the username were
    // ignored, the first of them would use up the rule and get 503.
    expect((await currentUser()).status).toBe(200);
    expect((await fetch(`${handle.url}/api/v1.0/users/current`)).status).toBe(401);
    expect([(await asAdmin()).status, (await asAdmin()).status]).toEqual([503, 200]);
  });
});

describe('request log', () => {
  it('records method, path, headers and body of the app requests', async () => {
    await graphqlRequest(handle.url, token, documents.SubmissionSeqQuery, { id: demoTaskIds[0] });
    await currentUser();
    const { body } = await control('/requests?path=/v1/graphql');
    expect(body).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/v1/graphql',
        status: 200,
        operationName: 'SubmissionSeqQuery',
        headers: expect.objectContaining({ authorization: `Bearer ${token}` }),
        body: { query: documents.SubmissionSeqQuery, variables: { id: demoTaskIds[0] } },
      }),
    ]);
    // The filter takes the same trailing * as a fault path; the GraphQL request made above must
    // not appear under it.
    expect(handle.service.requests({ path: '/api/*' }).map((entry) => entry.path)).toEqual([
      '/api/v1.0/users/current',
    ]);
    // The sign-in requests are logged without their bodies (passwords, codes, tokens).
    expect(
      handle.service.requests({ path: '/oauth2/token' }).every((entry) => entry.body === undefined),
    ).toBe(true);
  });
});

describe('rows, tasks and sent submissions', () => {
  it('writes rows as another device would, and the replication pull sees them', async () => {
    const id = randomUUID();
    // The row names no userId; the username beside the rows says whose they are.
    await control('/rows/submissions', {
      username: 'demo',
      rows: [
        {
          id,
          customerId: 1001,
          formId: siteInspectionVersion.formId,
          status: 'draft',
          form: { name: 'Site inspection' },
          meta: {},
        },
      ],
    });
    // The entry is nested in its field and carries no fieldId, yet it is read back below through
    // /rows/entries as a row of its own.
    await control('/rows/fields', {
      username: 'demo',
      rows: [
        {
          id: randomUUID(),
          submissionId: id,
          data: 'from the tablet',
          meta: { deviceId: 'tablet' },
          entries: [{ id: 'e1', meta: { order: 1 } }],
        },
      ],
    });
    // The submissions sequence starts at 1, so position 0 lies before all stored rows. The demo
    // tasks may be in the page too, hence toContain rather than an exact list.
    const pulled = await graphqlRequest(handle.url, token, documents.SubmissionPullQueryInitial, {
      seq: 0,
      limit: 10,
    });
    expect((pulled.body.data!.app_submissions as { id: string }[]).map((row) => row.id)).toContain(
      id,
    );
    const fields = await control(`/rows/fields?username=demo&submissionId=${id}`);
    expect(fields.body).toEqual([expect.objectContaining({ data: 'from the tablet' })]);
    expect((await control(`/rows/entries?username=demo`)).body).toEqual([
      expect.objectContaining({ id: 'e1' }),
    ]);
  });

  it('creates a task with a field row for every field of the form', async () => {
    const { body } = await control('/tasks', {
      username: 'demo',
      formId: siteInspectionVersion.formId,
      message: 'Check gate C',
    });
    expect(body.fields).toHaveLength(siteInspectionVersion.fields.length);
    const pulled = await graphqlRequest(handle.url, token, documents.SubmissionSeqQuery, {
      id: body.id,
    });
    // The column is a bigint, so this also pins that seq arrives as a number and not as a string.
    expect(pulled.body.data!.app_submissions_by_pk).toEqual({ seq: expect.any(Number) });
  });

  it('turns a final submission into a sent one, then marks it processed', async () => {
    const id = randomUUID();
    await graphqlRequest(handle.url, token, documents.InsertSubmission, {
      submissions: [
        {
          id,
          customerId: 1001,
          formId: siteInspectionVersion.formId,
          status: 'final',
          deleted: false,
          form: { name: 'Site inspection' },
        },
      ],
      fields: [],
    });
    // The sent list is read only after this call, which is the step that turns the final row into
    // a sent one.
    await control('/settle', {});
    const sent = await control('/rows/sent?username=demo');
    expect(sent.body).toEqual([expect.objectContaining({ id, status: 'UNPROCESSED' })]);
    const row = await control(`/rows/submissions?username=demo`);
    // The replicated row is kept and flagged as deleted instead of being removed, so it can still
    // be found by id.
    expect(row.body.find((candidate: { id: string }) => candidate.id === id)).toMatchObject({
      deleted: true,
    });
    expect((await control(`/sent/${id}/process`, {})).status).toBe(200);
    expect((await control('/rows/sent?username=demo')).body[0].status).toBe('PROCESSED');
    expect((await control(`/sent/unknown/process`, {})).status).toBe(404);
  });
});

describe('tokens, sockets and data sources', () => {
  it('expires and revokes a user tokens', async () => {
    const tokens = await handle.service.issueTokens('demo');
    // Only a lower bound is checked, since the user already holds the token from beforeEach
    // besides this one.
    expect((await control('/users/demo/expire-tokens', {})).body.expired).toBeGreaterThan(0);
    const refused = await fetch(`${handle.url}/api/v1.0/users/current`, {
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    expect(refused.status).toBe(401);
    // Expiry hits the access token alone: the refresh token still buys a new pair. Revoking then
    // ends that renewed refresh token as well.
    const renewed = await handle.service.refreshTokens(tokens.refreshToken);
    expect(renewed.status).toBe(200);
    await control('/users/demo/revoke-tokens', {});
    expect(
      (await handle.service.refreshTokens(String(renewed.body.refresh_token))).body.error,
    ).toBe('invalid_grant');
    expect((await control('/users/nobody/expire-tokens', {})).status).toBe(400);
  });

  it('publishes a new data-source version, optionally dropping the old ones', async () => {
    const before = await fetch(
      `${handle.url}/api/v1.0/client/customers/1001/datasources/${demoDataSourceId}/version`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    ).then((response) => response.text());
    const { body } = await control(`/datasources/${demoDataSourceId}/publish`, {
      entries: [{ id: 'only', name: 'Only part' }],
      dropOld: true,
    });
    expect(body.version).not.toBe(before);
    // Entries are addressed by version, so the same helper can ask for the new version and for the
    // dropped one.
    const entries = (version: string) =>
      fetch(
        `${handle.url}/api/v1.0/customers/1001/datasources/${demoDataSourceId}/entries/version/${version}`,
        {
          headers: { authorization: `Bearer ${token}` },
        },
      );
    expect(await (await entries(body.version)).json()).toEqual([
      { version: body.version, data: { id: 'only', name: 'Only part' } },
    ]);
    expect((await entries(before)).status).toBe(404);
  });

  it('drops websockets and resets to the demo data', async () => {
    // No test here opens a websocket, so the count is zero.
    expect((await control('/websockets/drop', {})).body).toEqual({ dropped: 0 });
    await control('/rows/submissions', {
      username: 'demo',
      rows: [{ id: 'extra', customerId: 1001 }],
    });
    await control('/reset', {});
    // The exact comparison proves both halves of a reset: the extra row is gone and the demo tasks
    // are back in their order.
    const rows = await control('/rows/submissions?username=demo');
    expect(rows.body.map((row: { id: string }) => row.id)).toEqual(demoTaskIds);
  });
});

describe('outside test mode', () => {
  it('has no controls', async () => {
    // Starting another service takes time, hence the 30 second limit on this test; finally closes
    // it even when the assertion fails.
    const service = await startDevService({ seed: false });
    try {
      const response = await fetch(`${service.url}/__control/requests`);
      expect(response.status).toBe(404);
    } finally {
      await service.close();
    }
  }, 30_000);
});
