import { isAxiosError } from 'axios';

/**
 * A request error without what it was sent with: its headers hold the bearer token, and a
 * device's console goes to the system log.
 */
export function withoutCredentials(value: unknown): unknown {
  if (!isAxiosError(value)) return value;
  const plain = new Error(value.message);
  plain.name = value.name;
  plain.stack = value.stack;
  return Object.assign(plain, {
    code: value.code,
    status: value.response?.status,
    method: value.config?.method?.toUpperCase(),
    url: value.config?.url,
    response: value.response?.data,
  });
}

const clean = (values: unknown[]) => values.map(withoutCredentials);

/** The one place code writes diagnostics to: straight to the console, credentials left out. */
export const logger = {
  log: (...values: unknown[]): void => console.log(...clean(values)),
  error: (...values: unknown[]): void => console.error(...clean(values)),
  debug: (...values: unknown[]): void => console.debug(...clean(values)),
  warn: (...values: unknown[]): void => console.warn(...clean(values)),
  dir: (value: unknown, ...rest: unknown[]): void =>
    console.dir(withoutCredentials(value), ...rest),
};

export type Logger = typeof logger;
