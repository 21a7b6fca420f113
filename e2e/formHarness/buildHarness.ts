import path from 'node:path';
import type { Server } from 'node:http';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { build } from 'vite';
import { appPort } from '../ports';
import { startStaticServer } from '../staticServer';

/** The harness's own port, clear of the kit page's and the sign-in journey's unless set. */
export const harnessPort = Number(process.env.E2E_FORM_HARNESS_PORT ?? appPort + 6);

const root = path.resolve(import.meta.dirname);
const repo = path.resolve(root, '../..');
const outDir = path.join(repo, 'dist-e2e-harness');

/** Builds the harness page and serves it on its own port. */
export async function startFormHarness(
  port = harnessPort,
): Promise<{ origin: string; server: Server }> {
  await build({
    configFile: false,
    root,
    envDir: repo,
    mode: 'e2e',
    logLevel: 'warn',
    plugins: [react(), tailwindcss()],
    define: { 'import.meta.env.VITE_BUILD_COMMIT_ID': JSON.stringify('0'.repeat(40)) },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true },
  });
  const server = await startStaticServer(outDir, port);
  return { origin: `http://127.0.0.1:${port}`, server };
}
