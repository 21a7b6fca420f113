/*
 * Builds the surroundings a media widget needs in a test and lets the test decide when and how
 * each upload ends. Making the services installs the fake platform ports, and wrap then puts the
 * contexts around the component, so the services come before rendering. An upload goes through a
 * real axios client to the adapter, which records it and leaves its promise pending until the test
 * answers. A GET is answered at once and not recorded.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { ReactNode } from 'react';
import { AuthStateContext } from '../../../core/auth/authState';
import { DeviceInfoContext } from '../../../core/device/DeviceInfoProvider';
import type { DeviceInfo } from '../../../core/device/deviceInfo';
import { ApiClientContext } from '../../../core/http/ApiClient';
import type { ApiClientInstance } from '../../../core/http/apiClient';
import { createFakeCamera } from '../../../core/platform/camera.fake';
import { createFakeFilesystem, type FakeFilesystem } from '../../../core/platform/filesystem.fake';
import { setPlatformPorts } from '../../../core/platform/ports';
import { DrawerStack } from '../../../ui';

export interface UploadCall {
  name: string | undefined;
  size: number;
  /**
   * Lets a test inspect the request or call its onUploadProgress, as the adapter reports no
   * progress itself.
   */
  config: InternalAxiosRequestConfig;
  /** Answers the held request: a remote id, or a status of failure. */
  answer: (outcome: { remoteId: string } | { status: number }) => void;
}

/**
 * The services a media widget reaches: a fake device file system, an HTTP client whose uploads
 * wait until the test answers them, the signed-in workspace and the device.
 */
export function mediaServices(device: Partial<DeviceInfo> = { id: 'device-1', platform: 'web' }) {
  const fs: FakeFilesystem = createFakeFilesystem();
  const camera = createFakeCamera();
  // The platform here stays web whatever the device argument says; that argument reaches only the
  // device context.
  setPlatformPorts({ platform: 'web', filesystem: fs, camera });
  // Without retries a failed query shows its error at once, not after repeated attempts with waits
  // between them.
  const queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const uploads: UploadCall[] = [];
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      // A download (a workspace picture): a small PNG at once.
      if (config.method === 'get') {
        resolve({
          data: new Blob(['png'], { type: 'image/png' }),
          status: 200,
          statusText: 'OK',
          headers: {},
          config,
        });
        return;
      }
      const form = config.data as FormData;
      const file = form.get('file') as File;
      // An abort rejects with axios's own cancellation error. The call stays in the list, but
      // answering it afterwards has no effect, since a promise settles only once.
      config.signal?.addEventListener?.('abort', () => reject(new axios.CanceledError()));
      uploads.push({
        name: file?.name,
        size: file?.size ?? 0,
        config,
        answer: (outcome) =>
          'remoteId' in outcome
            ? resolve({
                data: `gridfs://registrationFiles/${outcome.remoteId}`,
                status: 200,
                statusText: 'OK',
                headers: {},
                config,
              })
            : reject(
                Object.assign(new Error(`status ${outcome.status}`), {
                  response: { status: outcome.status },
                }),
              ),
      });
    });
  const client = axios.create({ adapter });
  const wrap = (children: ReactNode) => (
    <QueryClientProvider client={queries}>
      <AuthStateContext.Provider
        value={{ authorization: { username: 'ann', type: 'oauth' }, customerId: 4 }}
      >
        <ApiClientContext.Provider value={client as unknown as ApiClientInstance}>
          <DeviceInfoContext.Provider value={device}>
            <DrawerStack>{children}</DrawerStack>
          </DeviceInfoContext.Provider>
        </ApiClientContext.Provider>
      </AuthStateContext.Provider>
    </QueryClientProvider>
  );
  return { fs, camera, uploads, wrap };
}
