// Runs the local service alone: `npm run service` (port 4010, data in .devservice-data/),
// `npm run service -- --port <n> --memory` for a throwaway database.
import { parseArgs } from 'node:util';
import { demoUsers } from './fixtures/users';
import { controlPrefix, defaultAppOrigins, startDevService } from './index';

/**
 * `parseArgs` is strict by default and throws on an option not listed here. It knows only strings
 * and booleans, so numbers arrive as text and are converted below. An option without a default is
 * undefined when it is not given.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4010' },
    host: { type: 'string', default: '127.0.0.1' },
    memory: { type: 'boolean', default: false },
    'data-dir': { type: 'string', default: '.devservice-data' },
    'test-mode': { type: 'boolean', default: false },
    'app-origin': { type: 'string', multiple: true },
    'access-token-ttl': { type: 'string' },
    'refresh-token-ttl': { type: 'string' },
    'final-to-sent-delay': { type: 'string' },
    'process-delay': { type: 'string' },
    'only-app-origins': { type: 'boolean', default: false },
  },
});

/**
 * An option that was not given stays undefined, which leaves the choice to `startDevService`. Zero
 * and fractions pass; `abc` becomes NaN and ends the program with code 2, as does a negative
 * number.
 */
const numberOption = (name: string, value: string | undefined): number | undefined => {
  if (value === undefined) return undefined;
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0) {
    console.error(`--${name} needs a number, not ${value}`);
    process.exit(2);
  }
  return number;
};

/**
 * Port 0 is allowed and lets the operating system pick a free port. That is why the banner prints
 * `service.url` and not this number.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}

/**
 * The catch handler ends the process, so `service` is set whenever the lines after this run.
 * `--process-delay never` is passed as null, which is distinct from undefined for an option not
 * given. With `--only-app-origins` the defaults are dropped, and without any `--app-origin` the
 * list is empty.
 */
const service = await startDevService({
  port,
  host: values.host,
  memory: values.memory,
  dataDir: values.memory ? undefined : values['data-dir'],
  testMode: values['test-mode'],
  appOrigins: values['only-app-origins']
    ? (values['app-origin'] ?? [])
    : [...defaultAppOrigins, ...(values['app-origin'] ?? [])],
  accessTokenTtlSeconds: numberOption('access-token-ttl', values['access-token-ttl']),
  refreshTokenTtlSeconds: numberOption('refresh-token-ttl', values['refresh-token-ttl']),
  finalToSentDelayMs: numberOption('final-to-sent-delay', values['final-to-sent-delay']),
  processDelayMs:
    values['process-delay'] === 'never'
      ? null
      : numberOption('process-delay', values['process-delay']),
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE')
    console.error(`Port ${port} on ${values.host} is in use; pick another with --port`);
  else console.error('The local service could not start', error);
  process.exit(1);
});

const url = service.url;
console.log(`
  Local service running at ${url}  (${values.memory ? 'in-memory data' : `data in ${values['data-dir']}/`})
    OpenID discovery  ${url}/.well-known/openid-configuration
    Sign-in           ${url}/oauth2/auth
    REST              ${url}/api/v1.0  and  ${url}/api/v2
    GraphQL           ${url}/v1/graphql  (ws: ${url.replace('http', 'ws')}/v1/graphql)${
      service.config.testMode ? `\n    Test controls     ${url}${controlPrefix}` : ''
    }
  App origins allowed: ${service.config.appOrigins.join(', ')}
  Demo users:
${demoUsers.map((user) => `    ${user.username} / ${user.password}${user.administrator ? '  (administrator)' : ''}`).join('\n')}
`);

/**
 * Set by the first signal. Pressing Ctrl+C again while the service is closing then does nothing,
 * so `close` is not started twice.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      (error) => {
        console.error('Could not close the local service', error);
        process.exit(1);
      },
    );
  });
}
