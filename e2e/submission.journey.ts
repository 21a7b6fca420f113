/*
 * Drives the submission screen in a browser and checks both the page and what the service ends up
 * holding. Most journeys start with openForm, fill the form through a SubmissionPage, leave by
 * sending or going back, and then look up the service's rows and request log by the submission id
 * read while the form was open. Pushes can land after the screen has moved on, so rows that should
 * arrive are polled for, and several checks that nothing happened wait a fixed second first. The
 * last test signs in by itself, because its form must not open.
 */
import type { Page } from '@playwright/test';
import { equipmentCheckVersion } from '../devservice/fixtures/forms';
import { test, expect } from './fixtures';
import { goOffline, signIn } from './pages/session';
import { requestUser, service, SubmissionPage } from './pages/SubmissionPage';

/**
 * Column values stay unknown, so a reader such as dataName has to cast before it can look inside
 * one.
 */
type Row = Record<string, unknown>;

/**
 * The caret binds only to the first alternative, and [^\n]* keeps the prefix and "Network Error"
 * on one line. "Couldn't push entries: Network Error" matches, while "Couldn't push entries: 403"
 * does not and still counts as a problem. There is no g flag, so repeated test() calls keep no
 * position between them.
 */
const offlineNoise =
  /^Couldn't (push|pull|start|stop)[^\n]*Network Error|net::ERR_INTERNET_DISCONNECTED/;

/**
 * Hands back main as well as the screen, because some journeys tap the same form again after going
 * back to the folder.
 */
async function openForm(page: Page, folder: string, form: string) {
  // Its own user, so that the drafts of these journeys stay apart from the others'.
  const main = await signIn(page, 'admin', 'admin');
  await main.openFolder(folder);
  await main.tapForm(form);
  const screen = new SubmissionPage(page);
  // submissionId() is read without waiting, so this wait has to come first: the enabled button is
  // the sign that the draft is open.
  await expect(screen.sendButton()).toBeEnabled();
  return { main, screen, id: screen.submissionId() };
}

/**
 * Clicks the label text, then waits until the box reads as checked, so that later steps such as
 * filling 'Describe the hazards' start from a settled form.
 */
async function checkHazards(screen: SubmissionPage) {
  await screen.root().getByText('Safety hazards found', { exact: true }).click();
  await expect(screen.root().getByRole('checkbox', { name: 'Safety hazards found' })).toBeChecked();
}

/**
 * The send journey expects these values back by data name: 'Storm' returns as 'storm' and the
 * typed '3' as the number 3. The offline journey reads 'Pier 4' back too, so a change here has to
 * be made in those expectations as well.
 */
async function fillSiteInspection(screen: SubmissionPage) {
  await screen.textField('Site name').fill('Pier 4');
  await screen.textField('Inspection date').fill('2026-12-01');
  await screen.root().getByText('Storm', { exact: true }).click();
  await checkHazards(screen);
  await screen.textField('Describe the hazards').fill('Loose railing');
  // Typed key by key into the focused field instead of filled; Tab then moves the focus on, so the
  // number field has been left before the caller continues.
  await screen.textField('Workers on site').click();
  await screen.page.keyboard.type('3');
  await screen.page.keyboard.press('Tab');
}

/**
 * A field whose meta is null or has no name gives undefined, so it matches no lookup by data name
 * instead of throwing.
 */
const dataName = (field: Row) => (field.meta as { dataName?: string } | null)?.dataName;

/** One subform entry, added and saved in its drawer. */
async function addDefect(screen: SubmissionPage, title: string) {
  const { page } = screen;
  await screen.root().getByRole('button', { name: 'Add defect' }).click();
  // A locator is resolved again at each use, so this one finds the open drawer and later shows
  // that it is gone.
  const drawer = page.locator('[data-drawer-sheet]');
  await drawer.getByRole('textbox', { name: 'Defect', exact: true }).fill(title);
  await drawer.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(drawer).toHaveCount(0);
  // Exactly one entry is expected, so the helper suits a form without entries; a second call on
  // the same form would fail here.
  await expect(screen.root().locator('[data-subform] [data-entry-id]')).toHaveCount(1);
}

/**
 * Gives undefined until the submission has been pushed, so callers poll or use optional chaining.
 * A row marked deleted is still found, which is how the send journey can wait for that mark.
 */
