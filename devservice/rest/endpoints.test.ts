/*
 * Exercises the REST routes over real HTTP against one development service started for the file.
 * The call helper sends a request with the demo user's bearer token, or none when given null, and
 * decodes the answer by its content type; upload and send build on it for files and form-link
 * submissions. Tests go through the public routes, and look into the database or the control route
 * where the stored rows matter. Expected names, ids and counts come from the demo fixtures, so a
 * change there can break tests here.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import {
  demoDataSourceId,
  demoImageResourceId,
  incidentReportVersion,
  siteInspectionVersion,
} from '../fixtures/forms';
import { demoDataSourceVersion, demoExpiredFormToken, demoFormToken } from '../fixtures/resources';
import { withDevService } from '../testing';

/**
 * A limit of 1 MiB keeps the too-large case cheap: it needs a body just over that size.
 */
const handle = withDevService({ uploadLimitBytes: 1024 * 1024 });
let token: string;

// A new token is issued before each test, so no test depends on one that an earlier test used.
beforeEach(async () => {
  token = (await handle.service.issueTokens('demo')).accessToken;
});

/**
 * The default for bearer is evaluated at each call, so it picks up the token set by beforeEach.
 * Passing null leaves the header out, which passing undefined would not do, since that triggers
 * the default.
 */
async function call(path: string, init: RequestInit = {}, bearer: string | null = token) {
  const headers = new Headers(init.headers);
  if (bearer) headers.set('authorization', `Bearer ${bearer}`);
  const response = await fetch(`${handle.url}${path}`, { ...init, headers });
  const type = response.headers.get('content-type') ?? '';
  // JSON is parsed, other text stays a string, and the rest comes back as bytes, so image content
  // can be compared byte by byte.
  const body = type.includes('json')
    ? await response.json()
    : type.startsWith('text/')
      ? await response.text()
      : new Uint8Array(await response.arrayBuffer());
  return { status: response.status, type, body };
}

/**
 * No content-type is set for the form: fetch writes it itself, with the boundary that the server
 * needs to split the parts. A header given by hand would lack that boundary.
 */
function upload(content: Uint8Array<ArrayBuffer>, customerNumber = '1001', name = 'photo.jpg') {
  const form = new FormData();
  form.append('file', new Blob([content], { type: 'image/jpeg' }), name);
  form.append('customerNumber', customerNumber);
  form.append('hasuraSubmissionUuid', '0b7c4f9e-1d2a-4e3b-8c5d-6f7a8b9c0d1e');
  return call('/api/v1.0/client/registrations/files', { method: 'POST', body: form });
}

describe('workspaces, user and direct-URL token', () => {
  it('lists the user workspaces and the current user', async () => {
    expect((await call('/api/v1.0/customers?filter=user')).body).toEqual([
      { customerId: 1001, name: 'Harbour Works' },
      { customerId: 1002, name: 'Green Valley Farms' },
      { customerId: 1004, name: 'Harbour Stores' },
    ]);
    expect((await call('/api/v1.0/customers/1002')).body).toEqual({
      customerId: 1002,
      name: 'Green Valley Farms',
    });
    // The admin account is refused workspace 1002, which shows that being signed in is not enough
    // to read a workspace.
    const admin = (await handle.service.issueTokens('admin')).accessToken;
    expect((await call('/api/v1.0/customers/1002', {}, admin)).status).toBe(403);
    expect((await call('/api/v1.0/users/current')).body).toMatchObject({
      username: 'demo',
      settings: { firstName: 'Dana', lastName: 'Demo' },
      externallyManaged: false,
    });
  });

  it('gives the details of a form link only with the token in X-Quel-Token', async () => {
    const path = `/api/v1.0/client/authentication/token/${demoFormToken}`;
    const ok = await call(path, { headers: { 'x-quel-token': demoFormToken } }, null);
    expect(ok.body).toEqual({ customerId: 1001, formId: incidentReportVersion.formId });
    // The token in the path does not count without the header, so the same address gives 401 here.
    expect((await call(path, {}, null)).status).toBe(401);
    // Header and path agree on "nope", so the request passes the comparison of the two and is
    // refused by the token look-up itself.
    const unknown = await call(
      '/api/v1.0/client/authentication/token/nope',
      { headers: { 'x-quel-token': 'nope' } },
      null,
    );
    expect(unknown.status).toBe(401);
    expect(unknown.body.code).toBe('invalid_token');
    // The link's own form version can be read with the token alone, no other form.
    const version = `/api/v1.0/forms/customer/1001/forms/${incidentReportVersion.formId}/versions/${incidentReportVersion.id}`;
    expect(
      (await call(version, { headers: { 'x-quel-token': demoFormToken } }, null)).body.id,
    ).toBe(incidentReportVersion.id);
    // This form lies in the same workspace as the link's form, so the 404 comes from the token's
    // tie to one form and not from the workspace check.
    const other = `/api/v1.0/forms/customer/1001/forms/${siteInspectionVersion.formId}/versions/${siteInspectionVersion.id}`;
    expect((await call(other, { headers: { 'x-quel-token': demoFormToken } }, null)).status).toBe(
      404,
    );
  });
});

