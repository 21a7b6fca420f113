import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { Subscription } from './network';
import type { PermissionState } from './camera';

export interface ScannedBarcode {
  displayValue: string;
  rawValue: string;
  format: string;
}

/** States of the on-demand scanner module's installation, as the platform numbers them. */
export const ScannerModuleInstallState = {
  unknown: 0,
  pending: 1,
  downloading: 2,
  canceled: 3,
  completed: 4,
  failed: 5,
  installing: 6,
  downloadPaused: 7,
} as const;

export interface ScannerModuleInstallProgress {
  state: number;
  progress?: number;
}

/** The platform's ready-made barcode scanner and, on Android, its on-demand module. */
export interface BarcodeScannerPort {
  /** Only a fake sets it: offers scanning in a browser, so journeys can scan. */
  readonly scanSupported?: boolean;
  checkPermissions(): Promise<{ camera: PermissionState }>;
  /** Shows the platform's own full-screen scanner and reads once. */
  scan(): Promise<{ barcodes: ScannedBarcode[] }>;
  stopScan(): Promise<void>;
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  addListener(
    event: 'scanError',
    listener: (event: { message: string }) => void,
  ): Promise<Subscription>;
  addListener(
    event: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: ScannerModuleInstallProgress) => void,
  ): Promise<Subscription>;
}

export function createCapacitorBarcodeScannerPort(
  plugin: typeof BarcodeScanner = BarcodeScanner,
): BarcodeScannerPort {
  return {
    checkPermissions: () => plugin.checkPermissions(),
    scan: () => plugin.scan(),
    stopScan: () => plugin.stopScan(),
    isGoogleBarcodeScannerModuleAvailable: () => plugin.isGoogleBarcodeScannerModuleAvailable(),
    installGoogleBarcodeScannerModule: () => plugin.installGoogleBarcodeScannerModule(),
    async addListener(event: string, listener: (event: never) => void) {
      const handle = await plugin.addListener(
        event as 'scanError',
        listener as (event: { message: string }) => void,
      );
      return { remove: () => handle.remove() };
    },
  };
}