async function serviceSubmission(id: string): Promise<Row | undefined> {
  return (await service.rows('submissions', { username: 'admin' })).find((row) => row.id === id);
}

/** Whether the service holds the submission and it is not deleted. */
async function liveOnService(id: string): Promise<boolean> {
  const row = await serviceSubmission(id);
  // A missing row and a deleted one both give false, so a discarded draft passes whether it was
  // never pushed or was pushed and then removed.
  return !!row && row.deleted !== true;
}

/** The pushes of one submission that carried it as final. */
async function finalPushes(id: string) {
  const requests = await service.requests({ method: 'POST', path: '/v1/graphql' });
  // A push carries a batch: only this submission's own status counts.
  return requests.filter((request) => {
    // The path is the same for other GraphQL operations, so the operation name has to pick out the
    // submission pushes.
    if (request.operationName !== 'InsertSubmission') return false;
    const { variables } = (request.body ?? {}) as {
      variables?: { submissions?: { id?: string; status?: string }[] };
    };
    // Counts requests, not rows: a batch with A as draft and B as final counts once for B and not
    // at all for A. A request without a body or variables counts for neither.
    return (variables?.submissions ?? []).some(
      (submission) => submission.id === id && submission.status === 'final',
    );
  });
}

/**
 * The routes go first and the network event last, so that requests the app starts on hearing it is
 * connected are no longer intercepted. Errors from route handlers still running at that moment are
 * ignored.
 */
async function goOnline(page: Page) {
  await page.unroute('**/*');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.evaluate(() =>
    window.__platformFakes?.network.emit({ connected: true, type: 'wifi' }),
  );
}

