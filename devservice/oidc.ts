/*
 * Runs an OpenID Connect server on the `oidc-provider` library, with its state in the database,
 * and offers a client that signs in to it without a browser. The library sends an authorization
 * request to an interaction path, where `handleInteraction` shows the sign-in page and later
 * grants the requested scopes without asking; the library then redirects back with a code. When
 * that code is exchanged, the library calls `extraTokenClaims`, which notes the token in the
 * shared registry and adds the claims for GraphQL. The username serves as account id throughout,
 * so login, account lookup and claims all meet in `findUser`.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider from 'oidc-provider';
import {
  accessTokenAudience,
  hasuraClaims,
  type SigningMaterial,
  type TokenRegistry,
} from './auth';
import type { Database } from './db';
import { passwordMatches } from './accounts';
import { findUser } from './fixtures/users';
import { readBody } from './http';

/**
 * The provider, the consent grant and both token requests must name the same client, so they all
 * read it from here.
 */
export const oauthClientId = 'quelvo-app';
export const deviceRedirectUrl = 'viz.quelvo:/';
/** The one resource every token is for; its audience is what the GraphQL engine checks. */
const resourceIndicator = 'urn:quelvo:hasura';

export interface OidcOptions {
  issuer: string;
  appOrigins: string[];
  claimsNamespace: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  db: Database;
  material: SigningMaterial;
  tokens: TokenRegistry;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  idToken: string;
  expiresIn: number;
}

/**
 * Token times count in seconds, while `Date.now()` gives milliseconds.
 */
const epochSeconds = () => Math.floor(Date.now() / 1000);

/** Grants, sessions, codes and refresh tokens live in the service's database. */
function adapterFor(db: Database) {
  // The library creates one adapter for each kind of record and passes only the model name, so the
  // database has to come in through this closure. All models share one table, told apart by
  // `model`.
  return class PgAdapter {
    constructor(private readonly model: string) {}

    async upsert(id: string, payload: Record<string, unknown>, expiresIn?: number) {
      // `expiresIn` is in seconds: 120 puts the expiry two minutes from now. Missing or 0 stores
      // null, which `findWhere` reads as no expiry.
      const expiresAt = expiresIn ? new Date(Date.now() + expiresIn * 1000).toISOString() : null;
      // The library saves the same record again when it changes, a session for instance. The
      // conflict clause then overwrites the row, and the lookup columns are rewritten too so that
      // they stay in step with the payload.
      await db.query(
        `insert into app.oidc_store (model, id, payload, "grantId", uid, "userCode", "expiresAt")
         values ($1, $2, $3, $4, $5, $6, $7)
         on conflict (model, id) do update set payload = excluded.payload, "grantId" = excluded."grantId",
           uid = excluded.uid, "userCode" = excluded."userCode", "expiresAt" = excluded."expiresAt"`,
        [
          this.model,
          id,
          payload,
          payload.grantId ?? null,
          payload.uid ?? null,
          payload.userCode ?? null,
          expiresAt,
        ],
      );
    }

    /**
     * `column` becomes part of the SQL text, so it must be one of the fixed names passed by the
     * methods below; the value travels as a parameter. An expired row is treated as missing here
     * but is not deleted.
     */
    private async findWhere(column: string, value: string) {
      const result = await db.query<{ payload: Record<string, unknown> }>(
        `select payload from app.oidc_store where model = $1 and ${column} = $2
         and ("expiresAt" is null or "expiresAt" > now())`,
        [this.model, value],
      );
      return result.rows[0]?.payload;
    }

    find(id: string) {
      return this.findWhere('id', id);
    }
    findByUid(uid: string) {
      return this.findWhere('uid', uid);
    }
    findByUserCode(userCode: string) {
      // The inner quotes are needed because PostgreSQL folds an unquoted name to lower case and
      // would look for `usercode`.
      return this.findWhere('"userCode"', userCode);
    }
    /**
     * Marks the record as used and keeps it. The library must still find it to notice that a code
     * or refresh token is presented a second time; `||` adds the mark and leaves the rest of the
     * payload as it was.
     */
    async consume(id: string) {
      await db.query(
        `update app.oidc_store set payload = payload || jsonb_build_object('consumed', $3::int)
         where model = $1 and id = $2`,
        [this.model, id, epochSeconds()],
      );
    }
    async destroy(id: string) {
      await db.query(`delete from app.oidc_store where model = $1 and id = $2`, [this.model, id]);
    }
    /**
     * There is no model in the condition, so one call removes the rows of every model that carry
     * this grant id.
     */
    async revokeByGrantId(grantId: string) {
      await db.query(`delete from app.oidc_store where "grantId" = $1`, [grantId]);
    }
  };
}

