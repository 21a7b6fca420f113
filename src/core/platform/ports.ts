/*
 * Gathers the device facilities into one object and decides which implementation stands behind
 * each. The first call of `platformPorts` builds the set and keeps it in `current`; later calls
 * return that same object. Building takes either the fakes, when the settings ask for them and
 * there is a window, or the ports over the Capacitor plugins. `setPlatformPorts` overlays or drops
 * the kept set, so code that holds on to an earlier result does not see the change.
 */
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { createCapacitorNetworkPort, type NetworkPort } from './network';
import { createFakeNetwork, type FakeNetwork } from './network.fake';
import { createCapacitorAppEventsPort, type AppEventsPort } from './appEvents';
import { createFakeAppEvents, type FakeAppEvents } from './appEvents.fake';
import { createCapacitorStatusBarPort, type StatusBarPort } from './statusBar';
import { createFakeStatusBar, type FakeStatusBar } from './statusBar.fake';
import { createCapacitorKeyboardPort, type KeyboardPort } from './keyboard';
import { createFakeKeyboard, type FakeKeyboard } from './keyboard.fake';
import { createCapacitorBadgePort, type BadgePort } from './badge';
import { createFakeBadge, type FakeBadge } from './badge.fake';
import { createCapacitorAppSettingsPort, type AppSettingsPort } from './appSettings';
import { createFakeAppSettings, type FakeAppSettings } from './appSettings.fake';
import { createCapacitorGeolocationPort, type GeolocationPort } from './geolocation';
import { createFakeGeolocation, type FakeGeolocation } from './geolocation.fake';
import { createCapacitorDevicePort, type DevicePort } from './device';
import { v4 as uuidv4 } from 'uuid';
import { createFakeDevice, type FakeDevice } from './device.fake';
import { createCapacitorAppPort, type AppPort } from './app';
import { createFakeApp, type FakeApp } from './app.fake';
import { createCapacitorNativeOAuthPort, type NativeOAuthPort } from './nativeOAuth';
import { createFakeNativeOAuth, type FakeNativeOAuth } from './nativeOAuth.fake';
import { createCapacitorPushMessagingPort, type PushMessagingPort } from './pushMessaging';
import { createFakePushMessaging, type FakePushMessaging } from './pushMessaging.fake';
import { createCapacitorAppLauncherPort, type AppLauncherPort } from './appLauncher';
import { createFakeAppLauncher, type FakeAppLauncher } from './appLauncher.fake';
import { createNativeSqlitePort, createWebSqlitePort, type SqlitePort } from './sqlite';
import { createFakeSqlite, type FakeSqlite } from './sqlite.fake';
import { createCapacitorFilesystemPort, type FilesystemPort } from './filesystem';
import { createFakeFilesystem, type FakeFilesystem } from './filesystem.fake';
import { createPersistentFakeFilesystem } from './filesystem.persistent';
import {
  createBrowserLegacyDatabasesPort,
  createSqliteLegacyDatabasesPort,
  deviceHasSqlitePlugin,
  type LegacyDatabasesPort,
} from './legacyDatabases';
import { createFakeLegacyDatabases, type FakeLegacyDatabases } from './legacyDatabases.fake';
import { createCapacitorCameraPort, type CameraPort } from './camera';
import { createFakeCamera, type FakeCamera } from './camera.fake';
import { createCapacitorBarcodeScannerPort, type BarcodeScannerPort } from './barcodeScanner';
import { createFakeBarcodeScanner, type FakeBarcodeScanner } from './barcodeScanner.fake';
import {
  createCapacitorForegroundServicePort,
  type ForegroundServicePort,
} from './foregroundService';
import { createFakeForegroundService, type FakeForegroundService } from './foregroundService.fake';
import { createCapacitorInAppBrowserPort, type InAppBrowserPort } from './inAppBrowser';
import { createFakeInAppBrowser, type FakeInAppBrowser } from './inAppBrowser.fake';
import { createCapacitorPreferencesPort, type PreferencesPort } from './preferences';
import { createFakePreferences, type FakePreferences } from './preferences.fake';

export type PlatformName = 'android' | 'ios' | 'web';

