import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { serviceOrigin } from '../ports';
import { AppPage, MainLayoutPage, StartPage } from './AppPage';

/** A returning user signs in from the start screen and lands on the folders. */
export async function signIn(page: Page, username = 'demo', password = 'demo') {
  const app = new AppPage(page);
  await app.markIntroFinished();
  await app.open('/login');
  await new StartPage(page).logIn();
  await app.signInOnService(username, password);
  const main = new MainLayoutPage(page);
  await expect(main.root()).toBeVisible();
  return main;
}

/** The device loses its network: the app's network service reports it and the service is unreachable. */
export async function goOffline(page: Page) {
  await page.route(`${serviceOrigin}/**`, (route) => route.abort('internetdisconnected'));
  await page.evaluate(() =>
    window.__platformFakes?.network.emit({ connected: false, type: 'none' }),
  );
}

/** The network comes back. */
export async function goOnline(page: Page) {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.evaluate(() =>
    window.__platformFakes?.network.emit({ connected: true, type: 'wifi' }),
  );
}

/**
 * Replication tried while the network was gone and logged its failures; nothing else may. The
 * browser also notes the subscription that was still connecting when replication stopped for the
 * lost network: it is sent on the socket being closed.
 */
export const offlineNoise =
  /^Couldn't (push|pull|start|stop)[^\n]*Network Error|net::ERR_INTERNET_DISCONNECTED|^WebSocket is already in CLOSING or CLOSED state\.$/;
