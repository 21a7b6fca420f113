/** Serves the store harness from the source tree and starts a local service for it. */
import { createServer as createNetServer } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { startDevService, type DevService } from '../devservice/index';

export interface HarnessServers {
  appUrl: string;
  service: DevService;
  close(): Promise<void>;
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Ports of 0 are chosen free. */
export async function startHarness(appPort = 0, servicePort = 0): Promise<HarnessServers> {
  appPort ||= await freePort();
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
