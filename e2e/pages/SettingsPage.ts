import type { Page } from '@playwright/test';
import { serviceOrigin } from '../ports';

/** The settings menu and its pages. */
export class SettingsPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId('settings');
  }

  async open() {
    await this.page.goto('/settings');
    await this.root().waitFor();
  }

  /** In the side menu, without reloading the page (which would end an impersonation). */
  async openFromMenu() {
    await this.page.getByRole('link', { name: 'Settings' }).click();
    await this.root().waitFor();
  }

  /** The menu's rows, whatever the language. */
  menu() {
    return this.root().getByRole('region').first();
  }

  /** The page shown beside (or instead of) the menu. */
  openPage() {
    return this.root().locator('section');
  }

  async choose(row: string | RegExp) {
    await this.root().getByRole('button', { name: row }).click();
  }

  /** Logs out; done once the service's page has ended its session, on the way back to the start. */
  async logOut() {
    const endingSession = this.page.waitForURL((url) => url.origin === serviceOrigin, {
      waitUntil: 'commit',
    });
    await this.choose('Log out');
    await this.page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    await endingSession;
  }
}