test.describe('submission', () => {
  test('fill and send: the service holds one final submission with every value and the send meta, then the device drops it', async ({
    page,
  }) => {
    const { screen, id } = await openForm(page, 'Inspections', 'Site inspection');
    // Set before sending, because the submission's meta is expected to carry exactly these three
    // numbers as its location.
    await screen.grantLocation(51.9225, 4.47917, 12);
    await fillSiteInspection(screen);
    await addDefect(screen, 'Cracked beam');
    await screen.sendButton().click();

    await expect(page).toHaveURL(/\/folders\/[^/]+$/);
    await expect(page.getByText('Form sent successfully').first()).toBeVisible();

    // The screen leaves before the push is known to have landed. Once this poll passes the row
    // exists, which the non-null assertion on the next read relies on.
    await expect.poll(async () => (await serviceSubmission(id))?.status).toBe('final');
    const row = (await serviceSubmission(id))!;
    expect(row.submittedAt).toEqual(expect.any(String));
    expect(row.meta).toMatchObject({
      device: { id: expect.any(String), userAgent: expect.any(String) },
      app: { platform: 'web' },
      connection: { connected: true },
      location: { latitude: 51.9225, longitude: 4.47917, accuracy: 12 },
    });

    const fields = await service.rows('fields', { username: 'admin', submissionId: id });
    // Fields that share a data name collapse into the last one, so the defect title is looked up
    // by its entry id further down instead of through this map.
    const byName = Object.fromEntries(fields.map((field) => [dataName(field), field.data]));
    expect(byName).toMatchObject({
      site_name: 'Pier 4',
      inspection_date: expect.stringContaining('2026-12-01'),
      weather: 'storm',
      hazards: true,
      hazard_description: 'Loose railing',
      workers: 3,
    });
    const [entry] = await service.rows('entries', { username: 'admin', submissionId: id });
    expect(entry).toMatchObject({ deleted: false });
    expect(
      fields.find((field) => field.entryId === entry.id && dataName(field) === 'defect_title')
        ?.data,
    ).toBe('Cracked beam');
    expect(await finalPushes(id)).toHaveLength(1);

    // The service turns it into a sent submission and marks the replicated row deleted.
    await expect
      .poll(async () => (await serviceSubmission(id))?.deleted, { timeout: 15_000 })
      .toBe(true);
    // Gone from the device: opening it asks the service for its sent copy.
    await page.goto(`/submissions/${id}`);
    // The request log is the evidence here: only a GET for this id that was answered with 200
    // counts.
    await expect
      .poll(async () =>
        (await service.requests({ method: 'GET' })).some(
          (request) => request.path.endsWith(`/submissions/${id}`) && request.status === 200,
        ),
      )
      .toBe(true);
    // Counted again after reopening, so that a second final push made in the meantime would show.
    expect(await finalPushes(id)).toHaveLength(1);
  });

  test('BACK discards an untouched new draft and keeps one typed in just before; SAVE_AND_CLOSE keeps; reopening shows the values', async ({
    page,
  }) => {
    // Three drafts of the same form follow, told apart by id: one untouched, one with a single
    // typed letter, and one saved without any input.
    const { main, screen, id: untouched } = await openForm(page, 'Inspections', 'Site inspection');
    await screen.back().click();
    await expect(page).toHaveURL(/\/folders\/[^/]+$/);

    await main.tapForm('Site inspection');
    await expect(screen.sendButton()).toBeEnabled();
    const typed = screen.submissionId();
    // A different id shows that tapping the form again started a new draft and did not return to
    // the one just left.
    expect(typed).not.toBe(untouched);
    // Real key events followed at once by BACK: with no pause between them, the letter has to
    // survive leaving the screen right after it was typed.
    await screen.textField('Site name').pressSequentially('P');
    await screen.back().click();
    await expect(page).toHaveURL(/\/folders\/[^/]+$/);

    await main.tapForm('Site inspection');
    await expect(screen.sendButton()).toBeEnabled();
    const saved = screen.submissionId();
    // Nothing was typed in this draft, so the explicit save is the only thing that sets it apart
    // from the discarded one.
    await screen.options();
    await screen.menuItem('Save & Close');
    await expect(page).toHaveURL(/\/folders\/[^/]+$/);

    // The kept drafts reach the service with the typed value; the discarded one never stays.
    await expect.poll(async () => liveOnService(saved)).toBe(true);
    await expect.poll(async () => liveOnService(typed)).toBe(true);
    await expect
      .poll(async () => {
        const fields = await service.rows('fields', { username: 'admin', submissionId: typed });
        return fields.find((field) => dataName(field) === 'site_name')?.data;
      })
      .toBe('P');
    // Its removal may still be on its way.
    await expect.poll(async () => liveOnService(untouched)).toBe(false);

    // A full page load, so the value cannot come from the memory of the earlier screen.
    await page.goto(`/submissions/${typed}`);
    await expect(screen.textField('Site name')).toHaveValue('P');
    await expect(screen.back()).toHaveText('Save & Close');
    await page.goto(`/submissions/${saved}`);
    await expect(screen.sendButton()).toBeEnabled();
    // Opened before: leaving it untouched keeps it.
    await screen.back().click();
    await expect(page).not.toHaveURL(/\/submissions\//);
    // A poll for true would pass at once, so the wait gives a mistaken removal a second to reach
    // the service before the single check.
    await page.waitForTimeout(1000);
    expect(await liveOnService(saved)).toBe(true);
  });

  test('an invalid send focuses the first invalid visible field and pushes nothing', async ({
    page,
  }) => {
    const { screen, id } = await openForm(page, 'Inspections', 'Site inspection');
    // With the hazards checked and all else left as it opened, two of the fields must be flagged:
    // the site name, which comes first and takes the focus, and the hazard description.
    await checkHazards(screen);
    await screen.sendButton().click();
    await expect(screen.textField('Site name')).toBeFocused();
    await expect(screen.textField('Site name')).toHaveAttribute('aria-invalid', 'true');
    await expect(screen.textField('Describe the hazards')).toHaveAttribute('aria-invalid', 'true');
    await expect(page).toHaveURL(new RegExp(`/submissions/${id}$`));
    await page.waitForTimeout(1000);
    expect(await finalPushes(id)).toHaveLength(0);
    // The draft may not have been pushed yet, so a missing row counts as a draft and only another
    // status fails.
    expect((await serviceSubmission(id))?.status ?? 'draft').toBe('draft');
  });

  test('offline: a form opened before opens again, is filled and sent, and reaches the service once online', async ({
    page,
    problems,
  }) => {
    // This visit while online is what makes it a form opened before; the draft sent later is a new
    // one, created after the network is gone.
    const { main, screen } = await openForm(page, 'Inspections', 'Site inspection');
    await screen.back().click();
    await expect(page).toHaveURL(/\/folders\/[^/]+$/);

    await goOffline(page);
    await main.tapForm('Site inspection');
    await expect(screen.sendButton()).toBeEnabled();
    await expect(screen.root().getByText('No internet connection')).toBeVisible();
    const id = screen.submissionId();
    await screen.grantLocation();
    await fillSiteInspection(screen);
    await screen.sendButton().click();
    await expect(
      page
        .getByText('You are offline, the form will be sent as soon as you are online again')
        .first(),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/folders\/[^/]+$/);
    // Has to be checked before going online: it shows that nothing got through, so the final
    // status seen later comes from the reconnection.
    expect(await serviceSubmission(id)).toBeUndefined();

    await goOnline(page);
    // The longer limit leaves the device time to resume its pushes after the network returns.
    await expect
      .poll(async () => (await serviceSubmission(id))?.status, { timeout: 30_000 })
      .toBe('final');
    const fields = await service.rows('fields', { username: 'admin', submissionId: id });
    expect(fields.find((field) => dataName(field) === 'site_name')?.data).toBe('Pier 4');

    // Replication that tried while the network was gone logs its failures; nothing else may.
    const rest = problems.consoleErrors.filter((text) => !offlineNoise.test(text));
    // Emptied and refilled in place, so other holders of this array see only the errors that
    // remain.
    problems.consoleErrors.splice(0, problems.consoleErrors.length, ...rest);
  });

  test('save mode ALL opens a fresh draft of the same form after sending; the location may be refused', async ({
    page,
  }) => {
    const { screen, id: first } = await openForm(page, 'Inspections', 'Incident report');
    await screen.root().getByText('Near miss', { exact: true }).click();
    await screen.textField('What happened?').fill('A pallet slid off the forklift');
    await screen.textField('Your e-mail').fill('demo@example.com');
    await screen.root().getByText('The details above are correct', { exact: false }).click();
    await screen.sendButton().click();
    // Comes after the click on send, because the location is asked for while sending; the refusal
    // must not stop the submission.
    await screen.denyLocationOnceAsked();

    // Both checks are needed, in this order: the general pattern below also matches the address of
    // the form just sent, so on its own it would pass before the screen had changed.
    await expect(page).not.toHaveURL(new RegExp(`/submissions/${first}$`));
    await expect(page).toHaveURL(/\/submissions\/[^/]+$/);
    const next = screen.submissionId();
    await expect(screen.sendButton()).toBeEnabled();
    await expect(screen.textField('What happened?')).toHaveValue('');

    await expect.poll(async () => (await serviceSubmission(first))?.status).toBe('final');
    const meta = (await serviceSubmission(first))!.meta as Row;
    // Compares the complete list of keys, so a location key would fail here even if its value were
    // empty.
    expect(Object.keys(meta).sort()).toEqual(['app', 'connection', 'device']);

    // The fresh draft, left untouched, goes away again.
    await screen.back().click();
    await expect(page).toHaveURL(/\/folders\/[^/]+$/);
    await page.waitForTimeout(1000);
    expect(await liveOnService(next)).toBe(false);
  });
});

test('a refused form version says so at once, is not asked again, and leaves the screen', async ({
  page,
  problems,
}) => {
  // openForm cannot be used, since it waits for a send button that a refused form does not show.
  const main = await signIn(page, 'admin', 'admin');
  await main.openFolder('Equipment');
  // For this user only: other users' devices fetch the same version ahead. One refusal only,
  // so a retry would open the form.
  const { id, formId } = equipmentCheckVersion;
  const path = `/api/v1.0/forms/customer/1001/forms/${formId}/versions/${id}`;
  // Taken before the fault is set, so that requests logged by an earlier run are left out of the
  // count below.
  const since = Date.now();
  await service.addFault({ method: 'GET', path, username: 'admin', times: 1, status: 403 });
  await main.tapForm('Equipment check');
  await expect(page.getByText("You don't have access to this form").first()).toBeVisible();
  await expect(page).toHaveURL(/\/folders\/[^/]+$/);
  // Another user's device may fetch the same version meanwhile (the offline prefetch).
  const asked = (await service.requests({ method: 'GET', path })).filter(
    (r) => requestUser(r) === 'admin' && Date.parse(r.time) >= since,
  );
  // The whole list is compared: a silent retry after the single refusal would add a second status,
  // for example [403, 200], and fail.
  expect(asked.map((r) => r.status)).toEqual([403]);
  // Chromium reports the refused answer itself; nothing else may be logged.
  const rest = problems.consoleErrors.filter((text) => !/status of 403/.test(text));
  problems.consoleErrors.splice(0, problems.consoleErrors.length, ...rest);
});