/** Every device facility the app uses, one port each. */
export interface PlatformPorts {
  /**
   * Also steers choices in `createPorts`: the SQLite port and the store of the legacy databases
   * depend on it.
   */
  platform: PlatformName;
  network: NetworkPort;
  appEvents: AppEventsPort;
  statusBar: StatusBarPort;
  keyboard: KeyboardPort;
  badge: BadgePort;
  geolocation: GeolocationPort;
  device: DevicePort;
  app: AppPort;
  nativeOAuth: NativeOAuthPort;
  pushMessaging: PushMessagingPort;
  appLauncher: AppLauncherPort;
  sqlite: SqlitePort;
  filesystem: FilesystemPort;
  camera: CameraPort;
  barcodeScanner: BarcodeScannerPort;
  foregroundService: ForegroundServicePort;
  appSettings: AppSettingsPort;
  inAppBrowser: InAppBrowserPort;
  preferences: PreferencesPort;
  legacyDatabases: LegacyDatabasesPort;
}

/** The fakes a test build installs; their controls are exposed on `window.__platformFakes`. */
export interface PlatformFakes {
  /**
   * The keys match those of `PlatformPorts` apart from `platform`, which lets `createFakePorts`
   * spread this object into a complete set. A new port needs an entry in both.
   */
  network: FakeNetwork;
  appEvents: FakeAppEvents;
  statusBar: FakeStatusBar;
  keyboard: FakeKeyboard;
  badge: FakeBadge;
  geolocation: FakeGeolocation;
  device: FakeDevice;
  app: FakeApp;
  nativeOAuth: FakeNativeOAuth;
  pushMessaging: FakePushMessaging;
  appLauncher: FakeAppLauncher;
  sqlite: FakeSqlite;
  filesystem: FakeFilesystem;
  camera: FakeCamera;
  barcodeScanner: FakeBarcodeScanner;
  foregroundService: FakeForegroundService;
  appSettings: FakeAppSettings;
  inAppBrowser: FakeInAppBrowser;
  preferences: FakePreferences;
  legacyDatabases: FakeLegacyDatabases;
}

/**
 * Both members are optional: `__platformFakes` is filled when the fake set is built, and
 * `__fakePlatformName` is read at that moment, so setting it afterwards has no effect on a set
 * already kept.
 */
declare global {
  interface Window {
    __platformFakes?: PlatformFakes;
    /** Test builds: the device a journey plays, set before the app starts. */
    __fakePlatformName?: PlatformName;
  }
}

/**
 * Null until first use and after a reset; the next `platformPorts` call then builds a new set.
 */
let current: PlatformPorts | null = null;

/**
 * Narrows Capacitor's answer to the three known names; anything other than "android" or "ios"
 * counts as "web".
 */
function detectPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/**
 * Makes a new, independent set of fakes on each call and does not touch `current`; a test that
 * wants the app to use them passes `ports` to `setPlatformPorts`. The platform shapes some fakes:
 * for "android" the keyboard is available and the legacy databases report "sqlite", for "web" it
 * is unavailable and they report "browser".
 */
export function createFakePorts(platform: PlatformName = 'web'): {
  ports: PlatformPorts;
  fakes: PlatformFakes;
} {
  const fakes: PlatformFakes = {
    network: createFakeNetwork(),
    appEvents: createFakeAppEvents(),
    statusBar: createFakeStatusBar(),
    keyboard: createFakeKeyboard(platform !== 'web'),
    badge: createFakeBadge(),
    geolocation: createFakeGeolocation(),
    device: createFakeDevice({ platform }),
    app: createFakeApp(),
    nativeOAuth: createFakeNativeOAuth(),
    pushMessaging: createFakePushMessaging(),
    appLauncher: createFakeAppLauncher(),
    sqlite: createFakeSqlite(),
    filesystem: createFakeFilesystem(),
    camera: createFakeCamera(),
    barcodeScanner: createFakeBarcodeScanner(),
    foregroundService: createFakeForegroundService(),
    appSettings: createFakeAppSettings(),
    inAppBrowser: createFakeInAppBrowser(),
    preferences: createFakePreferences(),
    legacyDatabases: createFakeLegacyDatabases(platform === 'web' ? 'browser' : 'sqlite'),
  };
  // `ports` is a separate object holding the same fakes. A call through `ports.network` is seen in
  // `fakes.network`, but assigning a new fake to one object leaves the other with the old one.
  return { ports: { platform, ...fakes }, fakes };
}

/**
 * Changing this key gives every existing profile a new device id, since the stored one is no
 * longer found.
 */
const fakeDeviceIdKey = 'fake-device-id';

/**
 * Returns the stored id, or makes and stores one when there is none. The first call in a fresh
 * profile writes "fake-device-" plus a random UUID; calls after a reload read the same text back.
 */
