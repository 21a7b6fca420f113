import type { AppLauncherPort } from './appLauncher';

export interface FakeAppLauncher extends AppLauncherPort {
  /** Every link handed to the launcher, in order. */
  readonly opened: string[];
}

export function createFakeAppLauncher(): FakeAppLauncher {
  const fake: FakeAppLauncher = {
    opened: [],
    async openUrl(url) {
      fake.opened.push(url);
      return { completed: true };
    },
  };
  return fake;
}
