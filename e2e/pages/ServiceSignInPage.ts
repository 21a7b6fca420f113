/*
 * Drives the local service's sign-in form through Playwright, as the browser half of an OAuth code
 * flow with PKCE. An instance keeps one verifier and one state for its lifetime: the address
 * carries the verifier's hash and the state, and the caller later compares the returned state and
 * sends the verifier along with the code.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { appOrigin, serviceOrigin } from '../ports';

/** The local service's sign-in page, reached the way the app's OIDC client sends a browser. */
export class ServiceSignInPage {
  /**
   * 32 random bytes give 43 base64url characters, the shortest verifier that PKCE accepts.
   */
  readonly verifier = randomBytes(32).toString('base64url');
  readonly state = randomBytes(8).toString('hex');

  constructor(readonly page: Page) {}

  authorizeUrl(): string {
    const url = new URL('/oauth2/auth', serviceOrigin);
    url.search = new URLSearchParams({
      client_id: 'quelvo-app',
      response_type: 'code',
      redirect_uri: `${appOrigin}/login/callback`,
      scope: 'openid offline',
      code_challenge: createHash('sha256').update(this.verifier).digest('base64url'),
      code_challenge_method: 'S256',
      state: this.state,
      audience: 'quelvo-hasura',
    }).toString();
    return url.toString();
  }

  async open() {
    await this.page.goto(this.authorizeUrl());
  }

  async signIn(username: string, password: string) {
    await this.page.getByLabel('Username').fill(username);
    await this.page.getByLabel('Password').fill(password);
    await this.page.getByRole('button', { name: 'Sign in' }).click();
  }

  errorMessage() {
    return this.page.getByRole('alert');
  }
}
