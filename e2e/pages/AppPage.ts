import type { Page } from '@playwright/test';

export class AppPage {
  constructor(readonly page: Page) {}

  async open(path = '/') {
    await this.page.goto(path);
  }

  loadingScreen() {
    return this.page.getByTestId('loading-page');
  }
}
