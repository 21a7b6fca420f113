/** Serves the store harness from the source tree and starts a local service for it. */
import { createServer, type ViteDevServer } from 'vite';
import { startDevService, type DevService } from '../devservice/index';

export interface HarnessServers {
  appUrl: string;
  service: DevService;
  close(): Promise<void>;
}

export async function startHarness(appPort: number, servicePort: number): Promise<HarnessServers> {
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const service = await startDevService({
    port: servicePort,
    testMode: true,
    appOrigins: [appOrigin],
    processDelayMs: null,
  });
  const vite: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: appPort, strictPort: true, hmr: false },
  });
  await vite.listen();
  return {
    appUrl: `${appOrigin}/bench/harness/index.html`,
    service,
    async close() {
      await vite.close();
      await service.close();
    },
  };
}
