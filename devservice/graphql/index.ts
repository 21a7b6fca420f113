/*
 * Serves the same GraphQL schema over HTTP and websockets, both taking their session from one
 * bearer-token check. An HTTP request passes through session, body, parsing and validation,
 * operation choice and execution, and the first step that fails answers and ends it. Every
 * operation gets its own mutable context, whose write flag is read after execution to decide
 * whether to announce a change. The websocket side also keeps a map from socket to user, expiry
 * timer and running operations, so connections can be ended from outside.
 */
import type { IncomingMessage, Server } from 'node:http';
import {
  execute,
  subscribe,
  getOperationAST,
  GraphQLError,
  parse,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLFormattedError,
} from 'graphql';
import { useServer as serveGraphqlOverWs } from 'graphql-ws/use/ws';
import { WebSocketServer, type WebSocket } from 'ws';
import { bearerToken, TokenError, type Principal } from '../auth';
import type { ServiceContext } from '../context';
import { header, HttpError, sendJson, type RequestContext } from '../http';
import { scheduleFinalToSent } from '../sent';
import { buildEngineSchema, type GraphqlContext } from './engine';

export const graphqlPath = '/v1/graphql';
export const graphqlBodyLimitBytes = 50 * 1024 * 1024;

/**
 * An execution path wins over one set in the extensions: ['app_submissions', 0, 'id'] becomes
 * $.selectionSet.app_submissions.selectionSet.0.selectionSet.id. Errors without either get '$'.
 */
function formatError(error: GraphQLError): GraphQLFormattedError {
  const code = (error.extensions?.code as string | undefined) ?? 'validation-failed';
  const path = error.path?.length
    ? `$.selectionSet.${error.path.join('.selectionSet.')}`
    : ((error.extensions?.path as string) ?? '$');
  return { message: error.message, extensions: { path, code } };
}

function errorsOnly(...errors: GraphQLError[]) {
  return { errors: errors.map(formatError) };
}

/** The session of a request: a verified bearer token, in the engine's error words otherwise. */
export function graphqlSession(
  service: ServiceContext,
  authorization: string | undefined,
): Principal {
  if (!authorization) {
    throw new GraphQLError("Missing 'Authorization' or 'Cookie' header in JWT authenticated mode", {
      extensions: { code: 'access-denied', path: '$' },
    });
  }
  const token = bearerToken(authorization);
  if (!token) {
    throw new GraphQLError('Malformed Authorization header', {
      extensions: { code: 'invalid-headers', path: '$' },
    });
  }
  try {
    return service.tokens.verify(token);
  } catch (error) {
    // Only a TokenError's own text reaches the client; other failures are reduced to a general
    // message.
    const message = error instanceof TokenError ? error.message : 'Could not verify JWT';
    throw new GraphQLError(message, {
      extensions: {
        code: 'invalid-jwt',
        path: '$',
      },
    });
  }
}

interface GraphqlRequest {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
}

/** Parses and validates a request; the errors come back in the engine's shape. */
function prepare(
  schema: ReturnType<typeof buildEngineSchema>,
  body: GraphqlRequest,
): { document: DocumentNode } | { errors: GraphQLError[] } {
  if (typeof body.query !== 'string') {
    return {
      errors: [
        new GraphQLError("the key 'query' was not present", {
          extensions: { code: 'parse-failed', path: '$' },
        }),
      ],
    };
  }
  let document: DocumentNode;
  try {
    document = parse(body.query);
  } catch (error) {
    return {
      errors: [
        new GraphQLError(`not a valid graphql query: ${(error as Error).message}`, {
          extensions: { code: 'validation-failed', path: '$.query' },
        }),
      ],
    };
  }
  // Spread into a new array because validate returns a readonly list.
  const invalid = validate(schema, document);
  if (invalid.length) return { errors: [...invalid] };
  return { document };
}

