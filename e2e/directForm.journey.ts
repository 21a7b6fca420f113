/*
 * Follows a shared form link through its outcomes: a send without an account, a refused and an
 * offline send, a reload, a preview, an expired link and the way back for a signed-in user.
 * Opening the link makes a draft whose id the page writes into its address; the helpers read that
 * id and use it to pick this draft's rows and requests out of what the service holds. Several
 * journeys therefore compare what the page shows with what reached the service. Console errors
 * provoked on purpose are removed before a test ends, as the shared fixture fails on leftovers.
 */
import type { Page } from '@playwright/test';
import { incidentReportVersion } from '../devservice/fixtures/forms';
import { demoExpiredFormToken, demoFormToken } from '../devservice/fixtures/resources';
import { expect, test, type PageProblems } from './fixtures';
import { MainLayoutPage } from './pages/AppPage';
import { goOffline, signIn } from './pages/session';
import { service, SubmissionPage } from './pages/SubmissionPage';

const sendPath = '/api/v1.0/client/submissions';
const link = `/form/${demoFormToken}`;

/** The draft id the page put into its address. */
async function draftId(page: Page): Promise<string> {
  // Waits until the parameter has at least one character: ?id=abc passes, ?id= does not. The
  // non-null read below relies on that.
  await expect(page).toHaveURL(/[?&]id=[^&]+/);
  return new URL(page.url()).searchParams.get('id')!;
}

/** A visitor opens the shared link; the page makes its draft. */
async function openLink(page: Page) {
  await page.goto(link);
  const screen = new SubmissionPage(page);
  await expect(screen.sendButton()).toBeEnabled();
  return { screen, id: await draftId(page) };
}

/**
 * Leaves the form ready to send but does not send it, so the offline and the preview journeys can
 * use it too. Text already in a field is replaced.
 */
async function fillIncident(screen: SubmissionPage, what: string) {
  await screen.root().getByText('Near miss', { exact: true }).click();
  await screen.textField('What happened?').fill(what);
  await screen.textField('Your e-mail').fill('visitor@example.com');
  await confirmDetails(screen);
}

async function confirmDetails(screen: SubmissionPage) {
  const statement = 'The details above are correct to the best of my knowledge';
  // Its label also holds the required mark.
  await screen.root().locator('label', { hasText: statement }).click();
  await expect(screen.root().getByRole('checkbox', { name: statement })).toBeChecked();
}

async function sentRows(id: string) {
  return (await service.rows('sent')).filter((row) => row.id === id);
}

async function sends(id: string) {
  // A request refused before its body was read has no body to match and is left out. After one 503
  // and one accepted send of the same draft this gives one request, not two.
  return (await service.requests({ method: 'POST', path: sendPath })).filter(
    (request) => (request.body as { id?: string } | undefined)?.id === id,
  );
}

/** Drops the console lines a journey causes on purpose. */
function allow(problems: PageProblems, ...expected: RegExp[]) {
  // Removes only what has been logged so far, so it belongs after the step that causes the errors.
  // A line matching none of the patterns stays in the list and still fails the journey.
  const rest = problems.consoleErrors.filter((text) => !expected.some((p) => p.test(text)));
  problems.consoleErrors.splice(0, problems.consoleErrors.length, ...rest);
}

