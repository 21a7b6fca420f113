/*
 * Checks that one settings request without arguments becomes a plugin call that names a target
 * screen for each platform, using a stubbed `open`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorAppSettingsPort } from './appSettings';

describe('app settings port', () => {
  it('asks for the application details on Android and the app page on iOS', async () => {
    const open = vi.fn(async () => ({ status: true }));
    await createCapacitorAppSettingsPort({ open }).openAppSettings();
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});
