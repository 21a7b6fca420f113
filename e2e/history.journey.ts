/*
 * Follows a form's submission history from its menu through paging and searching to the viewer.
 * What the drawer lists is checked against the requests the local service logged, so a test sees
 * both the rows and the queries behind them. The expected counts rest on seeded submissions and
 * pages of twenty.
 */
import type { Page } from '@playwright/test';
import { DevServiceClient } from '../devservice/client';
import { siteInspectionVersion } from '../devservice/fixtures/forms';
import { test, expect } from './fixtures';
import { signIn } from './pages/session';
import { serviceOrigin } from './ports';

const service = new DevServiceClient(serviceOrigin);
const filterPath = '/api/v1.0/client/customers/1001/submissions/filter';

function historyDrawer(page: Page) {
  return page.locator('[data-drawer-sheet]').filter({ hasText: 'Submission history' });
}

function rows(page: Page) {
  return historyDrawer(page)
    .getByRole('list', { name: 'Submission history' })
    .getByRole('listitem');
}

/**
 * The service's log is shared by all journeys, so requests are narrowed by time, form and scope.
 * With `onlyUser` true, only those with `filter=user` pass; with false, those with another filter
 * or none.
 */
async function searches(since: number, onlyUser: boolean) {
  const logged = await service.requests({ method: 'POST', path: filterPath });
  return logged.filter(
    (request) =>
      Date.parse(request.time) >= since &&
      (request.body as { formId?: string })?.formId === siteInspectionVersion.formId &&
      (request.query.filter === 'user') === onlyUser,
  );
}

test('history: the recent submissions and a search by form and date, page by page', async ({
  page,
}) => {
  // Taken before signing in, so that it precedes every request this test causes.
  const since = Date.now();
  const main = await signIn(page, 'finder', 'finder');
  await main.openFolder('Inspections');
  await page
    .getByRole('region', { name: 'Forms' })
    .getByRole('listitem')
    .filter({ hasText: 'Site inspection' })
    .getByRole('button', { name: 'Open form options' })
    .click();
  await page.getByRole('menuitem', { name: 'History' }).click();

  // The user's own, twenty at a time: the rest follows when the end of the list shows.
  const drawer = historyDrawer(page);
  await expect(rows(page)).toHaveCount(20);
  await rows(page).last().scrollIntoViewIfNeeded();
  // The user has 36 submissions: twenty on page 0 and sixteen on page 1.
  await expect(rows(page)).toHaveCount(36);
  const recent = await searches(since, true);
  // The viewer's journey asks for its own first page at the same time.
  expect(new Set(recent.map((request) => request.query.page))).toEqual(new Set(['0', '1']));
  expect(recent[0].body).toMatchObject({ fields: [], customerId: 1001 });

  // By field values: the inspection date starts as today; everybody's submissions count.
  await drawer.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(drawer.getByRole('textbox', { name: 'Site name' })).toBeVisible();
  await drawer.getByRole('button', { name: 'Search submissions' }).click();
  await expect(rows(page)).toHaveCount(20);
  await rows(page).last().scrollIntoViewIfNeeded();
  // The seeded ones; other journeys' users may send a site inspection dated today meanwhile.
  const seeded = rows(page).filter({ hasText: /(finder|admin)$/ });
  // Thirty seeded rows, four by admin and so 26 by finder, need a second page; the scroll above
  // has asked for it.
  await expect(seeded).toHaveCount(30);
  await expect(rows(page).filter({ hasText: /admin$/ })).toHaveCount(4);
  const byFields = await searches(since, false);
  // Exactly one request for each page, in order: scrolling must not fetch a page twice.
  expect(byFields.map((request) => request.query.page)).toEqual(['0', '1']);
  const [searched] = (byFields[0].body as { fields: { meta: { dataName: string } }[] }).fields;
  // Fields left empty are not sent as conditions, so the prefilled date is the single one.
  expect((byFields[0].body as { fields: unknown[] }).fields).toHaveLength(1);
  expect(searched.meta.dataName).toBe('inspection_date');

  // CLEAR goes back to the search form; a site name narrows the search.
  await drawer.getByRole('button', { name: 'Clear' }).click();
  await drawer.getByRole('textbox', { name: 'Site name' }).fill('pier');
  await drawer.getByRole('button', { name: 'Search submissions' }).click();
  // Six results fit on one page, so no scrolling is needed here.
  await expect(rows(page)).toHaveCount(6);
});

test('a history result opens in the sent viewer', async ({ page }) => {
  const main = await signIn(page, 'finder', 'finder');
  await main.openFolder('Inspections');
  await page
    .getByRole('region', { name: 'Forms' })
    .getByRole('listitem')
    .filter({ hasText: 'Site inspection' })
    .getByRole('button', { name: 'Open form options' })
    .click();
  await page.getByRole('menuitem', { name: 'History' }).click();
  // Depends on the order of the list: the first row has to be the submission whose site name is
  // checked below.
  await rows(page).first().getByRole('button').click();
  await expect(page).toHaveURL(/\/sent\/[^/]+$/);
  await expect(page.getByRole('textbox', { name: 'Site name' })).toHaveValue('Pier 4 #1');
});
