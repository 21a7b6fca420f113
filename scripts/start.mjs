// Runs the local service with demo data beside the app's dev server.
// `npm start -- --service-port P --app-port Q` moves both off their usual ports.
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';
import { afterStartText, guideAfterBanner } from './startGuide.mjs';

const { values } = parseArgs({
  options: {
    'service-port': { type: 'string', default: '4010' },
    'app-port': { type: 'string', default: '5173' },
    'data-dir': { type: 'string', default: '.devservice-data' },
  },
});
const servicePort = values['service-port'];
const appUrl = `http://127.0.0.1:${values['app-port']}/`;
const dataDir = values['data-dir'];

// The dev server's settings (.env.development) name the service's usual port.
const appEnv = {};
// On the usual port appEnv stays empty and Vite reads the file itself. With --service-port 4020, a
// value holding :4010/x is passed on as :4020/x.
if (servicePort !== '4010') {
  for (const [name, value] of Object.entries(await devSettings())) {
    appEnv[name] = value.replaceAll(':4010', `:${servicePort}`);
  }
}

/**
 * Keeps the lines of the form VITE_NAME=value; blank lines, comments and other names do not match
 * and are skipped.
 */
async function devSettings() {
  const { readFileSync } = await import('node:fs');
  const settings = {};
  for (const line of readFileSync('.env.development', 'utf8').split('\n')) {
    const match = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) settings[match[1]] = match[2];
  }
  return settings;
}

const children = [];
function start(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.push(child);
  // The two processes end together: when one exits, the other gets SIGTERM and this script takes
  // the first one's exit code, or 0 when a signal ended it and the code is null.
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

const service = start(
  'npx',
  [
    'tsx',
    'devservice/main.ts',
    '--port',
    servicePort,
    '--data-dir',
    dataDir,
    '--app-origin',
    appUrl.replace(/\/$/, ''),
  ],
  { stdio: ['inherit', 'pipe', 'inherit'] },
);
service.stdout.on('data', guideAfterBanner(process.stdout, afterStartText(appUrl, dataDir)));
// Variables already in the environment win over Vite's .env files, which lets appEnv move the
// service port. With --strictPort a taken port is an error, so Vite cannot drift away from the
// address in appUrl.
start('npx', ['vite', '--host', '127.0.0.1', '--port', values['app-port'], '--strictPort'], {
  env: { ...process.env, ...appEnv },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
