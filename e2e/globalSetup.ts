import { existsSync } from 'node:fs';
import { startDevService } from '../devservice/index';
import { appOrigin, appPort, servicePort } from './ports';
import { startStaticServer } from './staticServer';

export default async function globalSetup() {
  if (!existsSync('dist-e2e/index.html')) {
    throw new Error('No test build: run `npx vite build --mode e2e` (npm test does) first');
  }
  // The local service in test mode, with a fresh in-memory database and its controls.
  const service = await startDevService({
    port: servicePort,
    testMode: true,
    memory: true,
    appOrigins: [appOrigin, appOrigin.replace('127.0.0.1', 'localhost')],
  });
  const app = await startStaticServer('dist-e2e', appPort);
  return async () => {
    await new Promise<void>((resolve) => app.close(() => resolve()));
    await service.close();
  };
}
