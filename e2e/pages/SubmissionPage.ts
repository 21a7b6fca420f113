import type { Page } from '@playwright/test';
import { DevServiceClient } from '../../devservice/client';
import { serviceOrigin } from '../ports';

/** The submission screen as a user sees it. */
export class SubmissionPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId('submission-page');
  }

  textField(label: string) {
    return this.root().getByRole('textbox', { name: label, exact: true });
  }

  numberField(label: string) {
    return this.root().getByLabel(label, { exact: true });
  }

  back() {
    return this.root().getByRole('button', { name: /^(Back|Save & Close)$/ });
  }

  sendButton() {
    return this.root().getByRole('button', { name: 'Send form' });
  }

  async options() {
    await this.root().getByRole('button', { name: 'Options' }).click();
  }

  async menuItem(name: string) {
    await this.page.getByRole('menuitem', { name }).click();
  }

  /** The id in the address, once the screen shows a submission. */
  submissionId(): string {
    const match = /\/submissions\/([^/?#]+)/.exec(this.page.url());
    if (!match) throw new Error(`Not on a submission: ${this.page.url()}`);
    return match[1];
  }

  /** Every later position request answers at once with this fix. */
  async grantLocation(latitude = 51.9225, longitude = 4.47917, accuracy = 12) {
    await this.page.evaluate(
      ({ latitude, longitude, accuracy }) => {
        const fakes = window.__platformFakes!;
        fakes.geolocation.permissions = { location: 'granted', coarseLocation: 'granted' };
        fakes.geolocation.autoPosition = {
          coords: { latitude, longitude, accuracy },
          timestamp: Date.now(),
        } as never;
      },
      { latitude, longitude, accuracy },
    );
  }

  /** The position request that a send starts is refused. */
  async denyLocationOnceAsked() {
    await this.page.waitForFunction(
      () => (window.__platformFakes?.geolocation.watches.size ?? 0) > 0,
    );
    await this.page.evaluate(() =>
      window.__platformFakes!.geolocation.answer(null, new Error('Location permission denied')),
    );
  }
}

/** The local service's test controls. */
export const service = new DevServiceClient(serviceOrigin);

/** The user a logged request was made for, from its bearer token. */
export function requestUser(request: { headers: Record<string, unknown> }): string | undefined {
  const bearer = String(request.headers.authorization ?? '').replace(/^Bearer /, '');
  const payload = bearer.split('.')[1];
  if (!payload) return undefined;
  return (JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sub?: string }).sub;
}
