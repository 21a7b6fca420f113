// Finds the Chromium the journeys drive, installing Debian's where the machine allows it.
import { execSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

const debianPath = '/usr/bin/chromium';

export const installHint =
  'Chromium is needed for the browser journeys and was not found: install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '';
  }
}

function aptInstall() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) return false;
  }
  return true;
}

export const machine = {
  env: process.env,
  isExecutable,
  onPath,
  isRoot: () => process.getuid?.() === 0,
  install: aptInstall,
  log: (line) => console.log(line),
};

/** The executable to use, or null. A CHROMIUM_PATH setting is the only candidate when given. */
export function findChromium(host = machine) {
  const chosen = host.env.CHROMIUM_PATH;
  if (chosen) return host.isExecutable(chosen) ? chosen : null;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = host.onPath(name);
    if (found) return found;
  }
  return host.isExecutable(debianPath) ? debianPath : null;
}

/**
 * `{ path }` when Chromium is there (installed now if missing, as root with apt, as CI does);
 * otherwise `{ error }`, one line saying how to install it.
 */
export function ensureChromium(host = machine) {
  const found = findChromium(host);
  if (found) return { path: found };
  if (host.env.CHROMIUM_PATH) {
    return {
      error: `CHROMIUM_PATH=${host.env.CHROMIUM_PATH} is not an executable. ${installHint}`,
    };
  }
  if (host.isRoot() && host.onPath('apt-get')) {
    host.log('Chromium not found: installing it with apt-get.');
    if (host.install()) {
      const installed = findChromium(host);
      if (installed) return { path: installed };
    }
    return { error: `Installing Chromium with apt-get failed. ${installHint}` };
  }
  return { error: installHint };
}
