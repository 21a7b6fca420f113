import { StrictMode } from 'react';
import {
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

/** The app-wide services, outermost first; each may use those outside it. */
export const rootProviders: Provider[] = [
  ToastService,
  AuthState,
  OnlineStatus,
  LocalDatabase,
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