/**
 * Each of these characters becomes a numeric reference, `<` for example `&#60;`, which holds in
 * element text and in quoted attributes alike.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but `body` is inserted as it is because it holds markup. Callers have
 * to escape any outside text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="icon" href="data:,">
<style>
body{font-family:system-ui,sans-serif;background:#f3f4f6;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;padding:2rem;border-radius:.75rem;box-shadow:0 1px 3px rgba(0,0,0,.15);width:min(22rem,90vw)}
h1{font-size:1.4rem;margin:0 0 1rem}label{display:block;margin:.75rem 0 .25rem;font-weight:600}
input{width:100%;box-sizing:border-box;padding:.6rem;border:1px solid #9ca3af;border-radius:.4rem;font-size:1rem}
button{margin-top:1.25rem;width:100%;padding:.7rem;border:0;border-radius:.4rem;background:#1d4ed8;color:#fff;font-size:1rem;cursor:pointer}
.error{color:#b91c1c;margin:.5rem 0}.hint{color:#4b5563;font-size:.85rem;margin-top:1rem}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The form posts to a path that `handleInteraction` has to recognise, so the two must change
 * together. After a failed attempt the username is filled in again, the password is not.
 */
export function loginPage(uid: string, error?: string, username = ''): string {
  return page(
    'Sign in',
    `<h1>Sign in</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/oauth2/interaction/${encodeURIComponent(uid)}/login" autocomplete="off">
<label for="username">Username</label>
<input id="username" name="username" value="${escapeHtml(username)}" autofocus required>
<label for="password">Password</label>
<input id="password" name="password" type="password" required>
<button type="submit">Sign in</button>
</form>
<p class="hint">Local service: sign in as demo / demo or admin / admin.</p>`,
  );
}

/**
 * The callbacks below are called by the library during requests, long after this function has
 * returned. They keep using `options` and the token registry it was given.
 */
