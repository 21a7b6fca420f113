/*
 * Walks a browser through the developer page and checks both the app's screens and the requests
 * the service recorded. The first journey reaches the page from the settings as admin,
 * impersonates demo, then logs out and signs in again; the override header on the request for the
 * current user shows on whose behalf the app asks. The second opens the page by its path as demo
 * and must land in the settings.
 */
import { DevServiceClient } from '../devservice/client';
import { expect, test } from './fixtures';
import { AppPage, MainLayoutPage, StartPage } from './pages/AppPage';
import { SettingsPage } from './pages/SettingsPage';
import { signIn } from './pages/session';
import { serviceOrigin } from './ports';

const service = new DevServiceClient(serviceOrigin);
const override = 'x-quel-consumer-override';

test('an administrator opens the developer page, works as the demo user and logs out to a plain sign-in', async ({
  page,
}) => {
  // Two sign-ins and a logout through the service's pages: slow on a busy machine.
  test.slow();
  await signIn(page, 'admin', 'admin');
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.choose('Support');
  const support = settings.openPage();
  const build = support.getByText('Build', { exact: true });
  // Each click is awaited, so the eight taps reach the same label one after another before the
  // Open link is looked for.
  for (let tap = 0; tap < 8; tap += 1) await build.click();
  await support.getByRole('link', { name: 'Open' }).click();
  await expect(page).toHaveURL(/\/developer$/);

  const developer = page.getByRole('main');
  await developer.getByRole('button', { name: 'Impersonate User' }).click();
  const drawer = page.getByRole('dialog');
  await drawer.getByLabel('Username').fill('demo');
  await drawer.getByRole('button', { name: 'Impersonate' }).click();
  await expect(drawer).toBeHidden();
  await expect(developer.getByText('Impersonating: demo')).toBeVisible();
  await expect(page.getByTestId('impersonation-mark')).toBeVisible();

  // The settings now name the demo user, whose account is shown read-only.
  await settings.openFromMenu();
  await expect(settings.root().getByText('Dana Demo')).toBeVisible();
  await settings.choose('Profile');
  await expect(settings.openPage().getByLabel('First name')).toBeDisabled();
  await expect(settings.openPage().getByRole('button', { name: 'Save profile' })).toHaveCount(0);
  // Only the last matching request is judged, as earlier ones can date from before the
  // impersonation and carry no override.
  const asDemo = await service.requests({ method: 'GET', path: '/api/v1.0/users/current' });
  expect(asDemo.at(-1)?.headers[override]).toBe('demo');

  await settings.logOut();
  await expect(new StartPage(page).root()).toBeVisible();
  await new StartPage(page).logIn();
  await new AppPage(page).signInOnService('admin', 'admin');
  await expect(new MainLayoutPage(page).root()).toBeVisible();
  // Checked after the main layout shows, because a count of zero would also hold on a page that
  // has not rendered yet.
  await expect(page.getByTestId('impersonation-mark')).toHaveCount(0);
  await settings.open();
  await expect(settings.root().getByText('Ada Admin')).toBeVisible();
  const after = await service.requests({ method: 'GET', path: '/api/v1.0/users/current' });
  expect(after.at(-1)?.headers[override]).toBeUndefined();
});

test('the developer page opened by its path sends a user without the right to the settings', async ({
  page,
}) => {
  await signIn(page, 'demo', 'demo');
  await page.goto('/developer');
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText('Current commit:')).toHaveCount(0);
});
