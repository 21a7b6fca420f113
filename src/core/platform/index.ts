export type { NetworkPort, NetworkStatus, Subscription } from './network';
export { createCapacitorNetworkPort } from './network';
export { createFakeNetwork } from './network.fake';
export type { FakeNetwork } from './network.fake';
export { platformPorts, setPlatformPorts, createFakePorts } from './ports';
export type { PlatformPorts, PlatformFakes, PlatformName } from './ports';
export type {
  GeolocationPort,
  GeoPosition,
  LocationPermissionStatus,
  LocationPermissionState,
  LocationPermissionState as GeolocationPermissionState,
  WatchOptions,
} from './geolocation';
export { createCapacitorGeolocationPort } from './geolocation';
export { createFakeGeolocation } from './geolocation.fake';
export type { FakeGeolocation } from './geolocation.fake';
export type { DevicePort, DeviceServiceInfo } from './device';
export { createCapacitorDevicePort } from './device';
export { createFakeDevice } from './device.fake';
export type { FakeDevice } from './device.fake';
export type { AppPort, AppServiceInfo } from './app';
export { createCapacitorAppPort } from './app';
export { createFakeApp } from './app.fake';
export type { FakeApp } from './app.fake';
export type { NativeOAuthPort, NativeOAuthOptions, NativeOAuthResult } from './nativeOAuth';
export { createCapacitorNativeOAuthPort } from './nativeOAuth';
export { createFakeNativeOAuth } from './nativeOAuth.fake';
export type { FakeNativeOAuth } from './nativeOAuth.fake';
export type { PushMessagingPort, PushPermission, PushNotification } from './pushMessaging';
export { createCapacitorPushMessagingPort } from './pushMessaging';
export { createFakePushMessaging } from './pushMessaging.fake';
export type { FakePushMessaging } from './pushMessaging.fake';
export type { AppLauncherPort } from './appLauncher';
export { createCapacitorAppLauncherPort } from './appLauncher';
export { createFakeAppLauncher } from './appLauncher.fake';
export type { FakeAppLauncher } from './appLauncher.fake';
export type { SqlitePort, SqliteDatabase, SqlStatement, SqlValue, SqlRow } from './sqlite';
export { createWebSqlitePort, createNativeSqlitePort } from './sqlite';
export { createWasmSqlitePort } from './sqlite.wasm';
export { createFakeSqlite } from './sqlite.fake';
export type { FakeSqlite } from './sqlite.fake';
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
  PermissionState as CameraPermissionState,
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
export type { AppSettingsPort } from './appSettings';
export { createCapacitorAppSettingsPort } from './appSettings';
export { createFakeAppSettings } from './appSettings.fake';
export type { FakeAppSettings } from './appSettings.fake';
export type { AppEventsPort } from './appEvents';
export { createCapacitorAppEventsPort } from './appEvents';
export { createFakeAppEvents } from './appEvents.fake';
export type { FakeAppEvents } from './appEvents.fake';
export type { StatusBarPort } from './statusBar';
export { createCapacitorStatusBarPort } from './statusBar';
export { createFakeStatusBar } from './statusBar.fake';
export type { FakeStatusBar } from './statusBar.fake';
export type { KeyboardPort } from './keyboard';
export { createCapacitorKeyboardPort } from './keyboard';
export { createFakeKeyboard } from './keyboard.fake';
export type { FakeKeyboard } from './keyboard.fake';
export type { BadgePort } from './badge';
export { createCapacitorBadgePort } from './badge';
export { createFakeBadge } from './badge.fake';
export type { FakeBadge } from './badge.fake';
export type { InAppBrowserPort } from './inAppBrowser';
export { createCapacitorInAppBrowserPort } from './inAppBrowser';
export { createFakeInAppBrowser } from './inAppBrowser.fake';
export type { FakeInAppBrowser } from './inAppBrowser.fake';
export type { PreferencesPort } from './preferences';
export { createCapacitorPreferencesPort } from './preferences';
export { createFakePreferences } from './preferences.fake';
export type { FakePreferences } from './preferences.fake';
export type {
  LegacyDatabasesPort,
  LegacyDocument,
  LegacyDocumentDatabase,
  LegacyRow,
} from './legacyDatabases';
export {
  createBrowserLegacyDatabasesPort,
  createSqliteLegacyDatabasesPort,
  deviceHasSqlitePlugin,
} from './legacyDatabases';
export { createFakeLegacyDatabases } from './legacyDatabases.fake';
export type { FakeLegacyDatabases } from './legacyDatabases.fake';
