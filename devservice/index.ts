/*
 * Runs the local service: one HTTP server that answers REST, GraphQL, OAuth and test-control
 * requests from one database. It listens before anything else is built, because the origin, which
 * is also the token issuer, contains the real port; requests that arrive early wait until accounts
 * and demo data are loaded. The parts share one ServiceContext, through which they announce
 * changes and schedule background work. Each request passes through `dispatch`, which logs it,
 * handles CORS, applies an injected fault and then picks the endpoint by path. The returned object
 * serves tests in the same process and, in test mode, the control routes.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bearerToken, loadSigningMaterial, TokenRegistry } from './auth';
import type { ServiceConfig, ServiceContext } from './context';
import { Controls, type LoggedRequest } from './controls';
import { createControlRouter } from './controlRoutes';
import { openDatabase, resetDatabase, type Database } from './db';
import { loadAccounts } from './accounts';
import { findUser } from './fixtures/users';
import {
  attachGraphqlWebsocket,
  createGraphqlHandler,
  graphqlBodyLimitBytes,
  type GraphqlSockets,
} from './graphql';
import {
  HttpError,
  makeContext,
  newTraceId,
  sendError,
  sendJson,
  sendText,
  type Router,
} from './http';
import {
  createProvider,
  deviceRedirectUrl,
  handleDeviceLogout,
  handleInteraction,
  issueTokensThroughCodeFlow,
  refreshThroughTokenEndpoint,
  type IssuedTokens,
} from './oidc';
import { createRestRouter } from './rest';
import { dataSourceState } from './rest/dataSources';
import { seedDemoData } from './seed';

export interface DevServiceOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /**
   * Defaults to 127.0.0.1. It is also written into the origin, and so into the token issuer.
   */
  host?: string;
  /** A throwaway in-memory database (the default unless `dataDir` is given). */
  memory?: boolean;
  /**
   * Ignored when `memory` is true.
   */
  dataDir?: string;
  /** Turns on the test controls under "/__control". */
  testMode?: boolean;
  /**
   * Defaults to 3600, one hour; refresh tokens default to 14 days (1,209,600 seconds).
   */
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Origins of the app: CORS and the OAuth redirects. */
  appOrigins?: string[];
  finalToSentDelayMs?: number;
  /** After how long a sent submission turns "PROCESSED"; null: only through the control. */
  processDelayMs?: number | null;
  /**
   * After how long a sign-up counts as verified, as if its e-mail link were followed; null leaves
   * it to the test control. Default: 10 s, null in test mode.
   */
  signupVerifyDelayMs?: number | null;
  claimsNamespace?: string;
  /** Largest accepted upload (default 50 MiB). */
  uploadLimitBytes?: number;
  /** Fill the demo data at start and after every reset (default true). */
  seed?: boolean;
}

export interface DevService {
  url: string;
  port: number;
  config: ServiceConfig;
  db: Database;
  close(): Promise<void>;
  /** Empties every table, drops faults, log, tokens and sockets, and seeds again. */
  reset(): Promise<void>;
  /** A signed-in user's tokens through the real code flow, without a browser. */
  issueTokens(username: string, password?: string): Promise<IssuedTokens>;
  refreshTokens(refreshToken: string): Promise<{ status: number; body: Record<string, unknown> }>;
  /** The in-process side of the controls. */
  controls: Controls;
  expireTokens(username: string): number;
  revokeTokens(username: string): Promise<void>;
  dropSockets(): number;
  requests(filter?: { method?: string; path?: string }): LoggedRequest[];
  /** The service's background work (final → sent) that has not run yet. */
  settle(): Promise<void>;
}

export const defaultAppOrigins = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

/**
 * Requests under this prefix are neither logged nor subject to injected faults, so a test can
 * always reach the controls to undo a fault.
 */
export const controlPrefix = '/__control';

/**
 * A browser refuses to send a cross-origin request with a custom header that the preflight answer
 * does not list, so a new request header of the app must be added here.
 */
