import { test, expect } from './fixtures';
import { goOffline, signIn } from './pages/session';
import { service } from './pages/SubmissionPage';

test.describe('folders', () => {
  test('hidden folders are absent; forms keep the service order unless sorted by name', async ({
    page,
  }) => {
    const main = await signIn(page);
    await expect(main.folders()).toHaveText(['Equipment', 'Inspections']);
    await main.openFolder('Inspections');
    await expect(page).toHaveURL(/\/folders\/[^/]+$/);
    await expect(main.forms()).toHaveText(['Site inspection', 'Incident report']);

    await page.evaluate(() => localStorage.setItem('alphabeticalSorting', 'true'));
    await page.reload();
    await expect(main.forms()).toHaveText(['Incident report', 'Site inspection']);
  });

  test('offline after one visit the folders still show from the kept file', async ({ page }) => {
    const main = await signIn(page);
    await expect(main.folders()).toHaveText(['Equipment', 'Inspections']);
    await goOffline(page);
    // Past the 5 s freshness the list is fetched again; the request fails and the file answers.
    await page.waitForTimeout(5500);
    await main.openFolder('Equipment');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page).toHaveURL(/\/folders$/);
    await expect(main.folders()).toHaveText(['Equipment', 'Inspections']);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a double tap on a form stores exactly one draft', async ({ page }) => {
    // Its own user: the drafts another journey's device makes would show in the count.
    const main = await signIn(page, 'tapper', 'tapper');
    await main.openFolder('Inspections');
    // An earlier try's draft (a retry) is pulled back first.
    const kept = (await service.rows('submissions', { username: 'tapper' })).filter(
      (row) => row.deleted !== true,
    ).length;
    const drafts = main.sideMenu().getByRole('link', { name: /Drafts/ });
    await expect(drafts).toHaveText(kept ? `Drafts${kept}` : 'Drafts');
    await page
      .getByRole('region', { name: 'Forms' })
      .getByRole('button', { name: 'Site inspection' })
      .dblclick();
    await expect(page).toHaveURL(/\/submissions\/[^/]+$/);
    // The browser's own back leaves the draft as it is.
    await page.goBack();
    await expect(drafts).toHaveText(`Drafts${kept + 1}`);
    await page.waitForTimeout(500);
    await expect(drafts).toHaveText(`Drafts${kept + 1}`);
  });
});