test.describe('sends through the link', () => {
  // One after the other: the refused send is a fault of the whole service's send path.
  test.describe.configure({ mode: 'default' });

  test('a shared link opens without an account, a refused send is tried again, and the service holds one submission', async ({
    page,
    problems,
  }) => {
    const { screen, id } = await openLink(page);
    // A visitor in a browser without a sign-in has nowhere to go back to.
    await expect(screen.root().getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Logo' })).toHaveAttribute('rel', 'noreferrer');

    await fillIncident(screen, 'A ladder fell over');
    await screen.grantLocation();
    // Set before the click and limited to one use, so the first send gets the 503 and the second
    // reaches the service's normal handling.
    await service.addFault({ method: 'POST', path: sendPath, status: 503, times: 1 });
    await screen.sendButton().click();
    // The refused request is answered before its body is read: it is known by its status.
    await expect
      .poll(async () =>
        (await service.requests({ method: 'POST', path: sendPath })).some((r) => r.status === 503),
      )
      .toBe(true);
    await expect(screen.sendButton()).toBeEnabled();
    expect(await sentRows(id)).toEqual([]);

    await screen.sendButton().click();
    await expect(page.getByTestId('thank-you-page')).toBeVisible();
    await expect(page.getByText('Thank you!')).toBeVisible();
    const rows = await sentRows(id);
    expect(rows).toHaveLength(1);
    // The stored row keeps the draft's id, which is how it was found, and names anonymous as its
    // user because nobody signed in.
    expect(rows[0]).toMatchObject({ customerId: 1001, username: 'anonymous' });
    const fields = rows[0].fields as { meta?: { dataName?: string }; data?: unknown }[];
    expect(fields.find((field) => field.meta?.dataName === 'description')?.data).toBe(
      'A ladder fell over',
    );
    expect((rows[0].meta as { device?: unknown }).device).toBeTruthy();

    // A reload finds the sent draft and thanks again; nothing new reaches the service.
    await page.reload();
    await expect(page.getByTestId('thank-you-page')).toBeVisible();
    expect(new URL(page.url()).searchParams.get('id')).toBe(id);
    expect(await sends(id)).toHaveLength(1);
    allow(problems, /status of 503/, /Couldn't submit submission/);
  });

  test('going offline while filling keeps the form; the send goes once the network is back', async ({
    page,
  }) => {
    const { screen, id } = await openLink(page);
    await screen.grantLocation();
    await screen.textField('What happened?').fill('Typed before the network went');

    await goOffline(page);
    await expect(page.getByText('No internet connection')).toBeVisible();
    await fillIncident(screen, 'Typed while offline');
    await screen.sendButton().click();
    // There is no event to wait for when nothing should happen, so a send that slipped out gets
    // half a second to show up in the service's list.
    await page.waitForTimeout(500);
    await expect(screen.textField('What happened?')).toHaveValue('Typed while offline');
    expect(await sends(id)).toEqual([]);

    // The routes go first: the network event below starts the waiting send without another click,
    // and that send must find the way open.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.evaluate(() =>
      window.__platformFakes?.network.emit({ connected: true, type: 'wifi' }),
    );
    await expect(page.getByTestId('thank-you-page')).toBeVisible();
    const rows = await sentRows(id);
    expect(rows).toHaveLength(1);
    const fields = rows[0].fields as { meta?: { dataName?: string }; data?: unknown }[];
    expect(fields.find((field) => field.meta?.dataName === 'description')?.data).toBe(
      'Typed while offline',
    );
  });
});

test('a reload keeps the draft; an id that names no draft of this link gets a fresh one', async ({
  page,
}) => {
  const { screen, id } = await openLink(page);
  await screen.textField('What happened?').fill('Kept over a reload');
  // Moves the focus out of the edited field; with the short wait the text has time to reach the
  // stored draft before the reload drops the page's memory.
  await screen.textField('Your e-mail').click();
  await page.waitForTimeout(300);

  await page.reload();
  await expect(screen.textField('What happened?')).toHaveValue('Kept over a reload');
  expect(await draftId(page)).toBe(id);

  await page.goto(`${link}?id=not-a-draft&from=mail`);
  await expect(screen.sendButton()).toBeEnabled();
  // Must hold before the id is read: draftId accepts any non-empty value and would otherwise
  // return not-a-draft itself.
  await expect(page).not.toHaveURL(/id=not-a-draft/);
  const fresh = await draftId(page);
  expect(fresh).not.toBe(id);
  expect(new URL(page.url()).searchParams.get('from')).toBe('mail');
  await expect(screen.textField('What happened?')).toHaveValue('');
});

test('the preview link validates the form and offers no send', async ({ page }) => {
  await page.goto(`${link}/${incidentReportVersion.id}`);
  const screen = new SubmissionPage(page);
  const validate = screen.root().getByRole('button', { name: 'Validate' });
  await expect(validate).toBeEnabled();
  await expect(screen.sendButton()).toHaveCount(0);
  await expect(page.getByText('This is a preview, the form cannot be sent')).toBeVisible();
  // A preview has a draft id as well, so the search for sends at the end is about this very form.
  const id = await draftId(page);
  await fillIncident(screen, 'Only a preview');
  await validate.click();
  await expect(page.getByText('Submission successfully validated')).toBeVisible();
  expect(await sends(id)).toEqual([]);
});

test('an expired link shows the expired page', async ({ page, problems }) => {
  await page.goto(`/form/${demoExpiredFormToken}`);
  await expect(page.getByTestId('expired-page')).toBeVisible();
  await expect(page.getByText('This link isn’t available anymore')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Expired link' })).toBeVisible();
  allow(problems, /status of 401/, /Couldn't authorize direct url/);
});

test('signed in, the link offers BACK, which deletes the draft and returns to the user’s own app', async ({
  page,
}) => {
  await signIn(page);
  const { screen } = await openLink(page);
  // First round: Cancel has to close the dialog and leave the form usable, which is what lets Back
  // be pressed a second time for the real deletion.
  await screen.root().getByRole('button', { name: 'Back' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Delete form')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog.getByText('Delete form')).toHaveCount(0);
  await expect(screen.sendButton()).toBeEnabled();

  await screen.root().getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page).toHaveURL(/\/folders$/);
  // The user's own sign-in is back in force.
  await expect(new MainLayoutPage(page).folders()).toHaveText(['Equipment', 'Inspections']);
});