export function createProvider(options: OidcOptions): Provider {
  const { appOrigins, claimsNamespace, tokens } = options;
  const provider = new Provider(options.issuer, {
    adapter: adapterFor(options.db),
    clients: [
      {
        client_id: oauthClientId,
        client_name: 'Quelvo app',
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [
          ...appOrigins.map((origin) => `${origin}/login/callback`),
          deviceRedirectUrl,
        ],
        post_logout_redirect_uris: [...appOrigins.map((origin) => `${origin}/`), deviceRedirectUrl],
      },
    ],
    scopes: ['openid', 'offline'],
    claims: {
      openid: ['sub'],
      profile: ['name', 'given_name', 'family_name', 'preferred_username'],
      email: ['email'],
    },
    routes: {
      authorization: '/oauth2/auth',
      token: '/oauth2/token',
      end_session: '/oauth2/sessions/logout',
      jwks: '/oauth2/jwks',
      userinfo: '/oauth2/userinfo',
      revocation: '/oauth2/revoke',
      pushed_authorization_request: '/oauth2/par',
    },
    jwks: { keys: [options.material.jwk] },
    cookies: { keys: options.material.cookieKeys },
    pkce: { required: () => true },
    extraParams: ['audience'],
    ttl: {
      AccessToken: options.accessTokenTtlSeconds,
      IdToken: options.accessTokenTtlSeconds,
      RefreshToken: options.refreshTokenTtlSeconds,
      AuthorizationCode: 120,
      Interaction: 3600,
      Session: 14 * 24 * 3600,
      Grant: 14 * 24 * 3600,
    },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
      userinfo: { enabled: true },
      rpInitiatedLogout: {
        enabled: true,
        // The app's logout should not stop at a question; the form still works without scripts.
        logoutSource: async (ctx: { body: string }, form: string) => {
          // The script's `submit()` sends no button value, so the hidden input carries
          // `logout=yes`. The visible button stands outside the form and is tied to it by its
          // `form` attribute, which serves browsers without scripts.
          ctx.body = page(
            'Signing out',
            `<h1>Signing out…</h1>${form.replace('</form>', '<input type="hidden" name="logout" value="yes"></form>')}
<button type="submit" form="op.logoutForm" name="logout" value="yes">Sign out</button>
<script>document.getElementById('op.logoutForm').submit()</script>`,
          );
        },
        postLogoutSuccessSource: async (ctx: { body: string }) => {
          ctx.body = page('Signed out', '<h1>Signed out</h1><p>You are signed out.</p>');
        },
      },
      resourceIndicators: {
        enabled: true,
        // Applies when a request names no resource, as in the code flow below, which sends only
        // `audience`. Without a resource the access token would be an opaque string and not a JWT
        // with the audience set here.
        defaultResource: async () => resourceIndicator,
        // Lets the token request leave out the resource too; it then gets a token for the resource
        // granted earlier.
        useGrantedResource: async () => true,
        getResourceServerInfo: async () => ({
          audience: accessTokenAudience,
          accessTokenFormat: 'jwt',
          accessTokenTTL: options.accessTokenTtlSeconds,
          scope: 'openid offline',
          jwt: { sign: { alg: 'RS256' } },
        }),
      },
    },
    extraTokenClaims: async (
      _ctx: unknown,
      token: { kind: string; accountId?: string; jti: string },
    ) => {
      // Claims are added for access tokens that belong to a user. For other kinds, or a user who
      // is no longer found, the token is neither extended nor noted in the registry.
      if (token.kind !== 'AccessToken' || !token.accountId) return undefined;
      const user = findUser(token.accountId);
      if (!user) return undefined;
      // The registry gets the token's id, its owner and its expiry in epoch seconds. With a
      // lifetime of 300, a token issued at 1000 is noted until 1300.
      tokens.noteIssued(token.jti, user.username, epochSeconds() + options.accessTokenTtlSeconds);
      return { [claimsNamespace]: hasuraClaims(user) };
    },
    // Both conditions are needed. By default the library looks for the scope `offline_access`;
    // this app asks for `offline`, so without this function it would get no refresh token.
    issueRefreshToken: async (
      _ctx: unknown,
      client: { grantTypeAllowed(type: string): boolean },
      source: { scopes: Set<string> },
    ) => client.grantTypeAllowed('refresh_token') && source.scopes.has('offline'),
    // `sub` is the username that `handleInteraction` put into the login result. Undefined tells
    // the library that the account does not exist.
    findAccount: async (_ctx: unknown, sub: string) => {
      const user = findUser(sub);
      if (!user) return undefined;
      return {
        accountId: sub,
        claims: async () => ({
          sub,
          name: `${user.firstName} ${user.lastName}`,
          given_name: user.firstName,
          family_name: user.lastName,
          preferred_username: user.username,
          email: user.email,
        }),
      };
    },
    interactions: {
      // `handleInteraction` matches this path with its own pattern, so a change here needs the
      // same change there.
      url: async (_ctx: unknown, interaction: { uid: string }) =>
        `/oauth2/interaction/${interaction.uid}`,
    },
    // The origin must equal a listed one exactly, including scheme and port and without a trailing
    // slash.
    clientBasedCORS: (_ctx: unknown, origin: string) => appOrigins.includes(origin),
    // Parts of `out` can come from the request, such as an error description that repeats a
    // parameter, so keys and values are both escaped.
    renderError: async (ctx: { type: string; body: string }, out: Record<string, string>) => {
      ctx.type = 'html';
      ctx.body = page(
        'Sign-in error',
        `<h1>Something went wrong</h1>${Object.entries(out)
          .map(
            ([key, value]) =>
              `<p><strong>${escapeHtml(key)}</strong>: ${escapeHtml(String(value))}</p>`,
          )
          .join('')}`,
      );
    },
  });
  // Forwarded headers are not used to work out the host and protocol; the address of the request
  // itself counts.
  provider.proxy = false;
  provider.on('server_error', (_ctx: unknown, error: unknown) => {
    console.error('The authorisation server failed', error);
  });
  return provider;
}

