/*
 * Checks that typed values survive, both when two devices edit one field at nearly the same time
 * and when a page reloads with the cursor still in the field. Both tests open a Site inspection
 * draft as the same user and compare the input on screen with the site_name row of the service,
 * found by submission id. In the first, each context gets its device id before its page loads, and
 * the second page can open the draft only after it has replicated.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';
import { signIn } from './pages/session';
import { service, SubmissionPage } from './pages/SubmissionPage';

// Two devices of one user: two browser contexts, each with its own device id.
async function asDevice(context: BrowserContext, deviceId: string) {
  // Runs before the page's own scripts on each load, so call this before the context's page first
  // navigates.
  await context.addInitScript((id) => {
    let fakes: { device: { identifier: string } } | undefined;
    Object.defineProperty(window, '__platformFakes', {
      configurable: true,
      get: () => fakes,
      // Catches the moment the page assigns its fakes and puts the id in first, so code reading
      // them through window never sees another identifier.
      set: (value) => {
        value.device.identifier = id;
        fakes = value;
      },
    });
  }, deviceId);
}

async function siteName(submissionId: string) {
  const rows = await service.rows('fields', { username: 'admin', submissionId });
  // Undefined until the field reaches the service; callers read data with optional chaining and
  // keep polling.
  return rows.find((row) => (row.meta as { dataName?: string })?.dataName === 'site_name');
}

async function openDraft(page: Page) {
  const main = await signIn(page, 'admin', 'admin');
  await main.openFolder('Inspections');
  await main.tapForm('Site inspection');
  const screen = new SubmissionPage(page);
  await expect(screen.sendButton()).toBeEnabled();
  return screen;
}

test('two devices typing into one field a moment apart both end with what the service holds', async ({
  page,
  browser,
}) => {
  await asDevice(page.context(), 'device-a');
  const a = await openDraft(page);
  const id = a.submissionId();
  await a.textField('Site name').fill('Pier 1');
  await a.textField('Site name').blur();
  await expect.poll(async () => (await siteName(id))?.data).toBe('Pier 1');

  const other = await browser.newContext();
  await asDevice(other, 'device-b');
  const otherPage = await other.newPage();
  await signIn(otherPage, 'admin', 'admin');
  const b = new SubmissionPage(otherPage);
  // The draft opens on this device once it has replicated here.
  await expect
    .poll(
      async () => {
        // Each try loads the page again and waits up to 3 seconds; a timeout becomes false, so the
        // poll tries again until its 30 seconds are over.
        await otherPage.goto(`/submissions/${id}`);
        return b
          .textField('Site name')
          .waitFor({ timeout: 3000 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // Watched from here: before the draft arrived, the app rightly asked the service for it.
  const problems = await watchPage(otherPage);
  await otherPage.reload();
  await expect(b.textField('Site name')).toHaveValue('Pier 1');

  // Both fields are filled before either loses focus, then blurred together, so neither device has
  // seen the other's value.
  await a.textField('Site name').fill('typed on a');
  await b.textField('Site name').fill('typed on b');
  await Promise.all([a.textField('Site name').blur(), b.textField('Site name').blur()]);

  await expect
    .poll(
      async () => {
        const held = (await siteName(id))?.data;
        const shown = [
          await a.textField('Site name').inputValue(),
          await b.textField('Site name').inputValue(),
        ];
        // Either value may win, but all three places must agree. While a shows "typed on a" and b
        // "typed on b", this is false and the poll goes on. The second condition rules out
        // agreement on the old "Pier 1".
        return (
          shown.every((value) => value === held) &&
          ['typed on a', 'typed on b'].includes(String(held))
        );
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  expect(problems).toEqual({ consoleErrors: [], pageErrors: [], policyViolations: [] });
  await other.close();
});

test('a value typed with the cursor still in the field is there after a reload, here and on the service', async ({
  page,
}) => {
  const screen = await openDraft(page);
  const id = screen.submissionId();
  await screen.textField('Site name').click();
  await page.keyboard.type('Pier 9');
  // No blur: the short pause after typing is enough.
  await expect.poll(async () => (await siteName(id))?.data, { timeout: 10_000 }).toBe('Pier 9');
  await page.reload();
  await expect(screen.textField('Site name')).toHaveValue('Pier 9');
});
