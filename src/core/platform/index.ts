export type { NetworkPort, NetworkStatus, Subscription } from './network';
export { createCapacitorNetworkPort } from './network';
export { createFakeNetwork } from './network.fake';
export type { FakeNetwork } from './network.fake';
export { platformPorts, setPlatformPorts, createFakePorts } from './ports';
export type { PlatformPorts, PlatformFakes, PlatformName } from './ports';
export type {
  FilesystemPort,
  FileDirectory,
  FileEncoding,
  FileInfo,
  FileLocation,
  ReadFileOptions,
  WriteFileOptions,
} from './filesystem';
export { createCapacitorFilesystemPort, blobToBase64 } from './filesystem';
export { createFakeFilesystem } from './filesystem.fake';
export type { FakeFilesystem } from './filesystem.fake';
export type {
  CameraPort,
  CameraOptions,
  CameraPermissions,
  CameraSource,
  Photo,
  PermissionState,
} from './camera';
export { createCapacitorCameraPort } from './camera';
export { createFakeCamera } from './camera.fake';
export type { FakeCamera } from './camera.fake';
export type {
  BarcodeScannerPort,
  ScannedBarcode,
  ScannerModuleInstallProgress,
} from './barcodeScanner';
export { createCapacitorBarcodeScannerPort, ScannerModuleInstallState } from './barcodeScanner';
export { createFakeBarcodeScanner } from './barcodeScanner.fake';
export type { FakeBarcodeScanner } from './barcodeScanner.fake';
export type { ForegroundServicePort, ForegroundServiceNotice } from './foregroundService';
export { createCapacitorForegroundServicePort } from './foregroundService';
export { createFakeForegroundService } from './foregroundService.fake';
export type { FakeForegroundService } from './foregroundService.fake';
