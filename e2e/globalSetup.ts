import { existsSync } from 'node:fs';
import { appPort } from './ports';
import { startStaticServer } from './staticServer';

export default async function globalSetup() {
  if (!existsSync('dist-e2e/index.html')) {
    throw new Error('No test build: run `npx vite build --mode e2e` (npm test does) first');
  }
  const app = await startStaticServer('dist-e2e', appPort);
  return async () => {
    await new Promise<void>((resolve) => app.close(() => resolve()));
  };
}