describe('folders and forms', () => {
  it('gives the folders with their usable forms, the hidden folder included', async () => {
    const { body } = await call('/api/v1.0/forms/customer/1001/folders?expand=forms&filter=usable');
    expect(
      body.map((folder: { meta: { name: string }; status: string }) => [
        folder.meta.name,
        folder.status,
      ]),
    ).toEqual([
      ['Inspections', 'ACTIVE'],
      ['Equipment', 'ACTIVE'],
      ['Archive', 'HIDDEN'],
    ]);
    // The folders' forms are joined into one list in folder order, so the expectation below covers
    // the order of folders and of forms within them.
    const forms = body.flatMap(
      (folder: {
        forms: { meta: { name: string }; publishedVersion: { formVersion: string } }[];
      }) => folder.forms,
    );
    expect(forms.map((form: { meta: { name: string } }) => form.meta.name)).toEqual([
      'Site inspection',
      'Incident report',
      'Equipment check',
      'Inspection of lifting gear',
      'Crane survey',
      'Handover sign-off',
      'Old checklist',
    ]);
    expect(forms[0]).toMatchObject({
      status: 'ACTIVE',
      publishedVersion: { formVersion: siteInspectionVersion.id },
    });
    // Without filter=usable, forms that are inactive or have no published version are listed too.
    // Index 1 is the Equipment folder, as the order checked above shows.
    const unfiltered = await call('/api/v1.0/forms/customer/1001/folders?expand=forms');
    expect(unfiltered.body[1].forms).toHaveLength(5);
  });

  it('gives a form and its version, 404 for what the workspace lacks', async () => {
    const form = await call(`/api/v1.0/forms/customer/1001/forms/${siteInspectionVersion.formId}`);
    expect(form.body).toMatchObject({
      id: siteInspectionVersion.formId,
      meta: { name: 'Site inspection' },
    });
    const version = await call(
      `/api/v1.0/forms/customer/1001/forms/${siteInspectionVersion.formId}/versions/${siteInspectionVersion.id}`,
    );
    expect(version.body).toEqual(siteInspectionVersion);
    // Workspace 1002 is open to the demo user, so the request gets past the workspace check; the
    // 404 arises because the form belongs to 1001.
    const elsewhere = await call(
      `/api/v1.0/forms/customer/1002/forms/${siteInspectionVersion.formId}`,
    );
    expect(elsewhere.status).toBe(404);
    expect(elsewhere.body).toMatchObject({ code: 'form_not_found', traceId: expect.any(String) });
  });
});