/**
 * With 303 the browser follows with a GET, whatever method the request had.
 */
function redirect(res: ServerResponse, location: string): void {
  res.statusCode = 303;
  res.setHeader('Location', location);
  res.end();
}

/** The sign-in page of an interaction, and the automatic grant of what the app asks for. */
export async function handleInteraction(
  provider: Provider,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<boolean> {
  // Returns false for other paths, with the response untouched, so the caller can try its other
  // routes. The second group is set only for the address that the sign-in form posts to.
  const match = /^\/oauth2\/interaction\/([^/]+)(\/login)?$/.exec(path);
  if (!match) return false;
  // The library finds the interaction through a cookie of the request. It rejects when there is
  // none or it has expired, and that error goes on to the caller.
  const details = await provider.interactionDetails(req, res);
  if (match[2] && req.method === 'POST') {
    // The body may be at most 64 KiB, ample for two form fields.
    const form = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
    const username = form.get('username')?.trim() ?? '';
    const user = findUser(username);
    // An unknown user and a wrong password get the same message. The page comes with status 200
    // and no redirect, and `issueTokensThroughCodeFlow` takes the missing `Location` header as a
    // failed sign-in.
    if (!user || !passwordMatches(user, form.get('password') ?? '')) {
      res.statusCode = 200;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(loginPage(details.uid, 'Unknown user name or wrong password.', username));
      return true;
    }
    // Only an explicit false stops the sign-in; a user without this property passes.
    if (user.verified === false) {
      res.statusCode = 200;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(loginPage(details.uid, 'Verify your e-mail address before signing in.', username));
      return true;
    }
    // The account id is the stored username and not the typed text, since `findAccount` looks up
    // exactly this value later. The result starts afresh here, without merging anything from an
    // earlier step.
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId: user.username } },
      { mergeWithLastSubmission: false },
    );
    return true;
  }
  // The library asks for consent when the grant lacks something the app requested. It is given at
  // once, so the user never sees a question.
  if (details.prompt.name === 'consent') {
    const accountId = details.session?.accountId ?? '';
    // An existing grant is extended, so scopes given earlier stay in it. When its id no longer
    // leads to a stored grant, a new one takes its place.
    const grant = details.grantId
      ? ((await provider.Grant.find(details.grantId)) ??
        new provider.Grant({ accountId, clientId: oauthClientId }))
      : new provider.Grant({ accountId, clientId: oauthClientId });
    const promptDetails = details.prompt.details as {
      missingOIDCScope?: string[];
      missingResourceScopes?: Record<string, string[]>;
    };
    // Only what is missing gets added: OpenID scopes for the client as a whole, then the scopes of
    // each resource. Both calls take one string with spaces between the scopes.
    if (promptDetails.missingOIDCScope)
      grant.addOIDCScope(promptDetails.missingOIDCScope.join(' '));
    for (const [resource, scopes] of Object.entries(promptDetails.missingResourceScopes ?? {})) {
      grant.addResourceScope(resource, scopes.join(' '));
    }
    const grantId = await grant.save();
    // Merging keeps the login result of the step before. Without it, the consent result would
    // replace that result.
    await provider.interactionFinished(
      req,
      res,
      { consent: { grantId } },
      { mergeWithLastSubmission: true },
    );
    return true;
  }
  // Anything else, such as the first GET of the sign-in step, gets an empty form.
  res.statusCode = 200;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.end(loginPage(details.uid));
  return true;
}

/** The device logout: the same end of session as the browser's. */
export function handleDeviceLogout(res: ServerResponse, url: URL): void {
  // `url.search` includes the question mark, so `?state=x` is passed on unchanged and an empty
  // query adds nothing.
  redirect(res, `/oauth2/sessions/logout${url.search}`);
}

/**
 * 32 random bytes give 43 base64url characters, the shortest verifier PKCE allows. The challenge
 * is the hash of that text, not of the raw bytes, because the server hashes the text it receives.
 */
export function pkcePair() {
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge };
}

/**
 * Runs the code flow with PKCE against the service itself, as a browser would, and gives the
 * token response. For tests that need a signed-in user without a browser.
 */
