import { logger } from '../util/logger';
import { platformPorts, type PlatformName } from '../platform/ports';
import { ScannerModuleInstallState } from '../platform/barcodeScanner';
import type { Subscription } from '../platform/network';
import { PermissionDeniedError } from './permissionDeniedError';

export const moduleInstallFailed = 'GoogleBarcodeScannerModuleInstall failed to complete';
export const moduleInstallCancelled = 'GoogleBarcodeScannerModuleInstall was cancelled';
const settleAfterInstallMs = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * On Android, makes sure the on-demand scanner module is installed, installing it when it is
 * missing and no installation runs yet. The flag stays set until 1 s after the installation
 * completed, or until it failed or was cancelled.
 */
export async function ensureBarcodeScannerModule(
  platform: PlatformName | string,
  isInstalling: boolean | (() => boolean),
  setInstalling: (installing: boolean) => void,
): Promise<void> {
  if (platform !== 'android') return;
  const scanner = platformPorts().barcodeScanner;
  const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
  // Read after the check, so two calls close together start one installation.
  const running = typeof isInstalling === 'function' ? isInstalling() : isInstalling;
  if (available || running) return;

  setInstalling(true);
  let subscription: Subscription | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      scanner
        .addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
          if (state === ScannerModuleInstallState.failed) reject(new Error(moduleInstallFailed));
          else if (state === ScannerModuleInstallState.canceled)
            reject(new Error(moduleInstallCancelled));
          else if (state === ScannerModuleInstallState.completed) resolve();
        })
        .then((handle) => {
          subscription = handle;
          return scanner.installGoogleBarcodeScannerModule();
        })
        .catch(reject);
    });
  } catch (error) {
    setInstalling(false);
    throw error;
  } finally {
    await subscription?.remove();
  }
  await sleep(settleAfterInstallMs);
  setInstalling(false);
}

export interface ScannerFlags {
  /** The installing flag as it is now, not as of the last screen update. */
  isScannerInstalling(): boolean;
  setIsScanning(scanning: boolean): void;
  setIsScannerInstalling(installing: boolean): void;
}

export function isScanSupported(): boolean {
  const { platform, barcodeScanner } = platformPorts();
  return barcodeScanner.scanSupported ?? platform !== 'web';
}

export async function stopScan(flags: Pick<ScannerFlags, 'setIsScanning'>): Promise<void> {
  flags.setIsScanning(false);
  const { platform, barcodeScanner } = platformPorts();
  if (platform !== 'web') await barcodeScanner.stopScan();
}

/**
 * Scans one barcode with the platform's own scanner screen: the display value of the first
 * barcode read, or the empty text when nothing was read, the scan failed or was cancelled.
 */
export async function startScan(flags: ScannerFlags): Promise<string> {
  const { platform, barcodeScanner: scanner } = platformPorts();
  const { camera } = await scanner.checkPermissions();
  if (camera === 'denied') throw new PermissionDeniedError();

  // Each scan listens for the scanner's errors only while it runs.
  const subscription = await scanner.addListener('scanError', ({ message }) => {
    stopScan(flags).catch((error) => logger.error('Could not stop the barcode scanner', error));
    throw new Error(message);
  });
  try {
    await ensureBarcodeScannerModule(
      platform,
      flags.isScannerInstalling,
      flags.setIsScannerInstalling,
    );
    flags.setIsScanning(true);
    try {
      const { barcodes } = await scanner.scan();
      if (barcodes.length > 1)
        logger.warn('Barcode scanner has multiple entries while only using the first');
      return barcodes[0]?.displayValue ?? '';
    } catch {
      return '';
    } finally {
      flags.setIsScanning(false);
    }
  } finally {
    await subscription.remove();
  }
}
