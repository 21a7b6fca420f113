/*
 * Wraps a Playwright page in small classes, one for each screen, so that journeys can name what
 * they tap or check instead of repeating selectors. Methods that return a locator do no waiting
 * themselves; the assertion or action made on it does. The async ones act on the page and mostly
 * leave it to the caller to check where that led.
 */
import type { Page } from '@playwright/test';
import { serviceOrigin } from '../ports';

export class AppPage {
  constructor(readonly page: Page) {}

  async open(path = '/') {
    await this.page.goto(path);
  }

  loadingScreen() {
    return this.page.getByTestId('loading-page');
  }

  /** Skips the intro on the next start, as a returning user would have. */
  async markIntroFinished() {
    // Takes effect from the next page load on, so call it before open().
    await this.page.addInitScript(() => localStorage.setItem('FINISHED_INTRO', 'true'));
  }

  /** The service's own sign-in page, reached through the code flow. */
  async signInOnService(username = 'demo', password = 'demo') {
    // Waits for the service's origin first, since the fields below are on its page. Returns after
    // the click, without waiting for the way back to the app.
    await this.page.waitForURL((url) => url.origin === serviceOrigin);
    await this.page.locator('#username').fill(username);
    await this.page.locator('#password').fill(password);
    await this.page.getByRole('button', { name: 'Sign in' }).click();
  }
}

export class IntroPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId('intro');
  }

  async existingAccount() {
    await this.page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  }
}

export class StartPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId('start-screen');
  }

  async logIn() {
    // Exact, so that a longer label containing these words, like the one on the intro, doesn't
    // match.
    await this.page.getByRole('button', { name: 'Log in', exact: true }).click();
  }
}

export class MainLayoutPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId('main-layout');
  }

  sideMenu() {
    return this.page.getByRole('navigation', { name: 'Side menu' });
  }

  header() {
    return this.page.getByRole('heading', { level: 1 }).first();
  }

  offlineBanner() {
    return this.page.getByText('No internet connection');
  }

  folders() {
    return this.page.getByRole('region', { name: 'Folders' }).getByRole('heading', { level: 3 });
  }

  async openFolder(name: string) {
    // The name matches as part of a button's label, ignoring case. If two buttons in the region
    // match, the click fails instead of choosing one.
    await this.page.getByRole('region', { name: 'Folders' }).getByRole('button', { name }).click();
  }

  forms() {
    return this.page.getByRole('region', { name: 'Forms' }).getByRole('heading', { level: 3 });
  }

  async tapForm(name: string) {
    await this.page.getByRole('region', { name: 'Forms' }).getByRole('button', { name }).click();
  }

  async switchWorkspace(name: string) {
    // The header's own button, which comes once the workspaces are known: a tap on the bare
    // title just after the sign-in opens nothing.
    await this.header().getByRole('button').click();
    // The name becomes a regular expression: it matches anywhere in the label, respects case, and
    // characters such as brackets or dots have their pattern meaning.
    await this.page.getByRole('button', { name: new RegExp(name) }).click();
  }
}
