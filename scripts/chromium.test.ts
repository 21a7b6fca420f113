/*
 * Runs the search for Chromium against a fake machine held in memory, so the ensureChromium cases
 * need no browser, root rights or apt. The last test instead starts the whole test script in a
 * child process and checks that it stops with one line.
 */
import { spawnSync } from 'node:child_process';
import { ensureChromium, installHint, type ChromiumHost } from './chromium.mjs';

/**
 * Builds a machine whose disk is a set of file names and whose PATH is a map. Members given in
 * over replace the defaults, and installs records calls to the default install only.
 */
function host(over: Partial<ChromiumHost> & { files?: string[]; path?: Record<string, string> }) {
  const files = new Set(over.files ?? []);
  const installs: string[] = [];
  const fake: ChromiumHost = {
    env: {},
    isExecutable: (file) => files.has(file),
    onPath: (name) => over.path?.[name] ?? '',
    isRoot: () => false,
    install: () => {
      installs.push('apt');
      // Puts the file at the last place the search looks, so the second search after an install
      // succeeds where the first found nothing.
      files.add('/usr/bin/chromium');
      return true;
    },
    log: () => {},
    ...over,
  };
  return { fake, installs };
}

describe('ensureChromium', () => {
  it.each([
    [
      'a CHROMIUM_PATH that exists',
      { env: { CHROMIUM_PATH: '/opt/c' }, files: ['/opt/c'] },
      '/opt/c',
    ],
    [
      'chromium on PATH',
      { path: { chromium: '/usr/local/bin/chromium' } },
      '/usr/local/bin/chromium',
    ],
    [
      'chromium-browser on PATH',
      { path: { 'chromium-browser': '/snap/bin/chromium-browser' } },
      '/snap/bin/chromium-browser',
    ],
    ["Debian's path off PATH", { files: ['/usr/bin/chromium'] }, '/usr/bin/chromium'],
  ])('finds %s without installing', (_name, over, expected) => {
    const { fake, installs } = host(over);
    expect(ensureChromium(fake)).toEqual({ path: expected });
    expect(installs).toEqual([]);
  });

  it('installs it with apt-get as root when it is missing', () => {
    const { fake, installs } = host({
      isRoot: (): boolean => true,
      path: { 'apt-get': '/usr/bin/apt-get' },
    });
    expect(ensureChromium(fake)).toEqual({ path: '/usr/bin/chromium' });
    expect(installs).toEqual(['apt']);
  });

  // The first two cases stop before install, which needs both root and apt-get on PATH; the third
  // gets there and sees it return false.
  it.each([
    ['not root', { path: { 'apt-get': '/usr/bin/apt-get' } }, installHint],
    ['root without apt-get', { isRoot: (): boolean => true }, installHint],
    [
      'root whose install fails',
      {
        isRoot: (): boolean => true,
        path: { 'apt-get': '/usr/bin/apt-get' },
        install: (): boolean => false,
      },
      `Installing Chromium with apt-get failed. ${installHint}`,
    ],
  ])('gives one line saying how to install it when %s', (_name, over, error) => {
    const { fake } = host(over);
    expect(ensureChromium(fake)).toEqual({ error });
  });

  // Chromium is on this PATH and root could install it, yet neither is tried: a given setting is
  // the sole candidate.
  it('never installs over a CHROMIUM_PATH that is not there', () => {
    const { fake, installs } = host({
      env: { CHROMIUM_PATH: '/nope' },
      isRoot: (): boolean => true,
      path: { 'apt-get': '/usr/bin/apt-get', chromium: '/usr/bin/chromium' },
    });
    expect(ensureChromium(fake).error).toMatch(/^CHROMIUM_PATH=\/nope is not an executable/);
    expect(installs).toEqual([]);
  });
});

describe('npm test without Chromium', () => {
  it('stops before any step with the one line', () => {
    // The setting names no existing file, so the script exits before its first step heading. That
    // is why stdout must be empty and stderr hold just the message.
    const result = spawnSync('node', ['scripts/test.mjs'], {
      env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([
      `CHROMIUM_PATH=/nonexistent/chromium is not an executable. ${installHint}`,
    ]);
  });
});
