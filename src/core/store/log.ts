/** The logger the store writes through. */
export const logger = {
  log: (...values: unknown[]) => console.log(...values),
  error: (...values: unknown[]) => console.error(...values),
  warn: (...values: unknown[]) => console.warn(...values),
  debug: (...values: unknown[]) => console.debug(...values),
};