export function createGraphqlHandler(service: ServiceContext) {
  // Built once per handler and shared by its requests.
  const schema = buildEngineSchema();
  return async (ctx: RequestContext) => {
    let principal: Principal;
    try {
      principal = graphqlSession(service, header(ctx.req, 'authorization'));
    } catch (error) {
      sendJson(ctx.res, 200, errorsOnly(error as GraphQLError));
      return;
    }
    let body: GraphqlRequest;
    try {
      const raw = await ctx.body(graphqlBodyLimitBytes);
      body = JSON.parse(raw.toString('utf8')) as GraphqlRequest;
      // JSON.parse also accepts null, numbers and arrays. Throwing here sends them to the
      // invalid-json reply below, and reading body.query from null would fail otherwise.
      if (!body || typeof body !== 'object' || Array.isArray(body))
        throw new Error('not an object');
    } catch (error) {
      // An oversized body is the one failure answered here with its own HTTP status; the other
      // error replies use 200 and put the failure in the body.
      if (error instanceof HttpError && error.status === 413) {
        sendJson(
          ctx.res,
          413,
          errorsOnly(
            new GraphQLError(error.message, {
              extensions: { code: 'request-too-large', path: '$' },
            }),
          ),
        );
        return;
      }
      sendJson(
        ctx.res,
        200,
        errorsOnly(
          new GraphQLError('Error in $: Failed reading: not a valid json value', {
            extensions: { code: 'invalid-json', path: '$' },
          }),
        ),
      );
      return;
    }
    const prepared = prepare(schema, body);
    if ('errors' in prepared) {
      sendJson(ctx.res, 200, errorsOnly(...prepared.errors));
      return;
    }
    const operationName = typeof body.operationName === 'string' ? body.operationName : undefined;
    // Gives null when the name matches nothing, or when there is no name and several operations: a
    // document with A and B needs operationName 'A' or 'B'.
    const operation = getOperationAST(prepared.document, operationName);
    if (!operation) {
      sendJson(
        ctx.res,
        200,
        errorsOnly(
          new GraphQLError('unexpected operation name or more than one operation', {
            extensions: { code: 'validation-failed', path: '$' },
          }),
        ),
      );
      return;
    }
    // Must come before execution, since a subscription produces a stream of results and this
    // handler sends a single reply.
    if (operation.operation === 'subscription') {
      sendJson(
        ctx.res,
        200,
        errorsOnly(
          new GraphQLError('subscriptions are not supported over HTTP, use websockets instead', {
            extensions: { code: 'validation-failed', path: '$' },
          }),
        ),
      );
      return;
    }
    // Null or scalar variables count as none, so a missing required variable is reported by
    // execute.
    const variables =
      body.variables && typeof body.variables === 'object'
        ? (body.variables as Record<string, unknown>)
        : undefined;
    const context: GraphqlContext = {
      service,
      user: principal.user,
      sql: service.db,
      finalSubmissions: new Set(),
      wrote: false,
    };
    const run = (contextValue: GraphqlContext) =>
      execute({
        schema,
        document: prepared.document,
        variableValues: variables,
        operationName,
        contextValue,
      }) as Promise<ExecutionResult>;

    let result: ExecutionResult;
    if (operation.operation === 'mutation') {
      // One transaction per request: a failing root field leaves nothing behind.
      const failed = Symbol('failed');
      // execute reports resolver errors in its result instead of rejecting, so the transaction
      // would commit. The result is kept here and the symbol thrown to force the rollback; the
      // catch then returns the kept result. If the second of two inserts fails, the first is
      // undone and the client still gets the GraphQL error.
      let failure: ExecutionResult | null = null;
      try {
        result = await service.db.transaction(async (tx) => {
          // Has to be set before run, so that statements issued through the context belong to the
          // transaction.
          context.sql = tx;
          const outcome = await run(context);
          if (outcome.errors?.length) {
            failure = outcome;
            throw failed;
          }
          return outcome;
        });
      } catch (error) {
        // The symbol is compared by identity, so real database errors, such as a failed commit,
        // are passed on.
        if (error !== failed || !failure) throw error;
        result = failure;
      }
      context.sql = service.db;
    } else {
      result = await run(context);
    }
    // With any error, partial data is dropped from the reply and afterWrite is not reached.
    if (result.errors?.length) {
      sendJson(ctx.res, 200, { errors: result.errors.map(formatError) });
      return;
    }
    sendJson(ctx.res, 200, { data: result.data });
    // Runs after the commit, so whoever reads on the notification finds the new rows.
    afterWrite(service, context, principal);
  };
}

function afterWrite(service: ServiceContext, context: GraphqlContext, principal: Principal): void {
  if (context.wrote) service.notifyChange();
  if (context.finalSubmissions.size)
    scheduleFinalToSent(service, [...context.finalSubmissions], principal.user);
}

export interface GraphqlSockets {
  closeUser(username: string): number;
  closeAll(): number;
  close(): Promise<void>;
}

/**
 * Kept per accepted connection; operations are keyed by the client's operation id.
 */
interface SocketState {
  username: string;
  timer?: NodeJS.Timeout;
  operations: Map<string, AbortController>;
}

