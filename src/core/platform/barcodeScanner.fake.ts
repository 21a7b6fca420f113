/*
 * Stands in for the platform scanner in memory: it records the port calls, answers from fields a
 * test may change at any time, and lets the test raise listener events by hand. The methods read
 * those fields from the shared `fake` object when they run, so a change takes effect without
 * building a new one. With `holdScan` set, a scan stays pending until `finishScan` releases it, so
 * a test can act while the scan is still open.
 */
import type {
  BarcodeScannerPort,
  ScannedBarcode,
  ScannerModuleInstallProgress,
} from './barcodeScanner';
import type { PermissionState } from './camera';

type Event = 'scanError' | 'googleBarcodeScannerModuleInstallProgress';

export interface FakeBarcodeScanner extends BarcodeScannerPort {
  readonly calls: { method: string; args: unknown[] }[];
  scanSupported?: boolean;
  cameraPermission: PermissionState;
  moduleAvailable: boolean;
  /** What the next `scan` answers: barcodes, or an error such as a cancellation. */
  nextScan: ScannedBarcode[] | Error;
  /** Holds every `scan` until `finishScan` is called. */
  holdScan: boolean;
  finishScan(): void;
  /** What `installGoogleBarcodeScannerModule` does: resolve, or fail to start. */
  installError: Error | null;
  emit(event: 'scanError', payload: { message: string }): void;
  emit(
    event: 'googleBarcodeScannerModuleInstallProgress',
    payload: ScannerModuleInstallProgress,
  ): void;
  listenerCount(event: Event): number;
}

export function createFakeBarcodeScanner(): FakeBarcodeScanner {
  // Both sets exist from the start, which is what the `!` after each lookup relies on.
  const listeners = new Map<Event, Set<(e: never) => void>>([
    ['scanError', new Set()],
    ['googleBarcodeScannerModuleInstallProgress', new Set()],
  ]);
  const held: (() => void)[] = [];
  const record = (method: string, ...args: unknown[]) => fake.calls.push({ method, args });
  const fake: FakeBarcodeScanner = {
    calls: [],
    cameraPermission: 'granted',
    moduleAvailable: true,
    nextScan: [],
    holdScan: false,
    installError: null,
    finishScan() {
      // `splice(0)` empties the queue before anything is released, so a held scan resolves once
      // and a later one waits anew.
      held.splice(0).forEach((release) => release());
    },
    async checkPermissions() {
      record('checkPermissions');
      return { camera: fake.cameraPermission };
    },
    async scan() {
      record('scan');
      if (fake.holdScan) await new Promise<void>((resolve) => held.push(resolve));
      // Read after the wait, so a test can still choose the outcome while the scan is held.
      if (fake.nextScan instanceof Error) throw fake.nextScan;
      return { barcodes: fake.nextScan.map((b) => ({ ...b })) };
    },
    async stopScan() {
      // Only recorded; a held scan stays pending until `finishScan`.
      record('stopScan');
    },
    async isGoogleBarcodeScannerModuleAvailable() {
      record('isGoogleBarcodeScannerModuleAvailable');
      return { available: fake.moduleAvailable };
    },
    async installGoogleBarcodeScannerModule() {
      record('installGoogleBarcodeScannerModule');
      if (fake.installError) throw fake.installError;
    },
    async addListener(event: Event, listener: (e: never) => void) {
      record('addListener', event);
      listeners.get(event)!.add(listener);
      return {
        remove: async () => {
          listeners.get(event)!.delete(listener);
        },
      };
    },
    emit(event: Event, payload: unknown) {
      // Loops over a copy, so a listener that removes itself or adds another does not change this
      // round.
      for (const listener of [...listeners.get(event)!]) listener(payload as never);
    },
    listenerCount: (event) => listeners.get(event)!.size,
  };
  return fake;
}