describe('files', () => {
  it('uploads a file, serves it by remote id and copies it for another submission', async () => {
    // The first bytes are above 0x7f on purpose to be useful here: a step that treated the content
    // as UTF-8 text would alter them, and the comparison after download would fail.
    const content = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const uploaded = await upload(content);
    expect(uploaded.status).toBe(200);
    expect(uploaded.body).toMatch(/^gridfs:\/\/registrationFiles\/[0-9a-f-]{36}$/);
    // An upload answers with a prefixed address, while the download route takes the bare id.
    const remoteId = String(uploaded.body).replace('gridfs://registrationFiles/', '');
    // Sent without a bearer token, as an <img> element would do it.
    const download = await call(`/api/v1.0/client/registrations/files/${remoteId}`, {}, null);
    expect(download.type).toBe('image/jpeg');
    expect(Array.from(download.body as Uint8Array)).toEqual(Array.from(content));
    const copy = await call(
      `/api/v1.0/customers/1001/registrationFile/${remoteId}/copy?hasuraSubmissionUuid=new-submission`,
      { method: 'POST' },
    );
    // The copy route answers with the bare id, unlike the upload, so no prefix is cut off before
    // it is used below.
    expect(copy.body).toMatch(/^[0-9a-f-]{36}$/);
    expect(copy.body).not.toBe(remoteId);
    const copied = await call(`/api/v1.0/client/registrations/files/${copy.body}`, {}, null);
    expect(Array.from(copied.body as Uint8Array)).toEqual(Array.from(content));
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has set a token. The large file is 10 bytes over the limit, far less than
  // the 64 KiB that the route allows for multipart overhead, so it reaches the check on the file's
  // own size, which gives the 413.
  it.each([
    ['a file over the limit', () => upload(new Uint8Array(1024 * 1024 + 10)), 413],
    ['a workspace of someone else', () => upload(new Uint8Array([1]), '2002'), 403],
    [
      'a body without the parts',
      () => call('/api/v1.0/client/registrations/files', { method: 'POST', body: new FormData() }),
      400,
    ],
    ['an unknown file', () => call('/api/v1.0/client/registrations/files/0000', {}, null), 404],
    [
      'a copy of an unknown file',
      () =>
        call('/api/v1.0/customers/1001/registrationFile/0000/copy?hasuraSubmissionUuid=x', {
          method: 'POST',
        }),
      404,
    ],
  ])('refuses %s', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // Refusals share one error shape, with a code for programs and a traceId, whichever step
    // refused.
    expect(answer.body).toMatchObject({ code: expect.any(String), traceId: expect.any(String) });
  });

  it('downloads a customer resource', async () => {
    const answer = await call(
      `/api/v1.0/customers/1001/resources/${demoImageResourceId}/download/direct`,
    );
    expect(answer.type).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is not a letter and is
    // skipped.
    expect(Array.from((answer.body as Uint8Array).slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    expect((await call(`/api/v1.0/customers/1001/resources/unknown/download/direct`)).status).toBe(
      404,
    );
  });
});

describe('data sources', () => {
  it('gives the current version, its entries and the versions of several ids', async () => {
    const version = await call(
      `/api/v1.0/client/customers/1001/datasources/${demoDataSourceId}/version`,
    );
    expect(version.body).toBe(demoDataSourceVersion);
    const entries = await call(
      `/api/v1.0/customers/1001/datasources/${demoDataSourceId}/entries/version/${demoDataSourceVersion}`,
    );
    // A lower bound instead of an exact count lets the demo table grow without breaking the test.
    expect(entries.body.length).toBeGreaterThanOrEqual(300);
    expect(entries.body[0]).toEqual({
      version: demoDataSourceVersion,
      data: expect.objectContaining({ id: 'part-0001', name: expect.any(String) }),
    });
    // The unknown id is simply absent from the answer: one bad id does not fail the whole request.
    const versions = await call('/api/v1.0/customers/1001/datasources/versions', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ datasourceIds: [demoDataSourceId, 'unknown'] }),
    });
    expect(versions.body).toEqual({ [demoDataSourceId]: demoDataSourceVersion });
  });

  it('answers 404 for an unknown data source or version', async () => {
    expect((await call(`/api/v1.0/client/customers/1001/datasources/unknown/version`)).status).toBe(
      404,
    );
    expect(
      (await call(`/api/v1.0/customers/1001/datasources/${demoDataSourceId}/entries/version/old`))
        .status,
    ).toBe(404);
    // The demo user may use workspace 1002, so this 404 shows that a data source is found only
    // under its own workspace.
    expect(
      (await call(`/api/v1.0/client/customers/1002/datasources/${demoDataSourceId}/version`))
        .status,
    ).toBe(404);
  });
});

describe('push devices and app versions', () => {
  it('registers, re-registers and removes a device', async () => {
    // The device id stays the same while the push token varies, which is what makes the second
    // call a re-registration.
    const register = (deviceToken: string) =>
      call('/api/v1.0/client/notifications/device', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ deviceToken, deviceUuid: 'device-1', platform: 'FIREBASE' }),
      });
    expect((await register('token-a')).status).toBe(200);
    expect((await register('token-b')).status).toBe(200);
    const rows = await handle.service.db.query<{ deviceToken: string }>(
      'select "deviceToken" from app.push_devices',
    );
    // One row with the newer token proves that the second call updated the first row instead of
    // adding another.
    expect(rows.rows).toEqual([{ deviceToken: 'token-b' }]);
    expect(
      (await call('/api/v1.0/client/notifications/device/device-1', { method: 'DELETE' })).status,
    ).toBe(204);
    expect((await handle.service.db.query('select 1 from app.push_devices')).rows).toEqual([]);
    const invalid = await call('/api/v1.0/client/notifications/device', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceUuid: 'device-1' }),
    });
    expect(invalid.status).toBe(400);
    // The errors follow the order in which the route checks its keys; deviceUuid was sent, so it
    // is not among them.
    expect(invalid.body.data.fieldErrors).toEqual([
      { path: 'deviceToken', code: 'validation_error' },
      { path: 'platform', code: 'validation_error' },
    ]);
  });

  it('gives the minimum and latest app version of a platform', async () => {
    expect((await call('/api/v1.0/common/app/android/version')).body).toEqual({
      minimum: '7.0.0',
      latest: '7.4.0',
    });
    expect((await call('/api/v1.0/common/app/web/version')).status).toBe(404);
  });
});

