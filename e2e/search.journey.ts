/*
 * One journey through the search drawer: it keeps a draft, searches forms, drafts and tasks
 * together, narrows by category, then opens results and checks the recent searches. The helpers
 * look inside the drawer only, so equal names on the page behind it do not match. The steps build
 * on each other: the draft kept first is reopened at the end, and each pick changes the history
 * that the next check reads.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './pages/session';
import { SubmissionPage } from './pages/SubmissionPage';

/**
 * Other drawers can use the same sheet attribute; the search box inside tells this one apart.
 */
function searchDrawer(page: Page) {
  return page.locator('[data-drawer-sheet]').filter({ has: page.getByRole('searchbox') });
}

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search', exact: true }).first().click();
  await expect(searchDrawer(page)).toBeVisible();
}

function section(page: Page, name: string) {
  return searchDrawer(page).getByRole('region', { name, exact: true });
}

/**
 * Only the row headings are returned, so toHaveText with an array checks the number of rows and
 * their order, without the rest of each row's text.
 */
function rowLabels(page: Page, name: string) {
  return section(page, name).getByRole('listitem').getByRole('heading', { level: 3 });
}

test('"ins" finds a form of another folder, a draft and a task; a picked form opens a new draft and leads the recent searches, also over a corrupted history', async ({
  page,
}) => {
  const main = await signIn(page, 'finder', 'finder');
  const screen = new SubmissionPage(page);

  // A draft of the site inspection, kept.
  await main.openFolder('Inspections');
  await main.tapForm('Site inspection');
  await screen.textField('Site name').pressSequentially('Quay 7');
  await screen.options();
  await screen.menuItem('Save & Close');
  await expect(page).toHaveURL(/\/folders\/[^/]+$/);

  // A history left by another version is no list: it reads as empty and the next pick rewrites it.
  await page.evaluate(() => localStorage.setItem('searchHistory', '{"not":"a list"}'));
  // A full page load keeps localStorage, so the app starts with the broken value in place.
  await page.goto('/folders');
  await openSearch(page);
  await expect(section(page, 'Recent searches')).toHaveCount(0);
  const input = searchDrawer(page).getByRole('searchbox');
  await input.fill('ins');
  // Every matching form of every folder shows, the lifting gear of the equipment folder too.
  for (const name of ['Inspection of lifting gear', 'Site inspection']) {
    await expect(rowLabels(page, 'Forms').filter({ hasText: name })).toHaveCount(1);
  }
  // A retried run finds the drafts of the run before as well.
  await expect(
    rowLabels(page, 'Drafts').filter({ hasText: 'Site inspection' }).first(),
  ).toBeVisible();
  // The label "Incident report" does not contain "ins"; the row's other text does, in "Install".
  await expect(rowLabels(page, 'Tasks')).toHaveText(['Incident report']);
  await expect(section(page, 'Tasks')).toContainText('Install the new guard rail on the quay');

  // Only drafts: the chip switches the category and the other sections go.
  await searchDrawer(page).getByRole('button', { name: 'More results for Drafts' }).click();
  await expect(
    searchDrawer(page).getByRole('button', { name: 'Drafts', pressed: true }),
  ).toBeVisible();
  await expect(section(page, 'Forms')).toHaveCount(0);
  await expect(rowLabels(page, 'Drafts').first()).toHaveText('Site inspection');
  await searchDrawer(page).getByRole('button', { name: 'Forms', exact: true }).click();
  await input.fill('zzzq');
  await expect(searchDrawer(page).getByText('No results')).toBeVisible();
  await searchDrawer(page).getByRole('button', { name: 'All', exact: true }).click();
  await input.fill('ins');

  await section(page, 'Forms')
    .getByRole('button', { name: /Inspection of lifting gear/ })
    .click();
  await expect(page).toHaveURL(/\/submissions\/[^/]+$/);
  await expect(screen.textField('Hoist or sling number')).toBeVisible();
  // The whole stored list is compared: the broken value is gone and the pick is its single entry.
  // This reads storage once without retrying, so it follows the wait for the opened form.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('searchHistory')!))).toEqual([
    { id: 'f0a1b2c3-7777-4d5e-8f9a-0b1c2d3e4f07', category: 'form' },
  ]);

  await screen.back().click();
  // Waits until the app has left the submission, because the goto below reloads the page and would
  // cut that step short.
  await expect(page).not.toHaveURL(/\/submissions\//);
  await page.goto('/folders');
  await openSearch(page);
  await expect(rowLabels(page, 'Recent searches')).toHaveText(['Inspection of lifting gear']);

  // A picked draft joins the front; the form stays behind it.
  await searchDrawer(page).getByRole('searchbox').fill('site');
  await section(page, 'Drafts')
    .getByRole('button', { name: /Site inspection/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/submissions\/[^/]+$/);
  // Finding the typed value again shows that the pick reopened a kept draft instead of starting a
  // new one.
  await expect(screen.textField('Site name')).toHaveValue('Quay 7');
  await screen.back().click();
  await page.goto('/folders');
  await openSearch(page);
  // The latest pick comes first: form, then draft, is listed as draft, then form.
  await expect(rowLabels(page, 'Recent searches')).toHaveText([
    'Site inspection',
    'Inspection of lifting gear',
  ]);
});
