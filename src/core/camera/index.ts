export { PermissionDeniedError } from './permissionDeniedError';
export { getPhoto, camera } from './camera';
export type { PhotoOptions } from './camera';
export {
  ensureBarcodeScannerModule,
  startScan,
  stopScan,
  isScanSupported,
  moduleInstallFailed,
  moduleInstallCancelled,
} from './barcodeScanner';
export type { ScannerFlags } from './barcodeScanner';
export { BarcodeScannerContext, useBarcodeScanner } from './barcodeScannerContext';
export type { BarcodeScannerContextValue } from './barcodeScannerContext';
export { BarcodeScanner } from './BarcodeScanner';
