/*
 * Tests the permission and template routes over HTTP, acting as users with different rights.
 * Tokens for the four users are renewed before each test and kept in a shared record, from which
 * the call helper picks one by user name. Expected lists are computed from the template fixtures,
 * and the tests that add templates first create their own folder and then read the result back
 * through other routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoTemplates } from '../fixtures/templates';
import { withDevService } from '../testing';

const handle = withDevService();
const tokens: Record<string, string> = {};

beforeEach(async () => {
  for (const user of ['maker', 'member', 'demo', 'admin']) {
    tokens[user] = (await handle.service.issueTokens(user)).accessToken;
  }
});

/**
 * The body decides the method: undefined sends a GET, anything else a JSON POST. Extra headers are
 * spread last, so they can replace the standard ones. The answer must be JSON, because a parse
 * error is not caught here.
 */
async function call(
  user: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${handle.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${tokens[user]}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const base = '/api/v1.0/forms/customer/1003';
/**
 * Keeps the library's order, so english[0] and english[2] below are stable picks.
 */
const english = demoTemplates.filter((template) => template.language === 'en-GB');

describe('permissions', () => {
  // The maker holds the two creation rights but not MANAGE_FORMS, so its successful posts below
  // depend on the combined rule in isFormCreator. A user without grants gets an empty list, not a
  // missing one.
  it('answers each user its grants', async () => {
    expect((await call('maker', '/api/v1.0/authentication')).body.permissions).toEqual([
      { resourceType: 'CUSTOMER', customerId: 1003, permissions: ['CREATE_FOLDER', 'CREATE_FORM'] },
    ]);
    expect((await call('demo', '/api/v1.0/authentication')).body.permissions).toEqual([]);
  });

  // The folder "any" and the template "x" need not exist: the right is checked before the body and
  // the folder, so the answer is 403 and not 404.
  it.each([
    ['a folder', `${base}/folders`, { meta: { name: 'Mine' } }],
    ['templates', `${base}/folders/any/templates`, { templateIds: ['x'] }],
  ])('refuses %s to a member without the right, with the error body', async (_, path, body) => {
    const answer = await call('member', path, body);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: 'forbidden', traceId: expect.any(String) });
  });

  // The same override header is sent twice. The member is refused, while the administrator is
  // answered as if the demo user had asked. The undefined body keeps both calls GET requests.
  it('lets only a super administrator act for another user', async () => {
    const asMember = await call('member', '/api/v1.0/users/current', undefined, {
      'x-quel-consumer-override': 'demo',
    });
    expect(asMember.status).toBe(403);
    expect(asMember.body.code).toBe('forbidden');
    const asAdmin = await call('admin', '/api/v1.0/users/current', undefined, {
      'x-quel-consumer-override': 'demo',
    });
    expect(asAdmin.body.username).toBe('demo');
  });
});

