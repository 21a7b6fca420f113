/*
 * Walks through an account's life over HTTP: sign-up, verification, profile and password changes,
 * and an administrator's look-up of other users. The `call` helper sends each API request and
 * returns the status with the decoded body, and `token` signs in through the service handle, so a
 * password is proved right or wrong by whether a token is issued. Control routes stand in for
 * steps a person would take outside the API, such as verifying an address.
 */
import { describe, expect, it } from 'vitest';
import { withDevService } from '../testing';

const handle = withDevService();

/**
 * `json` takes precedence over a `body` in the options. The default content type is added only if
 * the caller set none, which lets the profile tests send their own JSON patch type.
 */
async function call(
  path: string,
  init: RequestInit & { json?: unknown } = {},
  bearer: string | null = null,
) {
  const headers = new Headers(init.headers);
  if (bearer) headers.set('authorization', `Bearer ${bearer}`);
  if (init.json !== undefined && !headers.has('content-type'))
    headers.set('content-type', 'application/json');
  const body = init.json !== undefined ? JSON.stringify(init.json) : init.body;
  const response = await fetch(`${handle.url}${path}`, { ...init, headers, body });
  const type = response.headers.get('content-type') ?? '';
  // An answer that is not JSON is read as text, so an empty 204 gives an empty string and no parse
  // error.
  const answer = type.includes('json') ? await response.json() : await response.text();
  return { status: response.status, body: answer };
}

/**
 * A complete, valid sign-up. The refusal cases below each change one value of it, so only that
 * value can be the reason for the refusal.
 */
const signup = {
  customerName: 'Dune Builders',
  segment: 'CONSTRUCTION',
  firstName: 'Noor',
  lastName: 'Visser',
  emailAddress: 'noor@dune.example',
  password: 'sand-castle-42',
  passwordConfirm: 'sand-castle-42',
  agreeTerms: true,
  language: 'NL',
  type: 'APP',
  country: 'NL',
};

const token = async (username: string, password?: string) =>
  (await handle.service.issueTokens(username, password)).accessToken;

describe('sign-up and account status', () => {
  it('creates a workspace whose user signs in once the e-mail address is verified', async () => {
    expect((await call('/api/v2/signup', { method: 'POST', json: signup })).status).toBe(201);
    // A function, because the status is asked for twice, before and after verification.
    const status = () =>
      call('/api/v1.0/sso/user', { method: 'POST', json: { username: signup.emailAddress } });
    expect((await status()).body).toEqual({ status: 'PENDING_VERIFICATION' });
    // The password is the right one here; the sign-in must fail only because the address is not
    // yet verified.
    await expect(token(signup.emailAddress, signup.password)).rejects.toThrow();

    await fetch(`${handle.url}/__control/users/${signup.emailAddress}/verify`, { method: 'POST' });
    expect((await status()).body).toEqual({ status: 'ACTIVE' });
    const bearer = await token(signup.emailAddress, signup.password);
    const workspaces = (await call('/api/v1.0/customers', {}, bearer)).body;
    expect(workspaces).toEqual([{ customerId: expect.any(Number), name: 'Dune Builders' }]);
    expect((await call('/api/v1.0/users/current', {}, bearer)).body).toMatchObject({
      username: signup.emailAddress,
      settings: { firstName: 'Noor', lastName: 'Visser' },
    });
    // The password travels to the service but never into its request log.
    const logged = handle.service.requests({ path: '/api/v2/signup' })[0];
    expect(JSON.stringify(logged.body)).not.toContain(signup.password);
  });

  // The last column names the field that must carry the error. The company name in the last row is
  // a single space, so a blank name has to count as missing.
  it.each([
    ['a known e-mail address', { emailAddress: 'demo@example.test' }, 'emailAddress'],
    ['a short password', { password: 'short' }, 'password'],
    ['unaccepted terms', { agreeTerms: false }, 'agreeTerms'],
    ['a missing company', { customerName: ' ' }, 'customerName'],
  ])('refuses %s with a message for that field', async (_, change, field) => {
    const first = { ...signup, ...change };
    // The first sign-up is sent without checking its answer. Whether or not the address was known
    // before, it is taken by the time of the second request, which is the one judged.
    if (field === 'emailAddress') {
      await call('/api/v2/signup', { method: 'POST', json: { ...signup, ...change } });
    }
    const answer = await call('/api/v2/signup', { method: 'POST', json: first });
    expect(answer.status).toBe(400);
    // Sign-up reports its field errors as an object keyed by field name under `details`, unlike
    // the profile patch, which gives a list of paths under `data`.
    expect(Object.keys(answer.body.details.fieldErrors)).toContain(field);
  });

  it('answers the status of fixture users as active and refuses an unknown or missing name', async () => {
    const ask = (json: unknown) => call('/api/v1.0/sso/user', { method: 'POST', json });
    // Three outcomes are kept apart: a known name gives a status, an unknown one 404, and a body
    // without a name 400.
    expect((await ask({ username: 'demo' })).body).toEqual({ status: 'ACTIVE' });
    expect((await ask({ username: 'nobody' })).status).toBe(404);
    expect((await ask({})).status).toBe(400);
  });

  it('stands in for the country look-up with ";"-separated fields', async () => {
    const answer = await call('/country/s');
    // The code is the second field, so a text such as "x;NL;y" would pass.
    expect(answer.body.split(';')[1]).toBe('NL');
  });
});

