import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { cleanup } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll } from 'vitest';
import type { StoreDatabase } from '../../../core/store';
import { fakeLayout } from '../../../forms/test/openForm';
import { formOf, inputField, openStoreForm } from '../../input/test/openStoreForm';
import { registerMediaWidgets } from '../registerMediaWidgets';
import { AuthStateContext } from '../../../core/auth/authState';
import { ApiClientContext } from '../../../core/http/ApiClient';
import { createFakeCamera, type FakeCamera } from '../../../core/platform/camera.fake';
import { createFakeFilesystem, type FakeFilesystem } from '../../../core/platform/filesystem.fake';
import { setPlatformPorts, type PlatformName } from '../../../core/platform/ports';
import { createFakeForegroundService } from '../../../core/platform/foregroundService.fake';
import { createFakeApp } from '../../../core/platform/app.fake';
import { createFakeDevice } from '../../../core/platform/device.fake';
import { DrawerStack } from '../../../ui';
import { stubResizeObserver } from '../../../ui/testing';

export interface FakeUploads {
  /** The file parts the service received, in order. */
  files: File[];
  /** Answers the next upload with a failure instead of an id. */
  failNext: number;
  /** Holds every upload until `release` is called. */
  hold: boolean;
  release(): void;
}

/**
 * The services a media widget reaches: the signed-in workspace, an HTTP client whose uploads the
 * test answers, the drawer stack and the device's camera and files (faked).
 */
export function mediaServices(platform: PlatformName = 'web') {
  const filesystem: FakeFilesystem = createFakeFilesystem();
  const camera: FakeCamera = createFakeCamera();
  setPlatformPorts({
    platform,
    filesystem,
    camera,
    foregroundService: createFakeForegroundService(),
    app: createFakeApp(),
    device: createFakeDevice({ platform }),
  });
  const waiting: (() => void)[] = [];
  const uploads: FakeUploads = {
    files: [],
    failNext: 0,
    hold: false,
    release: () => waiting.splice(0).forEach((go) => go()),
  };
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const file = (config.data as FormData).get('file') as File;
    uploads.files.push(file);
    config.onUploadProgress?.({
      loaded: file.size / 2,
      total: file.size,
      bytes: 0,
      lengthComputable: true,
    });
    if (uploads.hold) await new Promise<void>((resolve) => waiting.push(resolve));
    if (uploads.failNext > 0) {
      uploads.failNext--;
      throw new axios.AxiosError('Service unavailable', 'ERR_BAD_RESPONSE', config);
    }
    return {
      data: `gridfs://registrationFiles/remote-${uploads.files.length}`,
      status: 200,
      statusText: '',
      headers: {},
      config,
    };
  };
  const client = axios.create({ adapter });
  const wrap = (children: ReactNode) => (
    <AuthStateContext.Provider
      value={{ authorization: { username: 'ann', type: 'oauth' }, customerId: 4 }}
    >
      <ApiClientContext.Provider value={client}>
        <DrawerStack>{children}</DrawerStack>
      </ApiClientContext.Provider>
    </AuthStateContext.Provider>
  );
  return { filesystem, camera, uploads, wrap };
}

let openDatabase: StoreDatabase | undefined;

/** The hooks of a media widget test file: widgets registered, a layout, each form closed after. */
export function setUpMediaTests() {
  beforeAll(() => {
    // The library menu measures its trigger.
    stubResizeObserver();
    registerMediaWidgets();
    fakeLayout();
    MotionGlobalConfig.skipAnimations = true;
  });
  afterEach(async () => {
    cleanup();
    setPlatformPorts(null);
    await openDatabase?.close();
    openDatabase = undefined;
  });
}

/** One field of the widget over a fresh local database, with the media services. */
export async function openMediaField(
  uid: string,
  widget: string,
  properties: Record<string, unknown> = {},
) {
  const services = mediaServices();
  const opened = await openStoreForm(formOf([inputField(uid, widget, properties)]), {
    wrap: services.wrap,
  });
  openDatabase = opened.db;
  return { ...services, ...opened };
}
