/*
 * Works through the task, draft and sent lists as a signed-in user and compares what the screen
 * shows with what the service holds. Each test seeds its own user before signing in, so exact
 * counts such as 3, 25 and 45 hold on a retry too. The draft and sent lists load at most 20 more
 * rows when their last row comes into view, and the tests page by scrolling to it. Changes travel
 * between app and service with a delay, so rows on the service are polled where they may arrive
 * late.
 */
import type { Page } from '@playwright/test';
import { siteInspectionVersion } from '../devservice/fixtures/forms';
import { test, expect } from './fixtures';
import { signIn } from './pages/session';
import { service, SubmissionPage } from './pages/SubmissionPage';

// Each journey has its own user with full lists, seeded again before it runs.
async function openList(page: Page, username: string, path: string) {
  // Seeding comes before signing in, so the app starts from the full lists. The user name doubles
  // as the password. path is matched against the link's name in the side menu as a regular
  // expression; it is not a URL.
  await service.seedListData(username);
  const main = await signIn(page, username, username);
  await page
    .getByRole('navigation', { name: 'Side menu' })
    .getByRole('link', { name: new RegExp(path) })
    .click();
  return main;
}

/**
 * Counts rows by their level 3 headings. Group headings such as "1 new task" are not among them:
 * two tasks in progress and one new one give 3.
 */
const listRows = (page: Page, label: string) =>
  page.getByRole('region', { name: label }).getByRole('heading', { level: 3 });

