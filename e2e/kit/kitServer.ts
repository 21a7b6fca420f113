import path from 'node:path';
import type { Server } from 'node:http';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { appPort } from '../ports';
import { startStaticServer } from '../staticServer';

/** The kit page's own port, next to the app's unless set. */
export const kitPort = Number(process.env.E2E_KIT_PORT ?? appPort + 2);
export const kitOrigin = `http://127.0.0.1:${kitPort}`;

/** Builds the kit page (never part of the app bundle) and serves it; the journeys' global setup starts it. */
export async function startKitPage(): Promise<Server> {
  const outDir = path.resolve('dist-kit');
  await build({
    configFile: false,
    root: path.resolve('e2e/kit'),
    publicDir: path.resolve('public'),
    plugins: [react(), tailwindcss()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  return startStaticServer(outDir, kitPort);
}