describe('the direct-URL send', () => {
  // Builds a valid final submission, with the patch spread last so that a test can spoil a single
  // field. The id is fixed, which lets repeated sends collide and lets sentRows find the rows.
  const submission = (patch: Record<string, unknown> = {}) => ({
    id: '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c',
    customerId: 1001,
    formId: incidentReportVersion.formId,
    formVersionId: incidentReportVersion.id,
    description: 'Railing',
    meta: { device: { platform: 'web' } },
    createdAt: '2026-03-01T10:00:00.000Z',
    updatedAt: '2026-03-01T10:05:00.000Z',
    form: { name: 'Incident report' },
    deleted: false,
    status: 'final',
    fields: [{ id: 'f1', submissionId: '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c', data: 'x' }],
    ...patch,
  });
  // The bearer is null, so the form token in the header is the sole proof of access and the
  // request is handled as anonymous.
  const send = (body: unknown, token = demoFormToken) =>
    call(
      '/api/v1.0/client/submissions',
      {
        method: 'POST',
        headers: { 'x-quel-token': token, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
      null,
    );
  // The demo data holds sent submissions of its own: only this id's rows count.
  const sentRows = async () =>
    ((await call('/__control/rows/sent', {}, null)).body as Record<string, unknown>[]).filter(
      (row) => row.id === submission().id,
    );

  it('stores one submission of the token’s workspace however often the same id is sent', async () => {
    expect((await send(submission())).status).toBe(200);
    // The changed description makes the two sends distinguishable: the row must still say
    // "Railing", so the repeat was accepted without overwriting the first.
    expect((await send(submission({ description: 'Again' }))).status).toBe(200);
    const rows = await sentRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      customerId: 1001,
      username: 'anonymous',
      description: 'Railing',
      status: 'UNPROCESSED',
    });
    expect(rows[0].fields).toEqual(submission().fields);
  });

  // Each row departs from a valid send in one respect, and the code is checked beside the status,
  // since both link failures give 401. The id "../x" fails because dots and slashes are outside
  // the allowed characters. The other workspace gives 403 because the workspace check runs before
  // the form is compared.
  it.each([
    ['an expired link', submission(), demoExpiredFormToken, 401, 'token_expired'],
    ['an unknown link', submission(), 'nope', 401, 'invalid_token'],
    [
      'another form than the link’s',
      submission({ formId: siteInspectionVersion.formId }),
      demoFormToken,
      404,
      'form_not_found',
    ],
    ['another workspace', submission({ customerId: 1002 }), demoFormToken, 403, 'forbidden'],
    ['a draft', submission({ status: 'draft' }), demoFormToken, 400, 'validation_error'],
    ['an id that is no id', submission({ id: '../x' }), demoFormToken, 400, 'validation_error'],
  ])('refuses %s and stores nothing', async (_name, body, token, status, code) => {
    const answer = await send(body, token);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    // An empty list also relies on rows not carrying over between tests, as an earlier one stores
    // this very id.
    expect(await sentRows()).toEqual([]);
  });

  // The user's row takes the id first. The link's send then inserts nothing, finds a row that
  // belongs to another user id and answers 409, so the user's submission is neither changed nor
  // claimed.
  it('keeps a signed-in user’s submission of the same id apart', async () => {
    const userSend = await call('/api/v1.0/client/submissions', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(submission()),
    });
    expect(userSend.status).toBe(200);
    expect((await send(submission())).status).toBe(409);
    expect((await sentRows()).map((row) => row.username)).toEqual(['demo']);
  });

  it('tells an expired link by its token check', async () => {
    // Path and header carry the same token, so the route gets as far as looking it up and can tell
    // "expired" from "invalid".
    const path = `/api/v1.0/client/authentication/token/${demoExpiredFormToken}`;
    const answer = await call(path, { headers: { 'x-quel-token': demoExpiredFormToken } }, null);
    expect([answer.status, answer.body.code]).toEqual([401, 'token_expired']);
  });
});
