// The whole check: lint, types, unit and component tests, the test build, browser journeys.
// Ends with one line "N passed, N failed" summing vitest and Playwright.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const servicePort = process.env.E2E_SERVICE_PORT ?? '4110';
let passed = 0;
let failed = 0;
const broken = [];

function run(label, command, args, extraEnv = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
  if (result.status !== 0) broken.push(label);
  return result.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// The test build reads .env.e2e; its service port follows E2E_SERVICE_PORT.
function e2eBuildEnv() {
  const env = {};
  for (const line of readFileSync('.env.e2e', 'utf8').split('\n')) {
    const match = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]] = match[2].replaceAll(':4110', `:${servicePort}`);
  }
  return env;
}

// Without a browser every journey would fail on its own; say so once, before anything runs.
const chromium = ensureChromium();
if (chromium.error) {
  console.error(chromium.error);
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium.path;

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);

run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/vitest.json',
]);
const vitest = readJson('test-results/vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
}

// Built as for a real service: its settings come from the environment, without the test fakes.
const { VITE_PLATFORM_FAKES: _fakes, ...serviceSettings } = e2eBuildEnv();
run('production build', 'npx', ['vite', 'build'], serviceSettings);
if (run('test build', 'npx', ['vite', 'build', '--mode', 'e2e'], e2eBuildEnv())) {
  run('browser journeys', 'npx', ['playwright', 'test']);
  const pw = readJson('test-results/playwright.json');
  if (pw?.stats) {
    passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected ?? 0;
  } else if (!existsSync('test-results/playwright.json')) {
    failed += 1;
  }
}

if (broken.length) console.log(`\nFailed steps: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length || failed ? 1 : 0);