const corsHeaders = [
  'Authorization',
  'Content-Type',
  'X-Quel-Version',
  'X-Quel-Token',
  'X-Quel-Consumer-Override',
  'X-Requested-With',
  // The postcode look-up's key.
  'X-Api-Key',
];

/**
 * A repeated parameter keeps its last value: "?a=1&a=2" gives { a: '2' }.
 */
function queryOf(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams.entries());
}

/** Passwords of sign-ups and password changes stay out of the request log. */
function withoutPasswords(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  // The word may stand anywhere in the key and in any case, so `newPassword` is hidden as well as
  // `password`.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, /password/i.test(key) ? '<hidden>' : item]),
  );
}

/**
 * Chooses what the log keeps of a body: parsed JSON, plain text, a list of form parts, or for
 * other types only a note such as "<2048 bytes of image/png>", so that binary data is not held in
 * the log.
 */
function describeBody(raw: Buffer, type: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  if (type?.includes('json')) {
    try {
      return withoutPasswords(JSON.parse(raw.toString('utf8')));
    } catch {
      return raw.toString('utf8');
    }
  }
  if (type?.startsWith('text/') || type?.includes('x-www-form-urlencoded'))
    return raw.toString('utf8');
  if (type?.startsWith('multipart/form-data')) return describeMultipart(raw, type);
  return `<${raw.length} bytes of ${type ?? 'unknown type'}>`;
}

export interface MultipartPartNote {
  name?: string;
  filename?: string;
  contentType?: string;
  size: number;
  /** The value of a short text part (no file name). */
  value?: string;
}

