type MonitoringLibrary = typeof import('@sentry/react');

let loading: Promise<MonitoringLibrary> | undefined;
let openGate: () => void = () => undefined;
// Uses queue here until the app lets the library load: after its first screen, when idle.
const gate = new Promise<void>((resolve) => (openGate = resolve));

/** Lets the library load; calls made before run then, in order. */
export function allowMonitoringLoad(): void {
  openGate();
}

/** The monitoring library, loaded on first use: it stays out of the app's first download. */
export function loadMonitoring(): Promise<MonitoringLibrary> {
  loading ??= gate
    .then(() => import('@sentry/react'))
    .catch((error: unknown) => {
      loading = undefined; // offline before it was fetched: a later use tries again
      throw error;
    });
  return loading;
}

/** Runs `use` once the library has loaded, in the order of the calls. */
export function withMonitoring(use: (library: MonitoringLibrary) => void): void {
  loadMonitoring().then(use, () => undefined);
}
