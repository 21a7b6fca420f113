/*
 * Starts the servers the journeys run against: the local service, the built app and the kit page.
 * The returned function shuts them down after the run.
 */
import { existsSync } from 'node:fs';
import { startDevService } from '../devservice/index';
import { appOrigin, appPort, servicePort } from './ports';
import { startStaticServer } from './staticServer';
import { startKitPage } from './kit/kitServer';

export default async function globalSetup() {
  // Checked before any server starts, so a missing build leaves nothing open.
  if (!existsSync('dist-e2e/index.html')) {
    throw new Error('No test build: run `npx vite build --mode e2e` (npm test does) first');
  }
  // The local service in test mode, with a fresh in-memory database and its controls.
  const service = await startDevService({
    port: servicePort,
    testMode: true,
    appOrigins: [appOrigin],
  });
  const app = await startStaticServer('dist-e2e', appPort);
  const kit = await startKitPage();
  return async () => {
    // `close` reports through a callback, so it is wrapped in a promise to be awaited.
    await new Promise<void>((resolve) => app.close(() => resolve()));
    await new Promise<void>((resolve) => kit.close(() => resolve()));
    await service.close();
  };
}
