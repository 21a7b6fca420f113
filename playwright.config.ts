import { defineConfig, devices } from '@playwright/test';
import { appOrigin } from './e2e/ports';
import { findChromium } from './scripts/chromium.mjs';

const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.journey.ts',
  fullyParallel: true,
  // Locally several checkouts often test at once on one machine: two workers unless told.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : process.env.CI ? 4 : 2,
  // One retry on CI only, for a journey slowed by a busy machine; the report still names it flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  globalSetup: './e2e/globalSetup.ts',
  use: {
    baseURL: appOrigin,
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        channel: undefined,
        headless: true,
        launchOptions: {
          // Root cannot use Chromium's sandbox; everyone else keeps it.
          chromiumSandbox: !isRoot,
          // No browser is ever downloaded: a setting, else PATH, else Debian's.
          executablePath: findChromium() ?? 'chromium',
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--disable-quic',
            '--no-first-run',
            '--disable-gpu',
          ],
        },
      },
    },
  ],
});