/** The websocket side ("graphql-transport-ws"), with the same sessions and rows. */
export function attachGraphqlWebsocket(server: Server, service: ServiceContext): GraphqlSockets {
  const schema = buildEngineSchema();
  // With noServer the upgrade event is handled below, where the path can be checked first.
  const wss = new WebSocketServer({ noServer: true });
  const states = new Map<WebSocket, SocketState>();

  server.on('upgrade', (request: IncomingMessage, socket, head) => {
    const url = new URL(request.url ?? '/', service.config.origin);
    // Upgrades for other paths are cut, so a second websocket endpoint on this server would have
    // to be let through here.
    if (url.pathname !== graphqlPath) {
      socket.destroy();
      return;
    }
    service.controls.record({
      time: new Date().toISOString(),
      method: 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: request.headers,
      status: 101,
    });
    // In noServer mode ws does not emit 'connection' itself; without this emit graphql-ws would
    // not see the socket.
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  });

  const disposable = serveGraphqlOverWs<Record<string, unknown>, { principal: Principal }>(
    {
      schema,
      // Our own graphql functions: the library may load another copy of graphql (ESM next to CJS).
      validate,
      execute: (args) => execute(args),
      subscribe: (args) => subscribe(args),
      onConnect: (ctx) => {
        // The token comes from the connection_init payload, not the upgrade request. These are
        // plain object keys, so both spellings are tried.
        const headers = (ctx.connectionParams?.headers ?? {}) as Record<string, string>;
        const authorization = headers.Authorization ?? headers.authorization;
        let principal: Principal;
        try {
          principal = graphqlSession(service, authorization);
        } catch {
          // Returning false makes graphql-ws close the socket with 4403.
          return false;
        }
        ctx.extra.principal = principal;
        const socket = ctx.extra.socket;
        const state: SocketState = { username: principal.user.username, operations: new Map() };
        // The engine ends a connection whose token runs out.
        const remainingMs = principal.claims.exp * 1000 - Date.now();
        // exp is in seconds and the clock in milliseconds: exp 1000 at clock 940,000 leaves 60,000
        // ms. An expired token gives 0 and closes almost at once.
        state.timer = setTimeout(() => socket.close(4403, 'Forbidden'), Math.max(0, remainingMs));
        states.set(socket, state);
        return true;
      },
      context: (ctx, id) => {
        const state = states.get(ctx.extra.socket);
        // One controller per operation, registered under its id so that onComplete, onClose or
        // forget can stop it through the context's signal.
        const controller = new AbortController();
        state?.operations.set(id, controller);
        return {
          service,
          user: ctx.extra.principal!.user,
          sql: service.db,
          finalSubmissions: new Set<string>(),
          wrote: false,
          signal: controller.signal,
        } satisfies GraphqlContext;
      },
      onComplete: (ctx, id) => {
        const state = states.get(ctx.extra.socket);
        state?.operations.get(id)?.abort();
        state?.operations.delete(id);
      },
      onOperation: (_ctx, _id, _payload, args, result) => {
        const context = args.contextValue as GraphqlContext;
        // A subscription's result is an iterator with next; queries and mutations give a finished
        // result, and only then is the write flag final.
        if (!('next' in (result as object)) && context.wrote) service.notifyChange();
        return result;
      },
      onClose: (ctx) => {
        const state = states.get(ctx.extra.socket);
        // No state means the connection was refused in onConnect or already cleaned up by forget.
        if (!state) return;
        clearTimeout(state.timer);
        for (const controller of state.operations.values()) controller.abort();
        states.delete(ctx.extra.socket);
      },
    },
    wss,
  );

  // Does the cleanup of onClose at once, without waiting for the socket to finish closing.
  // Deleting the state turns the later onClose into a no-op.
  function forget(socket: WebSocket) {
    const state = states.get(socket);
    if (!state) return;
    clearTimeout(state.timer);
    for (const controller of state.operations.values()) controller.abort();
    states.delete(socket);
  }

  return {
    closeUser(username) {
      let count = 0;
      // A user may hold several connections. Deleting the current entry while iterating a Map is
      // well defined.
      for (const [socket, state] of states) {
        if (state.username !== username) continue;
        forget(socket);
        socket.close(4403, 'Forbidden');
        count += 1;
      }
      return count;
    },
    closeAll() {
      let count = 0;
      // Includes sockets that have not completed onConnect; forget skips those, but they are
      // terminated and counted.
      for (const socket of wss.clients) {
        forget(socket);
        // Like a lost network: no closing handshake.
        socket.terminate();
        count += 1;
      }
      return count;
    },
    async close() {
      // Clients go first because wss.close calls back only once they are all gone. The HTTP server
      // itself stays open.
      for (const socket of wss.clients) socket.terminate();
      await disposable.dispose();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
