/*
 * Tests the entries of a subform in a form harness: adding, leaving, deleting, saving with errors
 * and opening from far down a long form. Most tests compare two views of the same thing, the rows
 * on the screen and the field documents that the page exposes on its window object. The documents
 * are polled, because the screen can be ahead of what is stored. Every test loads the harness page
 * anew, while the server behind it is started once for all of them.
 */
import type { Server } from 'node:http';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startFormHarness } from './formHarness/buildHarness';
import { harnessUids } from './formHarness/forms';

let origin = '';
let server: Server | undefined;

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time to three minutes for starting the
  // harness, not that of the tests.
  test.setTimeout(180_000);
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the two variables above.
  ({ origin, server } = await startFormHarness());
});
test.afterAll(async () => {
  // Resolves at once when no server was started, so that a failed start does not leave this hook
  // waiting as well.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

/**
 * One loose shape for different documents: the subform field carries the list of entries, while a
 * field inside an entry carries the entry's id and its data.
 */
interface Doc {
  formFieldId?: string;
  entryId?: string;
  data?: unknown;
  entries?: { id: string; deleted: boolean }[];
}
const docs = (page: Page) => page.evaluate(() => window.__fieldDocs!()) as Promise<Doc[]>;
/**
 * A deleted entry can stay in the list with its flag set, so the flag is filtered out here. If the
 * subform has no document yet, the result is an empty list.
 */
const liveEntries = async (page: Page) =>
  ((await docs(page)).find((d) => d.formFieldId === harnessUids.defects)?.entries ?? []).filter(
    (e) => !e.deleted,
  );

/**
 * Waits for the add button, since the form is drawn after the page has loaded.
 */
async function openHarness(page: Page) {
  await page.goto(`${origin}/?form=subform`);
  await expect(page.getByRole('button', { name: 'Add defect' })).toBeVisible();
}
const drawer = (page: Page) => page.locator('[data-drawer-sheet]');
/**
 * Counts rows on the screen; liveEntries tells what is stored, and the two can differ for a
 * moment.
 */
const rows = (page: Page) => page.locator('[data-subform] [data-entry-id]');

test('ADD then BACK leaves no entry behind', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Add defect' }).click();
  // The button's name reflects the state of the entry: an untouched one offers BACK.
  await expect(drawer(page).getByRole('button', { name: 'BACK' })).toBeVisible();
  await expect(drawer(page).getByLabel('Defect')).toBeVisible();
  await drawer(page).getByRole('button', { name: 'BACK' }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  await expect.poll(() => liveEntries(page)).toHaveLength(0);
});

test('ADD, typing without leaving the field, then BACK keeps the entry', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Add defect' }).click();
  const title = drawer(page).getByLabel('Defect');
  await title.click();
  // Typing key by key leaves the focus in the field, so nothing but the click on the button can
  // end the edit.
  await title.pressSequentially('Cracked beam');
  // Either name is accepted, because the label may have changed by the time of the click.
  await drawer(page)
    .getByRole('button', { name: /BACK|SAVE_AND_CLOSE/ })
    .click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Cracked beam');
  await expect.poll(() => liveEntries(page)).toHaveLength(1);
  const [entry] = await liveEntries(page);
  // Looks for both ids: the field id is the same in every entry, and only the entry id tells whose
  // title it is.
  await expect
    .poll(
      async () =>
        (await docs(page)).find(
          (d) => d.entryId === entry!.id && d.formFieldId === harnessUids.defectTitle,
        )?.data,
    )
    .toBe('Cracked beam');
  // saving the entry remembers the marked field for the next one
  await expect
    .poll(() => page.evaluate(() => window.__rememberedFields!()))
    .toEqual([expect.objectContaining({ formId: 'harness-form', data: 'Cracked beam' })]);
});

test('tabbing through an untouched entry is no edit: BACK stays, Escape leaves no entry', async ({
  page,
}) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Add defect' }).click();
  await expect(drawer(page).getByLabel('Defect')).toBeVisible();
  await drawer(page).getByLabel('Defect').focus();
  // Through every field of the entry, leaving each one as it was.
  for (let step = 0; step < 8; step += 1) await page.keyboard.press('Tab');
  // Still BACK after passing through the fields, so moving the focus did not count as an edit.
  await expect(drawer(page).getByRole('button', { name: 'BACK' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  await expect.poll(() => liveEntries(page)).toHaveLength(0);
});

test('max_items hides the add button and deleting an entry brings it back', async ({ page }) => {
  await openHarness(page);
  // Three entries reach the limit of this form, so the add button is there for each round and gone
  // after the last.
  for (const name of ['one', 'two', 'three']) {
    await page.getByRole('button', { name: 'Add defect' }).click();
    const title = drawer(page).getByLabel('Defect');
    await title.fill(name);
    await drawer(page)
      .getByRole('button', { name: /BACK|SAVE_AND_CLOSE/ })
      .click();
    await expect(drawer(page)).toHaveCount(0);
  }
  await expect(rows(page)).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Add defect' })).toHaveCount(0);

  // Deletes the middle entry, "two". With two of three left the button has to return.
  await rows(page).nth(1).click();
  await page.getByRole('menuitem', { name: 'DELETE' }).click();
  // The menu item only opens a confirmation; its button has the same name and is therefore looked
  // up inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Add defect' })).toBeVisible();
  await expect.poll(() => liveEntries(page)).toHaveLength(2);
});

test('SAVE with an invalid entry keeps the drawer open on the field and marks the row', async ({
  page,
}) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Add defect' }).click();
  // only the cost: the required title stays empty
  const cost = drawer(page).getByLabel('Estimated repair cost');
  await cost.fill('12');
  // Leaving the field ends the edit of the cost before the save is tried.
  await cost.blur();
  // Without an exact match the name would also find SAVE_AND_CLOSE.
  await drawer(page).getByRole('button', { name: 'SAVE', exact: true }).click();
  await expect(drawer(page)).toBeVisible();
  const title = drawer(page).getByLabel('Defect');
  await expect(title).toBeFocused();
  await expect(drawer(page).getByText('VALIDATION_REQUIRED')).toBeVisible();

  // Unlike SAVE, this closes the drawer in spite of the error. The entry is kept, and the form
  // reports it by a message and a red ring around its row.
  await drawer(page).getByRole('button', { name: 'SAVE_AND_CLOSE' }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByText('VALIDATION_SUBFORM_ENTRY_INVALID')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(page.locator('[data-subform] button.ring-red-500')).toHaveCount(1);
});

test('an entry opened far down a long form: the form under the drawer keeps its rows and place', async ({
  page,
}) => {
  await page.goto(`${origin}/?form=long`);
  await expect(page.getByLabel('Line 0', { exact: true })).toBeVisible();
  // Jump past rows that were never drawn, as a scroll into view does.
  await page
    .locator('main .overflow-auto')
    .first()
    .evaluate((list) => (list.scrollTop = 5400));
  // The add button lies far below the first lines, and an entry is needed first so that there is a
  // row to open later.
  const add = page.getByRole('button', { name: 'Add defect' });
  await add.scrollIntoViewIfNeeded();
  await add.click();
  await drawer(page).getByLabel('Defect').fill('Cracked beam');
  await drawer(page)
    .getByRole('button', { name: /BACK|SAVE_AND_CLOSE/ })
    .click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);

  // Counts the rows of the long form that are drawn at the moment, not the rows it has in total.
  const rowsUnder = () => page.locator('main [data-index]').count();
  await rows(page).first().scrollIntoViewIfNeeded();
  // Both values are taken after scrolling and before the click, as the reference for the state
  // under the open drawer and after it closes.
  const drawnBefore = await rowsUnder();
  const topBefore = (await rows(page).first().boundingBox())!.y;
  await rows(page).first().click();
  await page.getByRole('menuitem', { name: 'OPEN' }).click();
  // Waiting for the field's value makes sure the drawer is open before the rows are counted, since
  // that count is read once and not retried.
  await expect(drawer(page).getByLabel('Defect')).toHaveValue('Cracked beam');
  expect(await rowsUnder()).toBe(drawnBefore);
  await drawer(page)
    .getByRole('button', { name: /BACK|SAVE_AND_CLOSE/ })
    .click();
  await expect(drawer(page)).toHaveCount(0);
  // With zero digits the two positions may differ by less than half a pixel, which allows for
  // rounding but not for a jump of the list.
  expect((await rows(page).first().boundingBox())!.y).toBeCloseTo(topBefore, 0);
});
