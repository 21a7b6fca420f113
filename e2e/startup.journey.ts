/*
 * Checks where the app lands at start-up: the intro on a first run, the start screen on later
 * ones, the folders once signed in. The local storage flag FINISHED_INTRO decides between intro
 * and start screen, and the tests either earn it by walking through the intro or set it through
 * the page object. Tests that begin signed in use the shared signIn helper, which hands back the
 * main layout page. Further tests cover the workspace switch, a reload while offline and the route
 * guard.
 */
import { test, expect } from './fixtures';
import { AppPage, IntroPage, MainLayoutPage, StartPage } from './pages/AppPage';
import { goOffline, signIn } from './pages/session';

test.describe('start-up and sign-in', () => {
  test('a first run shows the intro; "existing account" signs in and lands on the folders', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open('/');
    await expect(new IntroPage(page).root()).toBeVisible();
    await expect(page).toHaveURL(/\/intro$/);
    await new IntroPage(page).existingAccount();
    await app.signInOnService();
    const main = new MainLayoutPage(page);
    await expect(main.root()).toBeVisible();
    await expect(page).toHaveURL(/\/folders$/);
    // The first workspace is chosen; with two of them the header names it.
    await expect(main.header()).toHaveText('Harbour Works');
    // With an array the check covers the number of folders and their order as well as the names.
    await expect(main.folders()).toHaveText(['Equipment', 'Inspections']);
    expect(await page.evaluate(() => localStorage.getItem('FINISHED_INTRO'))).toBe('true');
    const policy = page.locator('head meta[http-equiv="Content-Security-Policy"]');
    // The policy is read from the page's own meta tag; the two patterns pin its beginning and the
    // font sources, not the whole text.
    await expect(policy).toHaveAttribute('content', /^default-src 'self'; connect-src /);
    await expect(policy).toHaveAttribute('content', /font-src data: 'self'/);
  });
});

test.describe('returning users', () => {
  test('a second run skips the intro and signs in from the start screen', async ({ page }) => {
    const app = new AppPage(page);
    // The flag has to be set before the page opens, or this would count as a first run.
    await app.markIntroFinished();
    await app.open('/login');
    await expect(new StartPage(page).root()).toBeVisible();
    await expect(new IntroPage(page).root()).toHaveCount(0);
    await new StartPage(page).logIn();
    await app.signInOnService();
    await expect(new MainLayoutPage(page).root()).toBeVisible();
  });

  test('switching the workspace changes the header and the folders', async ({ page }) => {
    const main = await signIn(page);
    // Pins the first workspace's folders, so that the difference checked after the switch means
    // something.
    await expect(main.folders()).toHaveText(['Equipment', 'Inspections']);
    await main.switchWorkspace('Green Valley Farms');
    await expect(main.header()).toHaveText('Green Valley Farms');
    await expect(main.folders()).not.toHaveText(['Equipment', 'Inspections']);
    // An empty list would also pass the negative check above, so at least one folder has to be
    // visible.
    await expect(main.folders().first()).toBeVisible();
  });

  test('offline: the banner shows at once, and a reload keeps the user signed in', async ({
    page,
  }) => {
    const main = await signIn(page);
    // The banner must be absent while online, or its appearance below would prove nothing.
    await expect(main.offlineBanner()).toHaveCount(0);
    await goOffline(page);
    // Well under the 3 s after which the delayed sync banner would show.
    await expect(main.offlineBanner()).toBeVisible({ timeout: 2500 });
    // Still offline here, so the session has to come back from what the browser has kept.
    await page.reload();
    await expect(main.root()).toBeVisible();
    await expect(page).toHaveURL(/\/folders$/);
  });
});

test.describe('route guard', () => {
  test('signed out, the folders lead to the login and on a first run to the intro', async ({
    page,
  }) => {
    const app = new AppPage(page);
    // The same guard turns both folder paths away; only the intro flag, set between the two
    // visits, changes the target from the intro to the login.
    await app.open('/folders');
    await expect(page).toHaveURL(/\/intro$/);
    await app.markIntroFinished();
    await app.open('/folders/anything');
    await expect(page).toHaveURL(/\/login$/);
    await expect(new StartPage(page).root()).toBeVisible();
  });

  test('signed in, an unknown path ends on the folders', async ({ page }) => {
    await signIn(page);
    // A full page load, so the session has to be restored before the unknown path can lead to the
    // folders instead of the login.
    await page.goto('/nothing/here');
    await expect(page).toHaveURL(/\/folders$/);
  });
});
