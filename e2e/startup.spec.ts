/*
 * Runs the first start of the app in the browser: intro, sign-in through "existing account", then
 * the folders of the first workspace. The steps are those of the first test in startup.journey.ts,
 * without its check of the content security policy.
 */
import { test, expect } from './fixtures';
import { AppPage, IntroPage, MainLayoutPage, StartPage } from './pages/AppPage';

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
    await expect(main.folders()).toHaveText(['Equipment', 'Inspections']);
    // Local storage holds strings only, hence 'true' in quotes. Finishing the intro this way must
    // leave the flag that lets later runs skip it.
    expect(await page.evaluate(() => localStorage.getItem('FINISHED_INTRO'))).toBe('true');
  });
});