export async function issueTokensThroughCodeFlow(
  serviceUrl: string,
  redirectUri: string,
  username: string,
  password: string,
): Promise<IssuedTokens> {
  // `fetch` keeps no cookies in Node, so this map plays the browser's part. The interaction and
  // the session are both recognised by cookies, and the flow would stop at the first step without
  // them.
  const cookies = new Map<string, string>();
  const { verifier, challenge } = pkcePair();
  const state = randomBytes(8).toString('hex');
  const cookieHeader = () => [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  // Takes over each cookie that was set and drops the ones being cleared, which arrive with an
  // empty value or an expiry in 1970. The split is at the first `=`, so a value may contain that
  // sign itself.
  const take = (response: Response) => {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const index = pair.indexOf('=');
      const name = pair.slice(0, index);
      const value = pair.slice(index + 1);
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(line)) cookies.delete(name);
      else cookies.set(name, value);
    }
  };
  const authorize = new URL('/oauth2/auth', serviceUrl);
  authorize.search = new URLSearchParams({
    client_id: oauthClientId,
    response_type: 'code',
    redirect_uri: redirectUri,
    scope: 'openid offline',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state,
    audience: accessTokenAudience,
  }).toString();
  let next = authorize.toString();
  let code: string | null = null;
  // The loop follows one redirect a round. The limit of 12 ends a sign-in that keeps going in
  // circles, and the check after the loop reports it.
  for (let step = 0; step < 12 && !code; step += 1) {
    // The consent step uses the same kind of path, but it answers with a redirect and not status
    // 200, so the password is posted only where the form was shown.
    const isLogin = /\/oauth2\/interaction\/[^/]+$/.test(new URL(next).pathname);
    // Redirects are followed by hand. Automatic following would hide the cookies set on the way,
    // and the last address may have the app's own scheme, which `fetch` cannot open.
    let response = await fetch(next, { redirect: 'manual', headers: { cookie: cookieHeader() } });
    take(response);
    if (isLogin && response.status === 200) {
      response = await fetch(`${next}/login`, {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie: cookieHeader(), 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password }).toString(),
      });
      take(response);
    }
    // No redirect means the flow ended on a page, such as a refused password. The error strips the
    // markup and quotes up to 300 characters of its text, so the reason is visible in a test log.
    const location = response.headers.get('location');
    if (!location) {
      throw new Error(
        `Sign-in of ${username} stopped with status ${response.status}: ${(await response.text())
          .replace(/<style>[\s\S]*<\/style>/, '')
          .replace(/<[^>]+>/g, ' ')
          .replace(/\s+/g, ' ')
          .slice(0, 300)}`,
      );
    }
    // `Location` may be relative, as in `/oauth2/interaction/...`, so it is resolved against the
    // address just requested.
    const target = new URL(location, next);
    // The app's address is only read, never fetched, so nothing has to be listening there. Without
    // a code, the `error` parameter says why.
    if (target.toString().startsWith(redirectUri)) {
      code = target.searchParams.get('code');
      if (!code)
        throw new Error(`Sign-in of ${username} failed: ${target.searchParams.get('error')}`);
    }
    next = target.toString();
  }
  if (!code) throw new Error(`Sign-in of ${username} did not finish`);
  // The server compares `redirect_uri` with the one from the authorization request and hashes
  // `code_verifier` to compare it with the challenge, so both must come from this same run.
  const response = await fetch(new URL('/oauth2/token', serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      code_verifier: verifier,
      client_id: oauthClientId,
    }).toString(),
  });
  // A refusal also has a JSON body, so it is read before the status is checked and can go into the
  // error message.
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`Token request failed: ${JSON.stringify(body)}`);
  return {
    accessToken: String(body.access_token),
    refreshToken: String(body.refresh_token),
    idToken: String(body.id_token),
    expiresIn: Number(body.expires_in),
  };
}

/** Refresh-token grant, as the app's silent renewal sends it. */
export async function refreshThroughTokenEndpoint(serviceUrl: string, refreshToken: string) {
  const response = await fetch(new URL('/oauth2/token', serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: oauthClientId,
    }).toString(),
  });
  // A refusal is returned with its status and not thrown, so a test can check how a used or
  // expired refresh token is answered.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
