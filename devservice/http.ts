/*
 * Gives the endpoints a thin layer over Node's HTTP server: routing, a context per request, body
 * reading and uniform answers. Router turns path patterns into regular expressions and returns a
 * handler with its parameters, which the caller puts into the context before running the handler.
 * The context reads the body stream at most once and shares the result between `body` and `json`.
 * Handlers report a failure by throwing HttpError, which sendError turns into the one error shape
 * clients see.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure that answers with the service's error body. */
export class HttpError extends Error {
  /**
   * `message` is sent to the client by errorBody, as are `code` and `data`, so it must be fit for
   * the client to read.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly data?: {
      globalErrors?: { code: string }[];
      fieldErrors?: { path: string; code: string }[];
    },
  ) {
    super(message);
  }
}

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  method: string;
  params: Record<string, string>;
  traceId: string;
  /** The raw body, read once (up to the route's limit). */
  body(limit?: number): Promise<Buffer>;
  /**
   * T is a cast and not a check. The result is only known to be an object, so the handler still
   * has to validate its fields.
   */
  json<T = unknown>(): Promise<T>;
}

export type Handler = (ctx: RequestContext) => Promise<void> | void;

export const jsonLimitBytes = 10 * 1024 * 1024;

/**
 * The length is counted in bytes, since "é" is one character but two bytes in UTF-8 and a shorter
 * Content-Length would cut the body off. `body` must not be undefined, for which JSON.stringify
 * returns no text.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain',
): void {
  res.statusCode = status;
  res.setHeader('Content-Type', `${type}; charset=utf-8`);
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

export function sendBytes(res: ServerResponse, bytes: Uint8Array, type: string): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', bytes.byteLength);
  res.end(Buffer.from(bytes));
}

/**
 * Both lists are present even when empty, so a client can loop over them without a null check.
 */
export function errorBody(error: HttpError, traceId: string) {
  return {
    code: error.code,
    message: error.message,
    traceId,
    data: {
      globalErrors: error.data?.globalErrors ?? [],
      fieldErrors: error.data?.fieldErrors ?? [],
    },
  };
}

export function sendError(res: ServerResponse, error: HttpError, traceId: string): void {
  // The status can no longer change once the headers are out. Breaking the connection lets the
  // client notice the failure instead of taking a partial answer as complete.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, error.status, errorBody(error, traceId));
}

export function newTraceId(): string {
  return randomUUID().replaceAll('-', '');
}

/** Reads the whole body, refusing more than `limit` bytes with 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A chunked request declares no length and counts as 0 here; the running total below then
    // enforces the limit.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      // Discards the rest of the upload, so the client can finish sending and then read the 413.
      req.resume();
      reject(
        new HttpError(413, 'payload_too_large', `The request body is larger than ${limit} bytes`),
      );
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Stops storing chunks but lets the stream run on. The 'end' that follows calls resolve on
        // a promise already rejected, which has no effect.
        req.removeAllListeners('data');
        req.resume();
        reject(
          new HttpError(413, 'payload_too_large', `The request body is larger than ${limit} bytes`),
        );
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface Route {
  method: string;
  pattern: RegExp;
  /**
   * In the order of the capture groups: keys[0] belongs to group 1.
   */
  keys: string[];
  handler: Handler;
}

/** Paths like "/api/v1.0/customers/:customerId"; a parameter is one path segment. */
export class Router {
  /**
   * Tried in the order they were added, and the first match wins, so a fixed path must be added
   * before a parameter that would also match it.
   */
  private readonly routes: Route[] = [];

  /**
   * "/items/:id" becomes ^/items/([^/]+)/?$ with keys ["id"], so one trailing slash is accepted as
   * well.
   */
  add(method: string, path: string, handler: Handler): this {
    const keys: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        if (segment.startsWith(':')) {
          keys.push(segment.slice(1));
          return '([^/]+)';
        }
        // Escaped so that the dot in "v1.0" matches only a dot.
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}/?$`), keys, handler });
    return this;
  }

  get(path: string, handler: Handler) {
    return this.add('GET', path, handler);
  }
  post(path: string, handler: Handler) {
    return this.add('POST', path, handler);
  }
  put(path: string, handler: Handler) {
    return this.add('PUT', path, handler);
  }
  patch(path: string, handler: Handler) {
    return this.add('PATCH', path, handler);
  }
  delete(path: string, handler: Handler) {
    return this.add('DELETE', path, handler);
  }

  /** The handler and parameters for a request, `allowed` when only the method differs. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'allowed' | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const found = route.pattern.exec(path);
      if (!found) continue;
      pathMatched = true;
      // Keeps looking, since a later route may have the same path with the right method.
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, index) => {
        // Decoded after matching, so an encoded slash (%2F) stays inside its parameter instead of
        // splitting the path.
        params[key] = decodeURIComponent(found[index + 1]);
      });
      return { handler: route.handler, params };
    }
    return pathMatched ? 'allowed' : null;
  }
}

export function makeContext(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  traceId: string,
): RequestContext {
  let bodyPromise: Promise<Buffer> | null = null;
  const ctx: RequestContext = {
    req,
    res,
    url,
    method: req.method ?? 'GET',
    params: {},
    traceId,
    body(limit = jsonLimitBytes) {
      // The first call starts the read and its limit holds. Later calls get the same promise,
      // whatever limit they pass, and the same rejection if it failed.
      bodyPromise ??= readBody(req, limit);
      return bodyPromise;
    },
    async json<T>() {
      // Goes through `ctx.body` and not readBody, so a caller that replaces `ctx.body` also sees
      // the reads made for JSON.
      const raw = await ctx.body();
      // An empty body counts as an empty object, so a POST without a body does not fail here.
      if (raw.length === 0) return {} as T;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw.toString('utf8'));
      } catch {
        throw new HttpError(400, 'validation_error', 'The request body is not valid JSON');
      }
      // Texts such as null, 5 or [1] are valid JSON but have no named fields to read.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new HttpError(400, 'validation_error', 'The request body must be a JSON object');
      }
      return parsed as T;
    },
  };
  return ctx;
}

/**
 * Node stores header names in lower case, hence the conversion. Of a header kept as a list, the
 * first value counts.
 */
export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}
