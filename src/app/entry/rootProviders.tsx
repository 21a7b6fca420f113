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
import { LocationPermissionProvider, WorkerPoolProvider } from '../../widgets/input';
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
