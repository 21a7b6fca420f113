import type { AppSettingsPort } from './appSettings';

export interface FakeAppSettings extends AppSettingsPort {
  /** How many times the settings page was asked for. */
  opened: number;
}

export function createFakeAppSettings(): FakeAppSettings {
  const fake: FakeAppSettings = {
    opened: 0,
    async openAppSettings() {
      fake.opened += 1;
    },
  };
  return fake;
}
