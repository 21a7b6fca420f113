import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDevService, type DevService, type DevServiceOptions } from './index';

export interface DevServiceHandle {
  /** The running service; only valid inside tests (after beforeAll). */
  readonly service: DevService;
  readonly url: string;
}

/**
 * One local service per test file: started before the first test, reset after each, closed at
 * the end. Works in the "node" project; files of the jsdom "app" project that use it start with
 * `// @vitest-environment node` (the embedded Postgres and the server need Node's own globals).
 */
export function withDevService(options: DevServiceOptions = {}): DevServiceHandle {
  let running: DevService | null = null;
  beforeAll(async () => {
    running = await startDevService({
      testMode: true,
      finalToSentDelayMs: 50,
      processDelayMs: null,
      ...options,
    });
  }, 60_000);
  afterEach(async () => {
    await running?.reset();
  });
  afterAll(async () => {
    await running?.close();
    running = null;
  });
  return {
    get service() {
      if (!running) throw new Error('The local service runs only inside tests');
      return running;
    },
    get url() {
      if (!running) throw new Error('The local service runs only inside tests');
      return running.url;
    },
  };
}

/** POSTs a GraphQL document as the app does and gives the parsed answer. */
export async function graphqlRequest(
  url: string,
  accessToken: string | null,
  query: string,
  variables?: Record<string, unknown>,
): Promise<{
  status: number;
  body: {
    data?: Record<string, unknown>;
    errors?: { message: string; extensions: { code: string; path: string } }[];
  };
}> {
  const response = await fetch(`${url}/v1/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  return { status: response.status, body: await response.json() };
}
