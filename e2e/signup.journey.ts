import type { Locator } from '@playwright/test';
import { DevServiceClient } from '../devservice/client';
import { expect, test } from './fixtures';
import { AppPage, MainLayoutPage, StartPage } from './pages/AppPage';
import { SettingsPage } from './pages/SettingsPage';
import { serviceOrigin } from './ports';

const service = new DevServiceClient(serviceOrigin);

/** Taps what stands for a hidden control until the control is checked: a tap while the sheet
 * still settles can miss. */
async function choose(tap: Locator, control: Locator) {
  await expect(async () => {
    if (!(await control.isChecked())) await tap.click();
    await expect(control).toBeChecked({ timeout: 1000 });
  }).toPass();
}

test('a new company signs up from the start screen, verifies its e-mail address and signs in', async ({
  page,
}) => {
  const email = `noor.${Date.now()}@dune.example`;
  const app = new AppPage(page);
  await app.markIntroFinished();
  await app.open('/login');
  await expect(new StartPage(page).root()).toBeVisible();
  await page.getByRole('button', { name: 'Sign up' }).click();

  const drawer = page.getByRole('dialog');
  await drawer.getByLabel('Company name').fill('Dune Builders');
  await choose(
    drawer.getByText('Facility', { exact: true }),
    drawer.getByRole('radio', { name: 'Facility' }),
  );
  await drawer.getByLabel('First name').fill('Noor');
  await drawer.getByLabel('Last name').fill('Visser');
  await drawer.getByLabel('Email address').fill(email);
  await drawer.getByLabel(/^Password/).fill('sand-castle-42');
  await drawer.getByLabel('Confirm password').fill('sand-castle-4');
  await drawer.getByRole('button', { name: 'Create account' }).click();
  // A mismatch and the unticked terms hold the form back.
  await expect(drawer.getByText('Passwords do not match')).toBeVisible();
  await expect(drawer.getByText('You have to agree to the terms to continue')).toBeVisible();
  await drawer.getByLabel('Confirm password').fill('sand-castle-42');
  // The box drawn for the hidden checkbox; the label's links would open the terms instead.
  await choose(
    drawer.locator('label[for="agreeTerms"] span[aria-hidden="true"]').first(),
    drawer.getByRole('checkbox'),
  );
  await drawer.getByRole('button', { name: 'Create account' }).click();

  await expect(page).toHaveURL(/\/verify-email$/);
  await expect(page.getByRole('heading', { name: /really Noor/ })).toBeVisible();
  const sent = (await service.requests({ method: 'POST', path: '/api/v2/signup' })).find(
    (entry) => (entry.body as { emailAddress?: string })?.emailAddress === email,
  )!;
  expect(sent.body).toMatchObject({
    customerName: 'Dune Builders',
    segment: 'FACILITY',
    emailAddress: email,
    type: 'APP',
    agreeTerms: true,
    // The browser's "en-US" names its country.
    country: 'US',
  });
  expect(sent.body).not.toHaveProperty('phoneNumber');

  // The screen waits while the address is unverified, asking one question at a time.
  await page.waitForTimeout(2500);
  await expect(page.getByRole('button', { name: 'Log in with your new account' })).toHaveCount(0);
  await service.verifyUser(email);
  await page.getByRole('button', { name: 'Log in with your new account' }).click();
  const asked = (await service.requests({ method: 'POST', path: '/api/v1.0/sso/user' })).filter(
    (entry) => (entry.body as { username?: string })?.username === email,
  );
  expect(asked.length).toBeGreaterThanOrEqual(2);
  await app.signInOnService(email, 'sand-castle-42');

  await expect(new MainLayoutPage(page).root()).toBeVisible();
  const settings = new SettingsPage(page);
  await settings.open();
  await expect(settings.root().getByText('Noor Visser')).toBeVisible();
  await expect(settings.root().getByText('Dune Builders')).toBeVisible();
  // No question about the account after the screen was left.
  const before = (await service.requests({ path: '/api/v1.0/sso/user' })).length;
  await page.waitForTimeout(1500);
  expect((await service.requests({ path: '/api/v1.0/sso/user' })).length).toBe(before);
});
