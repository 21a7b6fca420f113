type MonitoringLibrary = typeof import('@sentry/react');

let loading: Promise<MonitoringLibrary> | undefined;

/** The monitoring library, loaded on first use: it stays out of the app's first download. */
export function loadMonitoring(): Promise<MonitoringLibrary> {
  loading ??= import('@sentry/react').catch((error: unknown) => {
    loading = undefined; // offline before it was fetched: a later use tries again
    throw error;
  });
  return loading;
}

/** Runs `use` once the library has loaded, in the order of the calls. */
export function withMonitoring(use: (library: MonitoringLibrary) => void): void {
  loadMonitoring().then(use, () => undefined);
}
