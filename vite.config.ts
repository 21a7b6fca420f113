import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { requireSettings } from './scripts/buildSettings.mjs';

function commitId(): string {
  if (process.env.VITE_BUILD_COMMIT_ID) return process.env.VITE_BUILD_COMMIT_ID;
  try {
    return execSync('git rev-parse HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '0'.repeat(40);
  }
}

/** Dev server only: /__demo/previous-app fills the browser with a demo user's previous-app items. */
function previousAppDemo(): Plugin {
  return {
    name: 'previous-app-demo',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/__demo/previous-app', (_req, res) => {
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(
          '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Previous app demo</title></head>' +
            '<body style="font-family:sans-serif;max-width:36rem;margin:3rem auto;line-height:1.5">' +
            '<h1>Previous app</h1><p id="status">Filling…</p>' +
            '<script type="module" src="/devservice/demo/previousAppPage.ts"></script></body></html>',
        );
      });
    },
  };
}

const browserAliases: Record<string, string> = process.env.VITEST
  ? {}
  : { events: fileURLToPath(new URL('./src/core/platform/eventEmitter.ts', import.meta.url)) };

const chaosRun = 'src/core/store/replication/chaos.service.test.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss(), requireSettings(), previousAppDemo()],
  // The previous app's document database imports Node's event emitter; in a browser a small
  // one of ours stands in for it. Tests run on Node, which has its own.
  resolve: { alias: browserAliases },
  define: {
    'import.meta.env.VITE_BUILD_COMMIT_ID': JSON.stringify(commitId()),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    rolldownOptions: {
      // Packages that only define things: left out wherever nothing of theirs is used, which
      // keeps the maps library out of the start.
      treeshake: {
        moduleSideEffects: [
          {
            test: /node_modules\/(leaflet-geosearch|@fragaria\/address-formatter)\//,
            sideEffects: false,
          },
        ],
      },
    },
  },
  worker: { format: 'es' },
  test: {
    // Several checkouts often test on one machine; CI has it to itself.
    maxWorkers: process.env.VITEST_MAX_WORKERS ?? (process.env.CI ? undefined : '50%'),
    // One copy of graphql: the websocket server must see the schema's own module, not the CJS twin.
    server: { deps: { inline: ['graphql-ws'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          sequence: { groupOrder: 0 },
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [chaosRun],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        // The store's suites again, on our SQLite storage over the embedded WASM SQLite.
        extends: true,
        test: {
          name: 'store-sqlite',
          environment: 'jsdom',
          globals: true,
          include: [
            'src/core/store/**/*.test.{ts,tsx}',
            'src/forms/binding/stores.contract.test.ts',
          ],
          exclude: [
            'src/core/store/sqliteStorage.test.ts',
            'src/core/store/storage.test.ts',
            chaosRun,
          ],
          setupFiles: ['src/test/setup.ts'],
          env: { STORE_STORAGE: 'sqlite' },
          // After the other projects: the service runs of one storage beside those of the other
          // starved the IndexedDB chaos run on a loaded machine.
          sequence: { groupOrder: 1 },
        },
      },
      // The chaos run on each storage goes last and alone: its faults are timed against the
      // service, and the rest of the suite beside it made it a test of the machine's load.
      ...(['indexeddb', 'sqlite'] as const).map((storage, i) => ({
        extends: true as const,
        test: {
          name: `chaos-${storage}`,
          environment: 'jsdom' as const,
          globals: true,
          include: [chaosRun],
          setupFiles: ['src/test/setup.ts'],
          env: storage === 'sqlite' ? { STORE_STORAGE: 'sqlite' } : {},
          sequence: { groupOrder: 2 + i },
        },
      })),
      {
        extends: true,
        test: {
          name: 'node',
          sequence: { groupOrder: 0 },
          environment: 'node',
          globals: true,
          include: ['devservice/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
}));
