import type { Page } from '@playwright/test';
import { expect, type PageProblems } from '../fixtures';
import { MainLayoutPage, StartPage } from './AppPage';
import { service } from './SubmissionPage';

/**
 * The app plays a phone: device ports (faked), files kept over a restart, the intro done. A
 * restart after `sessionStorage` "journey-offline" is "1" starts with the network still gone.
 */
export async function playDevice(page: Page, platform: 'ios' | 'android' = 'ios') {
  await page.addInitScript((played) => {
    window.__fakePlatformName = played;
    localStorage.setItem('FINISHED_INTRO', 'true');
    let fakes: typeof window.__platformFakes;
    Object.defineProperty(window, '__platformFakes', {
      configurable: true,
      get: () => fakes,
      set(value: NonNullable<typeof window.__platformFakes>) {
        fakes = value;
        if (sessionStorage.getItem('journey-offline') === '1') {
          value.network.status = { connected: false, type: 'none' };
        }
      },
    });
  }, platform);
}

/**
 * Starts a sign-in with the device's own sign-in, answered by the service's tokens for the
 * user; the caller waits for the screen it leads to.
 */
export async function startDeviceSignIn(page: Page, username: string) {
  const tokens = await service.issueTokens(username);
  await page.goto('/login');
  await page.waitForFunction(() => !!window.__platformFakes);
  await page.evaluate((issued) => {
    window.__platformFakes!.nativeOAuth.respondWith({
      access_token: issued.accessToken,
      refresh_token: issued.refreshToken,
      id_token: issued.idToken,
      expires_in: issued.expiresIn,
      token_type: 'Bearer',
    });
  }, tokens);
  await new StartPage(page).logIn();
}

/** Signs in with the device's own sign-in and waits for the main layout. */
export async function signInOnDevice(page: Page, username: string) {
  await startDeviceSignIn(page, username);
  const main = new MainLayoutPage(page);
  await expect(main.root()).toBeVisible();
  return main;
}

/** The files the device holds, by path below its data directory. */
export function deviceFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...(window.__platformFakes?.filesystem.files.keys() ?? [])].map((key) =>
      key.replace(/^DATA\//, ''),
    ),
  );
}

/** Drops the console errors a journey provoked on purpose. */
export function allow(problems: PageProblems, expected: RegExp[]) {
  const rest = problems.consoleErrors.filter((text) => !expected.some((p) => p.test(text)));
  problems.consoleErrors.splice(0, problems.consoleErrors.length, ...rest);
}
