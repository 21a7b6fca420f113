/*
 * Checks the settings filter on plain objects, then the check as a whole by letting Vite resolve
 * the project's config for a build.
 */
import { resolveConfig } from 'vite';
import { missingSettings, requiredSettings } from './buildSettings.mjs';

describe('build settings', () => {
  it('counts empty and blank settings as missing', () => {
    const env = Object.fromEntries(requiredSettings.map((name) => [name, 'http://x']));
    expect(missingSettings(env)).toEqual([]);
    expect(
      missingSettings({ ...env, VITE_AUTH_SERVER_URL: '', VITE_GRAPHQL_WS_URL: '  ' }),
    ).toEqual(['VITE_AUTH_SERVER_URL', 'VITE_GRAPHQL_WS_URL']);
  });

  it('fails a build without its settings, naming them, and passes one for the local service', async () => {
    const clean = Object.fromEntries(
      Object.keys(process.env)
        .filter((k) => k.startsWith('VITE_'))
        .map((k) => [k, process.env[k]]),
    );
    // Vite also reads settings from process.env, so variables set in the shell would hide the
    // failure; clean keeps them for the finally block.
    for (const name of Object.keys(clean)) delete process.env[name];
    try {
      await expect(
        resolveConfig({ configFile: 'vite.config.ts', mode: 'production' }, 'build'),
      ).rejects.toThrow(
        /lacks the settings VITE_API_HOST_URL, VITE_AUTH_SERVER_URL, .*VITE_IMAGE_PROXY_BASE_URL/,
      );
      await expect(
        resolveConfig({ configFile: 'vite.config.ts', mode: 'development' }, 'build'),
      ).resolves.toBeTruthy();
    } finally {
      // Puts the variables back even when an expectation fails, since later tests in this process
      // share process.env.
      Object.assign(process.env, clean);
    }
  });
});