function persistentDeviceId(storage: Storage): string {
  let id = storage.getItem(fakeDeviceIdKey);
  if (!id) {
    id = `fake-device-${uuidv4()}`;
    storage.setItem(fakeDeviceIdKey, id);
  }
  return id;
}

/**
 * Builds a full set on each call, so `platformPorts` keeps the result. A second set in the fake
 * branch would also replace `window.__platformFakes`, and controls taken from the earlier one
 * would no longer reach the ports in use.
 */
function createPorts(): PlatformPorts {
  // The window check comes before the branch reads `window` and its storage; without a window the
  // plugin ports are used even when fakes are asked for.
  if (settings.platformFakes && typeof window !== 'undefined') {
    const played = window.__fakePlatformName;
    // A journey can play a phone in a desktop browser: "ios" here gives the iOS set. With the name
    // unset or "web", the detected platform applies.
    const platform = played === 'android' || played === 'ios' ? played : detectPlatform();
    const { ports, fakes } = createFakePorts(platform);
    // A device keeps its files over a restart, and so does a browser (its file system lives in
    // IndexedDB): a file stored before a reload is still there to upload after it.
    const filesystem = createPersistentFakeFilesystem();
    // Replaced in both objects, or a test would inspect one file system while the app wrote to
    // another. The same goes for the preferences below.
    ports.filesystem = filesystem;
    fakes.filesystem = filesystem;
    // The device's key-value store keeps its values over a reload, as the real one does.
    const preferences = createFakePreferences(window.localStorage);
    ports.preferences = preferences;
    fakes.preferences = preferences;
    // Each browser profile is its own device, with an id it keeps over a reload, as a real
    // browser's is: profiles sharing one id would take each other's rows for their own echoes.
    fakes.device.identifier = persistentDeviceId(window.localStorage);
    // Exposed once the replacements are in, so the controls a test finds here are the ones behind
    // the returned ports.
    window.__platformFakes = fakes;
    return ports;
  }
  // The Capacitor plugins pick their web code in a browser and the native plugin on a device.
  const platform = detectPlatform();
  // Only the SQLite and legacy database ports are chosen here by platform. A phone without the
  // SQLite plugin falls back to the browser's storage for the legacy databases, while its `sqlite`
  // port stays native.
  return {
    platform,
    network: createCapacitorNetworkPort(),
    appEvents: createCapacitorAppEventsPort(),
    statusBar: createCapacitorStatusBarPort(),
    keyboard: createCapacitorKeyboardPort(),
    badge: createCapacitorBadgePort(),
    geolocation: createCapacitorGeolocationPort(),
    device: createCapacitorDevicePort(),
    app: createCapacitorAppPort(),
    nativeOAuth: createCapacitorNativeOAuthPort(),
    pushMessaging: createCapacitorPushMessagingPort(),
    appLauncher: createCapacitorAppLauncherPort(),
    sqlite: platform === 'web' ? createWebSqlitePort() : createNativeSqlitePort(),
    filesystem: createCapacitorFilesystemPort(),
    camera: createCapacitorCameraPort(),
    barcodeScanner: createCapacitorBarcodeScannerPort(),
    foregroundService: createCapacitorForegroundServicePort(),
    appSettings: createCapacitorAppSettingsPort(),
    inAppBrowser: createCapacitorInAppBrowserPort(),
    preferences: createCapacitorPreferencesPort(),
    legacyDatabases:
      platform !== 'web' && deviceHasSqlitePlugin()
        ? createSqliteLegacyDatabasesPort()
        : createBrowserLegacyDatabasesPort(),
  };
}

/** The ports, chosen once from the platform at first use. */
export function platformPorts(): PlatformPorts {
  // Assigns only while `current` is null, so a set installed earlier by `setPlatformPorts` is kept
  // and the platform's own is not built.
  current ??= createPorts();
  return current;
}

/** Tests replace some or all ports; `null` goes back to the platform's own. */
export function setPlatformPorts(ports: Partial<PlatformPorts> | null): void {
  // Overlays the given ports on the present set, so calls add up: replacing `network` and then
  // `camera` leaves both replaced. With no set yet, the platform's own is built first to fill the
  // rest, even if all ports are given. A key passed as undefined still overwrites its port. After
  // `null`, the next use builds afresh and earlier replacements are gone.
  current = ports ? { ...(current ?? createPorts()), ...ports } : null;
}
