import { StrictMode, type ReactNode } from 'react';
import {
  afterFirstScreen,
  ApiClient,
  AuthState,
  BarcodeScanner,
  DeviceInfoProvider,
  LocalDatabase,
  OnlineStatus,
  ToastService,
  UploadRetryQueue,
} from '../../core';
import { DrawerStack } from '../../ui';
// Straight from their modules: the widgets' index would pull the whole form engine into the start.
import { LocationPermissionProvider } from '../../widgets/input/location/LocationPermissionProvider';
import { WorkerPoolProvider } from '../../widgets/input/worker/workerPool';
import { LandscapeProvider } from '../startup/landscape';
import type { Provider } from './ProviderStack';

/** The user's database opens once the first screen is in: that screen draws without it. */
function AppLocalDatabase({ children }: { children: ReactNode }) {
  return <LocalDatabase openWhen={afterFirstScreen}>{children}</LocalDatabase>;
}

/** The app-wide services, outermost first; each may use those outside it. */
export const rootProviders: Provider[] = [
  ToastService,
  AuthState,
  OnlineStatus,
  AppLocalDatabase,
  ApiClient,
  BarcodeScanner,
  DeviceInfoProvider,
  UploadRetryQueue,
  DrawerStack,
  LocationPermissionProvider,
  LandscapeProvider,
  WorkerPoolProvider,
  StrictMode,
];
