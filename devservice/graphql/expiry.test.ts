/*
 * Checks how a subscription's socket ends, once because its token runs out and once because the
 * service drops it. Both tests first wait for a batch, which proves that the stream was live, and
 * then compare the close code the client saw. Retries are off, so a reconnect cannot add a second
 * code.
 */
import { stripIgnoredCharacters } from 'graphql';
import { createClient } from 'graphql-ws';
import WebSocket from 'ws';
import { expect, it } from 'vitest';
import { graphqlRequest, withDevService } from '../testing';
import { documents } from './replicationDocuments';

/**
 * Two seconds leave time to connect and get a batch, yet let the token run out within the test.
 */
const handle = withDevService({ accessTokenTtlSeconds: 2, appOrigins: [] });

async function until(check: () => boolean, timeoutMs: number) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

it('closes the socket when its token runs out, and the endpoints refuse the token', async () => {
  const { accessToken } = await handle.service.issueTokens('demo');
  const closed: number[] = [];
  const client = createClient({
    url: `${handle.url.replace('http', 'ws')}/v1/graphql`,
    webSocketImpl: WebSocket,
    retryAttempts: 0,
    connectionParams: { headers: { Authorization: `Bearer ${accessToken}` } },
    on: { closed: (event) => closed.push((event as { code: number }).code) },
  });
  const batches: unknown[] = [];
  client.subscribe(
    { query: stripIgnoredCharacters(documents.onSubmissionChanged), variables: { seq: 0 } },
    { next: (value) => batches.push(value), error: () => undefined, complete: () => undefined },
  );
  await until(() => batches.length > 0, 2000);
  expect(closed).toEqual([]);
  // Nothing is sent here: the token's end alone has to close the socket, and four seconds cover
  // its two.
  await until(() => closed.length > 0, 4000);
  expect(closed).toEqual([4403]);
  await client.dispose();

  // The same token over HTTP: GraphQL names the failure in the body, while REST answers with the
  // status 401.
  const answer = await graphqlRequest(handle.url, accessToken, documents.SubmissionSeqQuery, {
    id: 'x',
  });
  expect(answer.body.errors?.[0].extensions.code).toBe('invalid-jwt');
  const rest = await fetch(`${handle.url}/api/v1.0/users/current`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  expect(rest.status).toBe(401);
}, 15_000);

it('drops every socket like a lost network', async () => {
  const { accessToken } = await handle.service.issueTokens('demo');
  const closed: number[] = [];
  const client = createClient({
    url: `${handle.url.replace('http', 'ws')}/v1/graphql`,
    webSocketImpl: WebSocket,
    retryAttempts: 0,
    connectionParams: { headers: { Authorization: `Bearer ${accessToken}` } },
    on: { closed: (event) => closed.push((event as { code: number }).code) },
  });
  const batches: unknown[] = [];
  client.subscribe(
    { query: stripIgnoredCharacters(documents.onSubmissionFieldChanged), variables: { seq: 0 } },
    { next: (value) => batches.push(value), error: () => undefined, complete: () => undefined },
  );
  await until(() => batches.length > 0, 2000);
  // The result is the number of sockets dropped, here the one this client opened.
  expect(handle.service.dropSockets()).toBe(1);
  await until(() => closed.length > 0, 2000);
  // 1006 is what a client reports when the connection ends without a close frame.
  expect(closed).toEqual([1006]);
  await client.dispose();
});