describe('profile and password', () => {
  // `call` keeps the JSON patch content type set here. Extra headers are spread after it, which is
  // how the override reaches the request.
  const patch = (bearer: string, operations: unknown, headers: Record<string, string> = {}) =>
    call(
      '/api/v1.0/users',
      {
        method: 'PATCH',
        headers: { 'content-type': 'application/json-patch+json', ...headers },
        json: operations,
      },
      bearer,
    );
  const names = (first: string, last: string) => [
    { op: 'replace', path: '/settings/firstName', value: first },
    { op: 'replace', path: '/settings/lastName', value: last },
  ];

  it('replaces the names by a JSON patch and refuses an empty one under its field', async () => {
    const bearer = await token('demo');
    expect((await patch(bearer, names('Daan', 'Dekker'))).status).toBe(200);
    expect((await call('/api/v1.0/users/current', {}, bearer)).body.settings).toEqual({
      firstName: 'Daan',
      lastName: 'Dekker',
    });
    // The last name is valid, so the list must hold one error only. The patch addresses the field
    // as "/settings/firstName", while the error names it "settings.firstName".
    const refused = await patch(bearer, names('', 'Dekker'));
    expect(refused.status).toBe(400);
    expect(refused.body.data.fieldErrors).toEqual([
      { path: 'settings.firstName', code: 'VALIDATION_REQUIRED' },
    ]);
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const bearer = await token('finder');
    const change = (currentPassword: string, newPassword: string) =>
      call(
        '/api/v1.0/users/change-password',
        { method: 'POST', json: { currentPassword, newPassword } },
        bearer,
      );
    // The two refused attempts come first on purpose of the sequence: the third still gives
    // "finder" as the current password and succeeds, so neither refusal changed anything.
    expect((await change('wrong', 'new-password-1')).body.code).toBe('invalid_password_exception');
    expect((await change('finder', 'short')).status).toBe(400);
    expect((await change('finder', 'new-password-1')).status).toBe(204);
    // Both sign-ins are needed: the first shows that the old password is gone, the second that the
    // new one was really stored.
    await expect(token('finder', 'finder')).rejects.toThrow();
    expect(await token('finder', 'new-password-1')).toEqual(expect.any(String));
  });

  it('makes no change to an account under an administrator override', async () => {
    const admin = await token('admin');
    const override = { 'x-quel-consumer-override': 'demo' };
    expect((await patch(admin, names('X', 'Y'), override)).status).toBe(403);
    // The body carries a nine-character new password, longer than the refused "short", and the
    // expected status is 403 and not 400, so the refusal has to come from the override.
    const changed = await call(
      '/api/v1.0/users/change-password',
      {
        method: 'POST',
        headers: override,
        json: { currentPassword: 'demo', newPassword: 'x'.repeat(9) },
      },
      admin,
    );
    expect(changed.status).toBe(403);
    // Reads demo's profile through the same override, which shows that reading stays allowed. An
    // earlier test renames demo to "Daan", so expecting "Dana" relies on the fixture data being
    // back in place for this test.
    expect(
      (await call('/api/v1.0/users/current', { headers: override }, admin)).body,
    ).toMatchObject({
      username: 'demo',
      settings: { firstName: 'Dana' },
    });
  });
});

describe('administrator look-up and impersonation', () => {
  it('looks a user up for an administrator only, the name as one path segment', async () => {
    const admin = await token('admin');
    expect((await call('/api/v1.0/admin/users/demo', {}, admin)).body).toMatchObject({
      username: 'demo',
    });
    // "%2F" is an encoded slash. The name asked for is "no/body", and since no such user exists
    // the answer is 404.
    expect((await call('/api/v1.0/admin/users/no%2Fbody', {}, admin)).status).toBe(404);
    // demo asks with a valid token of its own, so the answer is 403 for a missing right and not
    // 401.
    expect((await call('/api/v1.0/admin/users/admin', {}, await token('demo'))).status).toBe(403);
    // An override does not lend the administrator's right to someone else's token.
    const asDemo = await call(
      '/api/v1.0/admin/users/admin',
      { headers: { 'x-quel-consumer-override': 'admin' } },
      await token('demo'),
    );
    expect(asDemo.status).toBe(403);
  });
});