describe('template library', () => {
  it('has at least 30 templates in several languages and sectors', () => {
    expect(demoTemplates.length).toBeGreaterThanOrEqual(30);
    expect(new Set(demoTemplates.map((template) => template.language)).size).toBeGreaterThan(4);
    expect(new Set(demoTemplates.flatMap((template) => template.meta.tags)).size).toBeGreaterThan(
      10,
    );
  });

  // Empty parameters do not filter. The words of "visit report" are looked up separately, each
  // anywhere in the name or description, and "inspeccion" is compared with text stripped of its
  // accents. The CUSTOMER case expects no template of that scope among the English ones.
  it.each([
    { query: 'scope=GLOBAL&language=en-GB&tags=&query=', expected: english.length },
    {
      query: 'scope=GLOBAL&language=en-GB&tags=SAFETY&query=',
      expected: english.filter((template) => template.meta.tags.includes('SAFETY')).length,
    },
    { query: 'scope=GLOBAL&language=en-GB&tags=&query=visit report', expected: 1 },
    { query: 'scope=GLOBAL&language=es-ES&tags=&query=inspeccion', expected: 1 },
    { query: 'scope=GLOBAL&language=nl-NL&tags=HR&query=', expected: 1 },
    { query: 'scope=CUSTOMER&language=en-GB&tags=&query=', expected: 0 },
  ])('lists by scope, language, sector and words: $query', async ({ query, expected }) => {
    const answer = await call('member', `${base}/templates?${query}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(expected);
    for (const template of answer.body) {
      // toEqual allows no further keys at the top level, so a list entry that also carried its
      // scope, language or full version would fail. Only meta may hold more than is named.
      expect(template).toEqual({
        id: expect.any(String),
        meta: expect.objectContaining({ name: expect.any(String), tags: expect.any(Array) }),
        publishedVersion: { formVersion: expect.any(String) },
      });
    }
  });

  it('gives one template version, 404 for an unknown one', async () => {
    const [first] = english;
    const answer = await call(
      'member',
      `${base}/forms/templates/${first.publishedVersion.formVersion}`,
    );
    // The route takes the id of a version, not of a template; the template's own id comes back as
    // formId.
    expect(answer.body).toMatchObject({ id: first.publishedVersion.formVersion, formId: first.id });
    expect(answer.body.fields.length).toBeGreaterThan(1);
    expect((await call('member', `${base}/forms/templates/nope`)).status).toBe(404);
  });

  it('adds templates to a new folder, published, and lists them with the workspace folders', async () => {
    const folder = await call('maker', `${base}/folders`, { meta: { name: 'New folder' } });
    expect(folder.status).toBe(200);
    // Picked against the library's order, so the comparison below proves that the answer follows
    // the order of the request.
    const ids = [english[2].id, english[0].id];
    const added = await call('maker', `${base}/folders/${folder.body.id}/templates`, {
      templateIds: ids,
      folderId: folder.body.id,
      publish: true,
    });
    expect(added.body.map((form: { meta: { name: string } }) => form.meta.name)).toEqual([
      english[2].meta.name,
      english[0].meta.name,
    ]);

    // Read as the member, who may not add forms but can see the result. The length of one holds
    // only while no other usable folder is listed in this workspace.
    const folders = await call('member', `${base}/folders?expand=forms&filter=usable`);
    expect(folders.body).toHaveLength(1);
    expect(folders.body[0]).toMatchObject({ id: folder.body.id, meta: { name: 'New folder' } });
    const [form] = folders.body[0].forms;
    const version = await call(
      'member',
      `${base}/forms/${form.id}/versions/${form.publishedVersion.formVersion}`,
    );
    // FINAL follows from publish: true; without it the version would be a DRAFT and the form would
    // have no published version to look up.
    expect(version.body).toMatchObject({ formId: form.id, meta: { status: 'FINAL' } });
    expect((await call('member', `${base}/forms/${form.id}`)).body.id).toBe(form.id);
  });

  // The body is validated before the folder is looked up. That is why the folder "F", which nobody
  // created, gives 400 for a missing list, while a valid list for an unknown folder gives 404.
  it.each([
    { name: 'an empty folder name', path: 'folders', body: { meta: { name: ' ' } }, status: 400 },
    { name: 'no template list', path: 'folders/F/templates', body: { publish: true }, status: 400 },
    {
      name: 'an unknown folder',
      path: 'folders/unknown/templates',
      body: { templateIds: [english[0].id] },
      status: 404,
    },
  ])('refuses $name', async ({ path, body, status }) => {
    expect((await call('maker', `${base}/${path}`, body)).status).toBe(status);
  });

  it('refuses an unknown template and adds nothing', async () => {
    const folder = await call('maker', `${base}/folders`, { meta: { name: 'F' } });
    // The known id stands first on purpose of the check: if forms were inserted while the ids were
    // still being looked up, one would be left in the folder.
    const answer = await call('maker', `${base}/folders/${folder.body.id}/templates`, {
      templateIds: [english[0].id, 'missing'],
      publish: true,
    });
    expect(answer.status).toBe(404);
    const folders = await call('maker', `${base}/folders?expand=forms`);
    expect(folders.body.find((f: { id: string }) => f.id === folder.body.id).forms).toEqual([]);
  });
});
