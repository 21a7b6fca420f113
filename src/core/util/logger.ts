/** The one place code writes diagnostics to: straight to the console, nothing added or kept. */
export const logger = {
  log: (...values: unknown[]): void => console.log(...values),
  error: (...values: unknown[]): void => console.error(...values),
  debug: (...values: unknown[]): void => console.debug(...values),
  warn: (...values: unknown[]): void => console.warn(...values),
  dir: (value: unknown, ...rest: unknown[]): void => console.dir(value, ...rest),
};

export type Logger = typeof logger;