/** The parts of a multipart body in their order: names, file names, types and sizes. */
function describeMultipart(raw: Buffer, type: string): unknown {
  // The boundary may be quoted (group 1) or bare (group 2), in which case it ends at the next
  // semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return `<${raw.length} bytes of ${type} without a boundary>`;
  const delimiter = Buffer.from(`--${mark}`);
  const parts: MultipartPartNote[] = [];
  // `at` points to the start of a delimiter in each round, and each part lies between it and the
  // next one.
  let at = raw.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes right after the delimiter mark the end of the body.
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, start);
    // A body that was cut off has no closing delimiter, and its unfinished last part is left out.
    if (next < 0) break;
    // Leaves out the line break (two bytes) after the delimiter and the one before the next. With
    // a 10-byte delimiter at 0 and the next at 100, the part is bytes 12 up to but not including
    // 98.
    const part = raw.subarray(start + 2, next - 2);
    // A blank line separates the part's headers from its content. Without one the whole part
    // counts as headers and the content as empty.
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split < 0 ? part.length : split).toString('utf8');
    const content = split < 0 ? Buffer.alloc(0) : part.subarray(split + 4);
    // The file name is removed first, because `name="` also matches inside `filename="` and would
    // return the file's name when that comes first.
    const name = /name="([^"]*)"/i.exec(head.replace(/filename="[^"]*"/i, ''))?.[1];
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({
      name,
      ...(filename !== undefined ? { filename } : {}),
      ...(contentType ? { contentType } : {}),
      size: content.length,
      ...(filename === undefined && content.length <= 256
        ? { value: content.toString('utf8') }
        : {}),
    });
    at = next;
  }
  return { boundary: mark, parts };
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const host = options.host ?? '127.0.0.1';
  // An explicit `memory` wins over `dataDir`; with neither option set this is true.
  const memory = options.memory ?? !options.dataDir;
  const db = await openDatabase(memory ? undefined : options.dataDir);
  const material = await loadSigningMaterial(db);
  const controls = new Controls();
  const changeListeners = new Set<() => void>();
  // Work that has been scheduled and has not finished. `done` resolves when the work ends or is
  // cancelled, and `finish` is what resolves it.
  const timers = new Set<{ timer: NodeJS.Timeout; done: Promise<void>; finish: () => void }>();
  let ready: ((value: void) => void) | null = null;
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));

  const server = createServer((req, res) => {
    // Holds a request back until `ready` is called after seeding, so no client sees a half-filled
    // database. From then on requests pass straight through.
    void readyPromise.then(() => dispatch(req, res));
  });
  try {
    await new Promise<void>((resolve, reject) => {
      // Turns a failure to listen, such as a port already in use, into a rejection of the start.
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve());
    });
  } catch (error) {
    // The database was opened before listening, so a failed start has to close it again.
    await db.close();
    throw error;
  }
  // With port 0 the system picks the port, which is known only once the server listens. Whatever
  // contains the origin must therefore be built below this line.
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;

  // Null is a real setting for the process and sign-up delays, and `??` would replace it with the
  // default. These two therefore compare with undefined: a processDelayMs of null stays null, and
  // leaving it out gives 3000.
  const config: ServiceConfig = {
    host,
    port,
    origin,
    testMode: options.testMode ?? false,
    appOrigins: options.appOrigins ?? defaultAppOrigins,
    claimsNamespace: options.claimsNamespace ?? 'https://hasura.io/jwt/claims',
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 14 * 24 * 3600,
    finalToSentDelayMs: options.finalToSentDelayMs ?? 2000,
    processDelayMs: options.processDelayMs === undefined ? 3000 : options.processDelayMs,
    signupVerifyDelayMs:
      options.signupVerifyDelayMs === undefined
        ? options.testMode
          ? null
          : 10_000
        : options.signupVerifyDelayMs,
    uploadLimitBytes: options.uploadLimitBytes ?? 50 * 1024 * 1024,
  };
  // The registry and the provider get the same signing material and issuer, so the tokens one
  // issues can be checked by the other.
  const tokens = new TokenRegistry(material, origin);
  const provider = createProvider({
    issuer: origin,
    appOrigins: config.appOrigins,
    claimsNamespace: config.claimsNamespace,
    accessTokenTtlSeconds: config.accessTokenTtlSeconds,
    refreshTokenTtlSeconds: config.refreshTokenTtlSeconds,
    db,
    material,
    tokens,
  });
  const oidcCallback = provider.callback();

  const service: ServiceContext = {
    config,
    db,
    tokens,
    provider,
    controls,
    notifyChange() {
      for (const listener of changeListeners) listener();
    },
    // Returns the function that removes the listener again. As the listeners form a set, adding
    // the same function twice still calls it once.
    onChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    // Runs `work` once after the delay. The entry stays in `timers` until the work has ended, not
    // merely started, which is what lets `settle` wait for its effects.
    schedule(delayMs, work) {
      let finish!: () => void;
      const done = new Promise<void>((resolve) => (finish = resolve));
      // The entry is created before its timer because the callback needs it to remove itself; the
      // real timer is filled in by the next statement.
      const entry = { timer: undefined as unknown as NodeJS.Timeout, done, finish };
      entry.timer = setTimeout(() => {
        // Nothing awaits this promise, so a failure is logged here instead of becoming an
        // unhandled rejection. The clean-up runs either way, so failed work does not leave
        // `settle` waiting.
        work()
          .catch((error) => console.error('Background work of the local service failed', error))
          .finally(() => {
            // `settle` loops while the set has entries, so a finished one must be gone by the time
            // it wakes.
            timers.delete(entry);
            finish();
          });
      }, delayMs);
      timers.add(entry);
    },
  };

  const rest: Router = createRestRouter(service);
  // `api` is passed as a function because it is declared further down and cannot be read yet at
  // this point. Outside test mode there is no router, and control paths answer 404.
  const controlRouter: Router | null = config.testMode
    ? createControlRouter(service, () => api)
    : null;
  const graphqlHttp = createGraphqlHandler(service);
  const sockets: GraphqlSockets = attachGraphqlWebsocket(server, service);

  function allowedOrigin(req: IncomingMessage): string | null {
    const requestOrigin = req.headers.origin;
    // The origin must equal a listed one exactly, including scheme and port. A request without an
    // Origin header gives null.
    return requestOrigin && config.appOrigins.includes(requestOrigin) ? requestOrigin : null;
  }

  function applyCors(req: IncomingMessage, res: ServerResponse): void {
    const allowed = allowedOrigin(req);
    if (!allowed) return;
    // Echoes the one origin, because browsers do not accept "*" together with credentials.
    res.setHeader('Access-Control-Allow-Origin', allowed);
    // Tells caches that the answer depends on the origin, so one made for one origin is not reused
    // for another.
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    // Scripts can read only a few headers of a cross-origin answer unless they are named here;
    // Content-Disposition, for instance, carries a download's file name.
    res.setHeader(
      'Access-Control-Expose-Headers',
      'Content-Disposition, Content-Length, Content-Type',
    );
  }

  // The order of the steps matters. The log entry comes first so that refused and faulted requests
  // are recorded too, and preflights are answered before faults are taken, so a fault hits the
  // real request and not its preflight.
  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` holds only the path and query, so the origin serves as the base for parsing.
    const url = new URL(req.url ?? '/', origin);
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    const traceId = newTraceId();
    const isOauth = path.startsWith('/oauth2') || path.startsWith('/.well-known');
    const isControl = path.startsWith(controlPrefix);
    const entry: LoggedRequest | null = isControl
      ? null
      : controls.record({
          time: new Date().toISOString(),
          method,
          path,
          query: queryOf(url),
          headers: req.headers,
        });
    // The status is final only when the answer has been sent. A request whose connection is
    // dropped keeps an entry without a status.
    res.on('finish', () => {
      if (entry) entry.status = res.statusCode;
    });
    const ctx = makeContext(req, res, url, traceId);
    // The original is kept because the replacement below calls it. A body reaches the log only
    // when something reads it, and `ctx.json` goes through the replacement as well.
    const readBody = ctx.body;
    // Bodies of the authorisation server's routes carry passwords and tokens: never logged.
    ctx.body = (limit) =>
      readBody(limit).then((raw) => {
        if (entry && !isOauth) entry.body = describeBody(raw, req.headers['content-type']);
        return raw;
      });

    try {
      if (!isOauth) {
        applyCors(req, res);
        if (method === 'OPTIONS') {
          // A preflight from an unlisted origin also gets 204 but without the allow headers, which
          // the browser takes as a refusal.
          if (allowedOrigin(req)) {
            res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
            res.setHeader('Access-Control-Allow-Headers', corsHeaders.join(', '));
            res.setHeader('Access-Control-Max-Age', '600');
          }
          res.statusCode = 204;
          res.end();
          return;
        }
      }

      if (!isControl) {
        let operationName: string | undefined;
        // GraphQL operations share one path, so a fault for a single operation needs its name from
        // the body. Reading it here does not take it from the endpoint, as the context hands out
        // the same bytes again.
        if (path === '/v1/graphql' && method === 'POST') {
          // Read with the GraphQL limit, so the endpoint itself answers an oversized body.
          const raw = await ctx.body(graphqlBodyLimitBytes).catch(() => Buffer.alloc(0));
          let body: { operationName?: string; query?: string } = {};
          try {
            const parsed: unknown = JSON.parse(raw.toString('utf8') || '{}');
            if (parsed && typeof parsed === 'object') body = parsed as typeof body;
          } catch {
            // the endpoint answers malformed JSON itself
          }
          // The explicit name wins; otherwise the first one in the text is taken. "query
          // Submissions { ... }" gives "Submissions", and an anonymous "{ ... }" gives undefined.
          operationName =
            body.operationName ??
            /^\s*(?:query|mutation|subscription)\s+(\w+)/.exec(body.query ?? '')?.[1];
          if (entry) entry.operationName = operationName;
        }
        // The user is passed as a function, so the token is verified only if takeFault asks for
        // it. A token that fails verification counts as no user here.
        const fault = controls.takeFault(method, path, operationName, () => {
          const token = bearerToken(req.headers.authorization);
          try {
            return token ? tokens.verify(token).user.username : undefined;
          } catch {
            return undefined;
          }
        });
        if (fault) {
          // A fault may combine several effects, applied in this order. One with only a delay lets
          // the request carry on normally afterwards.
          if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
          if (fault.stall) {
            // Held open until a test releases it or the client gives up.
            await new Promise<void>((resolve) => {
              controls.onRelease(resolve);
              req.socket.once('close', resolve);
            });
            // The client has gone, so there is nobody left to answer. After a release the request
            // goes on, first through the rest of the fault and then to its endpoint.
            if (req.socket.destroyed) return;
          }
          // Cuts the connection without an answer, which the client sees as a network error and
          // not as an HTTP status.
          if (fault.networkError) {
            req.socket.destroy();
            return;
          }
          // A body given with the fault is sent as it is; without one the client gets the usual
          // error shape.
          if (fault.status) {
            if (fault.body !== undefined) sendJson(res, fault.status, fault.body);
            else
              sendError(
                res,
                new HttpError(fault.status, 'injected_failure', 'Failure injected by a test'),
                traceId,
              );
            return;
          }
        }
      }

      if (isControl) {
        if (!controlRouter) throw new HttpError(404, 'not_found', `No route ${method} ${path}`);
        await route(controlRouter, ctx, method, path);
        return;
      }
      if (path === '/v1/graphql') {
        if (method !== 'POST')
          throw new HttpError(405, 'method_not_allowed', 'Use POST or a websocket');
        await graphqlHttp(ctx);
        return;
      }
      if (
        path.startsWith('/api/') ||
        path.startsWith('/location/') ||
        path.startsWith('/country/') ||
        path.startsWith('/imageproxy/') ||
        path.startsWith('/licenseplate/') ||
        path.startsWith('/postcode/')
      ) {
        await route(rest, ctx, method, path);
        return;
      }
      // When handleInteraction returns a false value the request falls through to the provider
      // below.
      if (path.startsWith('/oauth2/interaction/')) {
        if (await handleInteraction(provider, req, res, path)) return;
      }
      // Has to come before the general OAuth branch, which would hand this path to the provider.
      if (path === '/oauth2/logout') {
        handleDeviceLogout(res, url);
        return;
      }
      if (isOauth) {
        // The authorisation server answers preflights for any origin; only the app's may read
        // its answers (tokens travel in them).
        if (path.startsWith('/oauth2') && req.headers.origin && !allowedOrigin(req)) {
          // The provider sets its headers itself, so `setHeader` is replaced on this one response
          // to drop the access-control ones. The original is bound to keep working on `res`, and
          // `res` is returned as setHeader does, so chained calls still work.
          const setHeader = res.setHeader.bind(res);
          res.setHeader = (name, value) =>
            /^access-control-/i.test(name) ? res : setHeader(name, value);
        }
        oidcCallback(req, res);
        return;
      }
      if (path === '/' && method === 'GET') {
        sendText(
          res,
          200,
          `Local service at ${origin}. Discovery: ${origin}/.well-known/openid-configuration\n`,
        );
        return;
      }
      throw new HttpError(404, 'not_found', `No route ${method} ${path}`);
    } catch (error) {
      if (error instanceof HttpError) {
        sendError(res, error, traceId);
        return;
      }
      const message = error instanceof Error ? error.message : String(error);
      // An expired sign-in is recognised by the text of the error and answered with 400 and its
      // own code, so it does not end up as an internal error.
      if (/interaction session|SessionNotFound/i.test(message)) {
        sendError(
          res,
          new HttpError(
            400,
            'interaction_expired',
            'The sign-in took too long; start again from the app',
          ),
          traceId,
        );
        return;
      }
      // The details go to the console only; the client gets a fixed text and the trace id.
      console.error(`Local service failed on ${method} ${path}`, error);
      sendError(res, new HttpError(500, 'internal_error', 'Internal server error'), traceId);
    }
  }

  async function route(
    router: Router,
    ctx: ReturnType<typeof makeContext>,
    method: string,
    path: string,
  ) {
    const found = router.match(method, path);
    // Must be tested before `found` is used as a match, since 'allowed' is a non-empty string and
    // passes the check for null.
    if (found === 'allowed')
      throw new HttpError(405, 'method_not_allowed', `${method} is not allowed on ${path}`);
    if (!found) throw new HttpError(404, 'not_found', `No route ${method} ${path}`);
    // The context exists before the route is known, so the parameters are filled in just before
    // the handler runs.
    ctx.params = found.params;
    await found.handler(ctx);
  }

  const seed = options.seed ?? true;
  await loadAccounts(db);
  // A stored database is seeded only when empty, so the data of earlier runs survives a restart.
  if (seed) await seedDemoData(db, { onlyWhenEmpty: !memory });
  // Lets the waiting requests through, so it must stay behind the loading above.
  ready!();

  // When a user's tokens expire, that user's open sockets are closed too, as they would otherwise
  // outlive the tokens.
  const unsubscribeExpired = tokens.onUserExpired((username) => sockets.closeUser(username));

  // A cleared timer never runs its callback, so `finish` is called here; otherwise a `settle` in
  // progress would wait for ever.
  function cancelTimers(): void {
    for (const entry of timers) {
      clearTimeout(entry.timer);
      entry.finish();
    }
    timers.clear();
  }

  async function settle(): Promise<void> {
    // Checks again after each round, because work that has just ended may have scheduled more. It
    // waits out the real delays and does not shorten them.
    while (timers.size) await Promise.all([...timers].map((entry) => entry.done));
  }

  const api: DevService = {
    url: origin,
    port,
    config,
    db,
    controls,
    // Background work and connections are ended first and the database is closed last, since both
    // may still use it.
    async close() {
      unsubscribeExpired();
      cancelTimers();
      sockets.closeAll();
      await sockets.close();
      await new Promise<void>((resolve) => {
        // Stops accepting connections first, then ends the open ones; the callback comes only when
        // none is left, and an idle kept-alive connection could delay it.
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await db.close();
    },
    async reset() {
      // Cancelled before the tables are emptied, so work scheduled for the old data does not run
      // against the new.
      cancelTimers();
      sockets.closeAll();
      controls.reset();
      tokens.reset();
      dataSourceState(service).reset();
      await resetDatabase(db);
      // Accounts are loaded again before seeding, in the same order as at the start. The server
      // keeps listening on the same port throughout.
      await loadAccounts(db);
      if (seed) await seedDemoData(db, { onlyWhenEmpty: false });
    },
    issueTokens(username, password) {
      const user = findUser(username);
      // Returns a rejected promise because the function is not async; a throw would reach the
      // caller before there is a promise to await.
      if (!user) return Promise.reject(new Error(`No demo user ${username}`));
      const redirectUri = config.appOrigins.length
        ? `${config.appOrigins[0]}/login/callback`
        : deviceRedirectUrl;
      return issueTokensThroughCodeFlow(origin, redirectUri, username, password ?? user.password);
    },
    refreshTokens(refreshToken) {
      return refreshThroughTokenEndpoint(origin, refreshToken);
    },
    expireTokens(username) {
      return tokens.expireUser(username);
    },
    async revokeTokens(username) {
      // Unlike `expireTokens`, this also deletes the account's records from the provider's store.
      // They are found by user name, which serves as the account id there.
      await db.query(`delete from app.oidc_store where payload->>'accountId' = $1`, [username]);
      tokens.expireUser(username);
    },
    dropSockets() {
      return sockets.closeAll();
    },
    requests(filter = {}) {
      return controls.log.filter(
        (entry) =>
          (!filter.method || entry.method === filter.method.toUpperCase()) &&
          (!filter.path ||
            (filter.path.endsWith('*')
              ? entry.path.startsWith(filter.path.slice(0, -1))
              : entry.path === filter.path)),
      );
    },
    settle,
  };
  return api;
}
