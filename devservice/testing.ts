import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { DevServiceClient } from './client';
import { startDevService, type DevService, type DevServiceOptions } from './index';

export { DevServiceClient };

/** Under jsdom the typed arrays are the window's, which the service's crypto and database refuse. */
function inJsdom(): boolean {
  return typeof window !== 'undefined' || !(Buffer.from('') instanceof Uint8Array);
}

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
    if (inJsdom()) {
      throw new Error(
        'withDevService runs the service in this process: start the file with `// @vitest-environment node`, or use withDevServiceProcess',
      );
    }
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

export interface DevServiceProcessHandle {
  readonly service: DevServiceClient;
  readonly url: string;
}

/** Starts `devservice/main.ts` in test mode with a fresh in-memory database; resolves with its client. */
export async function startDevServiceProcess(
  options: Pick<
    DevServiceOptions,
    | 'accessTokenTtlSeconds'
    | 'refreshTokenTtlSeconds'
    | 'appOrigins'
    | 'finalToSentDelayMs'
    | 'processDelayMs'
  > = {},
): Promise<{ client: DevServiceClient; stop(): Promise<void> }> {
  // A file path from strings: under jsdom the global URL is the window's.
  const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
  const args = ['--import', 'tsx', main, '--port', '0', '--memory', '--test-mode'];
  if (options.appOrigins)
    args.push(
      '--only-app-origins',
      ...options.appOrigins.flatMap((origin) => ['--app-origin', origin]),
    );
  if (options.accessTokenTtlSeconds !== undefined)
    args.push('--access-token-ttl', String(options.accessTokenTtlSeconds));
  if (options.refreshTokenTtlSeconds !== undefined)
    args.push('--refresh-token-ttl', String(options.refreshTokenTtlSeconds));
  args.push('--final-to-sent-delay', String(options.finalToSentDelayMs ?? 50));
  args.push(
    '--process-delay',
    options.processDelayMs === undefined || options.processDelayMs === null
      ? 'never'
      : String(options.processDelayMs),
  );
  const child: ChildProcess = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The local service did not start:\n${output}`)),
      60_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /running at (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local service stopped (${code}):\n${output}`));
    });
  });
  return {
    client: new DevServiceClient(url),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Like withDevService, with the service in a child process: for test files of the jsdom "app"
 * project, where the service cannot run in-process. Reset after each test through the controls.
 */
export function withDevServiceProcess(
  options: Parameters<typeof startDevServiceProcess>[0] = {},
): DevServiceProcessHandle {
  let running: Awaited<ReturnType<typeof startDevServiceProcess>> | null = null;
  beforeAll(async () => {
    running = await startDevServiceProcess(options);
  }, 90_000);
  afterEach(async () => {
    await running?.client.reset();
  });
  afterAll(async () => {
    await running?.stop();
    running = null;
  });
  return {
    get service() {
      if (!running) throw new Error('The local service runs only inside tests');
      return running.client;
    },
    get url() {
      if (!running) throw new Error('The local service runs only inside tests');
      return running.client.url;
    },
  };
}