test.describe('tasks and drafts', () => {
  test('a task made on the service shows up live; opening marks it viewed, MARK_UNREAD makes it new', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await service.seedListData('tasks');
    await signIn(page, 'tasks', 'tasks');
    const tabs = page.getByRole('navigation', { name: 'Tab bar' });
    await tabs.getByRole('link', { name: /Tasks/ }).click();
    const region = page.getByRole('region', { name: 'Tasks' });
    await expect(listRows(page, 'Tasks')).toHaveCount(3);
    await expect(region.getByRole('heading', { name: '2 in progress' })).toBeVisible();
    await expect(region.getByRole('heading', { name: '1 new task' })).toBeVisible();
    // The tab shows the total of both groups, 2 + 1 = 3, and not just the new tasks.
    await expect(tabs.getByRole('link', { name: /Tasks/ })).toHaveText(/3/);

    // The task is made on the service while the list is already open, and the page is not
    // reloaded, so it can only appear through a live update. The long timeout below leaves time
    // for that.
    const { id } = await service.createTask({
      username: 'tasks',
      formId: siteInspectionVersion.formId,
      customerId: 1001,
      message: 'Lock the container at berth 9',
      dueDate: '2030-05-01',
    });
    const newTask = region.getByRole('button', { name: /Lock the container at berth 9/ });
    await expect(newTask).toBeVisible({ timeout: 15_000 });
    await expect(region.getByRole('heading', { name: '2 new tasks' })).toBeVisible();
    await expect(tabs.getByRole('link', { name: /Tasks/ })).toHaveText(/4/);

    await newTask.click();
    await expect(page).toHaveURL(new RegExp(`/submissions/${id}$`));
    await new SubmissionPage(page).back().click();
    await expect(page).toHaveURL(/\/tasks$/);
    // Opening moved one task between the groups: 2 + 1 = 3 in progress and 2 - 1 = 1 new.
    await expect(region.getByRole('heading', { name: '3 in progress' })).toBeVisible();
    await expect(region.getByRole('heading', { name: '1 new task' })).toBeVisible();

    // The first row is the one opened last.
    await region.getByRole('button', { name: 'Open task options' }).first().click();
    await page.getByRole('menuitem', { name: 'Details' }).click();
    const drawer = page.locator('[data-drawer-sheet]');
    await expect(drawer.getByText('Lock the container at berth 9').first()).toBeVisible();
    await drawer.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('menuitem', { name: 'Mark as unread' }).click();
    await expect(drawer).toHaveCount(0);
    // Marking as unread undoes that move: 1 + 1 = 2 new and 3 - 1 = 2 in progress.
    await expect(region.getByRole('heading', { name: '2 new tasks' })).toBeVisible();
    await expect(region.getByRole('heading', { name: '2 in progress' })).toBeVisible();
  });

  test('25 drafts show 20, then 25 at the end; deleting 3 selected removes exactly those, here and on the service', async ({
    page,
  }) => {
    await openList(page, 'drafts', 'Drafts');
    const rows = listRows(page, 'Drafts');
    await expect(rows).toHaveCount(20);
    // The end marker follows the last row: bringing that row into view loads the rest.
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(25);

    await page.getByRole('button', { name: 'Edit' }).click();
    const region = page.getByRole('region', { name: 'Drafts' });
    const chosen = ['Draft 1', 'Draft 3', 'Draft 12'];
    for (const name of chosen) {
      // The word boundary keeps "Draft 1" from also matching "Draft 10" or "Draft 12"; a click on
      // a locator with several matches fails.
      await region.getByRole('button', { name: new RegExp(`${name}\\b`) }).click();
    }
    await page.getByRole('button', { name: 'Delete 3 selected drafts' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Delete 3 drafts' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('3 drafts are successfully deleted!')).toBeVisible();
    await expect(rows).toHaveCount(22);
    // The exact match is needed for the same reason: "Draft 12" has to be gone, but a remaining
    // "Draft 10" must not count as "Draft 1".
    for (const name of chosen) await expect(region.getByText(name, { exact: true })).toHaveCount(0);

    await expect
      .poll(async () => {
        // Deleted drafts stay on the service as rows with deleted set to true. Comparing the whole
        // list of them, and not just looking for the three, shows that no other draft was deleted.
        // Both sides are sorted as text, which gives Draft 1, Draft 12, Draft 3.
        const onService = await service.rows('submissions', { username: 'drafts' });
        const gone = onService.filter((row) => row.deleted === true && !row.task);
        return gone.map((row) => row.description).sort();
      })
      .toEqual([...chosen].sort());
  });
});

test.describe('sent', () => {
  test('the sent list pages through 45 of this workspace; one opens read-only and is copied into a draft that is sent as a second submission', async ({
    page,
  }) => {
    await openList(page, 'sent', 'Sent');
    const rows = listRows(page, 'Sent forms');
    await expect(rows).toHaveCount(20);
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(40);
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(45);
    // The total of 45 alone could hide a row of another form; together these two checks make each
    // row a crane survey.
    await expect(rows.filter({ hasText: 'Animal welfare check' })).toHaveCount(0);
    await expect(rows.filter({ hasText: 'Crane survey' })).toHaveCount(45);

    // The newest: two defects and a photo.
    const region = page.getByRole('region', { name: 'Sent forms' });
    // The boundary leaves out names such as "Round 10".
    await region.getByRole('button', { name: /Round 1\b/ }).click();
    await expect(page).toHaveURL(/\/sent\/[^/]+$/);
    // Taken from the address now, because copying moves the page on to the new draft.
    const sentId = page.url().split('/').pop()!;
    const viewer = new SubmissionPage(page);
    await expect(viewer.textField('Crane')).toHaveValue('Crane 1');
    await expect(viewer.textField('Crane')).not.toBeEditable();
    await expect(viewer.textField('Notes')).toHaveValue(
      'Survey 1: brakes and hoist ropes checked.',
    );
    const entries = viewer.root().locator('[data-subform] [data-entry-id]');
    await expect(entries).toHaveCount(2);
    await expect(entries.first()).toContainText('Loose railing');
    await expect(entries.last()).toContainText('Cracked bollard');

    await viewer.options();
    await viewer.menuItem('Copy');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(page).toHaveURL(/\/submissions\/[^/]+$/);
    const draftId = viewer.submissionId();
    // The copy has to be a submission of its own, not the sent one opened again.
    expect(draftId).not.toBe(sentId);
    await expect(viewer.textField('Crane')).toHaveValue('Crane 1');
    await expect(viewer.root().locator('[data-subform] [data-entry-id]')).toHaveCount(2);

    // The photo was copied on the service for the new draft.
    const [original] = (await service.rows('files', { submissionId: sentId })) as { id: string }[];
    const copies = await service.requests({
      method: 'POST',
      path: `/api/v1.0/customers/1001/registrationFile/${original.id}/copy`,
    });
    // An earlier try (a retry) copied the same photo for its own draft.
    expect(copies.filter((copy) => copy.query.hasuraSubmissionUuid === draftId)).toHaveLength(1);
    await expect
      .poll(async () => (await service.rows('files', { submissionId: draftId })).length)
      .toBe(1);

    await viewer.grantLocation();
    await viewer.sendButton().click();
    await expect(page.getByText('Form sent successfully').first()).toBeVisible();
    await expect
      .poll(async () => {
        // Other sent forms are filtered out, so the count is 1 until the draft arrives and 2
        // afterwards. It also shows that the original is still there.
        const sent = await service.rows('sent', { username: 'sent' });
        return sent.map((row) => row.id).filter((id) => id === draftId || id === sentId).length;
      })
      .toBe(2);
    const fields = await service.rows('fields', { username: 'sent', submissionId: draftId });
    const photo = fields.find(
      (field) => (field.meta as { dataName?: string }).dataName === 'crane_photo',
    );
    // The draft's photo field has to refer to its own copy of the file and not to the original's.
    // If the field is missing, reading remoteId throws and the test fails as well.
    expect((photo?.data as { remoteId?: string }).remoteId).not.toBe(original.id);
  });
});
