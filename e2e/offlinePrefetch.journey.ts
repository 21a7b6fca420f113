/*
 * Signs in on a device, waits until the prefetch has stored what the forms need, then restarts
 * offline, fills forms and checks that they reach the service once the network is back. The waits
 * before going offline matter: the files, the query cache and the device's registration must all
 * be in place, since nothing can be fetched afterwards. The id of the incident report is kept from
 * before its send, to follow that one submission to the end.
 */
import type { Page } from '@playwright/test';
import {
  demoDataSourceId,
  demoImageResourceId,
  welfareCheckVersion,
} from '../devservice/fixtures/forms';
import { expect, test } from './fixtures';
import { MainLayoutPage } from './pages/AppPage';
import { allow, deviceFiles, playDevice, signInOnDevice } from './pages/device';
import { goOffline } from './pages/session';
import { service, SubmissionPage } from './pages/SubmissionPage';

// Its own user: the drafts of this journey reach the service and must not show in others'.
const username = 'field';

/** Whether the query cache of the signed-in user has been written. */
function cacheStored(page: Page): Promise<boolean> {
  // Looks straight into IndexedDB from within the page. Errors resolve to false instead of
  // rejecting, so a caller can simply poll until it is true.
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that doesn't exist creates an empty one, so a missing store means
          // nothing has been written. Starting a transaction on it would throw and leave the
          // promise pending.
          if (!db.objectStoreNames.contains('keyval')) return resolve(false);
          const keys = db.transaction('keyval').objectStore('keyval').getAllKeys();
          keys.onsuccess = () =>
            resolve(
              (keys.result as string[]).some((key) =>
                String(key).startsWith('quelvo-query-cache-'),
              ),
            );
          keys.onerror = () => resolve(false);
        };
      }),
  );
}

async function openForm(main: MainLayoutPage, folder: string, form: string) {
  await main.openFolder(folder);
  await main.tapForm(form);
  const screen = new SubmissionPage(main.page);
  await expect(screen.root()).toBeVisible();
  return screen;
}

/**
 * Goes back in two steps. The first pattern accepts any address under /folders, such as an open
 * folder; the second, ending in $, only the list itself, where openForm can start again.
 */
async function leaveForm(main: MainLayoutPage, screen: SubmissionPage) {
  await screen.back().click();
  await expect(main.page).toHaveURL(/\/folders/);
  await main.page.getByRole('button', { name: 'Back' }).first().click();
  await expect(main.page).toHaveURL(/\/folders$/);
}

/**
 * Errors expected while the network is away, allowed at the end of the journey. Widening a pattern
 * here would hide real failures, as the journey runs online for part of its time too.
 */
const offlineNoise = [
  /net::ERR_INTERNET_DISCONNECTED/,
  /^Couldn't (push|pull|start|stop|restart)[^\n]*(Network Error|network|fetch)/i,
  /^Could not (fetch|reach)[^\n]*/i,
  // The restart offline registers for push again, which needs the service.
  /^Could not register push notifications:[^\n]*No response/,
];

test('on a device, what the prefetch stored opens and fills offline after a restart, and the drafts send once online', async ({
  page,
  problems,
}) => {
  test.setTimeout(120_000);
  await playDevice(page);
  const main = await signInOnDevice(page, username);
  await expect(main.folders()).toHaveText(['Equipment', 'Inspections']);

  // The prefetch on Wi-Fi: versions, the data source and the images of both workspaces' forms.
  await expect
    .poll(() => deviceFiles(page), { timeout: 30_000 })
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^${username}/1001/datasources/${demoDataSourceId}/.+`)),
        `${username}/1001/customerResources/${demoImageResourceId}`,
      ]),
    );
  // The other workspace's form too, though that workspace is not open.
  const welfare = `/api/v1.0/forms/customer/1002/forms/${welfareCheckVersion.formId}/versions/${welfareCheckVersion.id}`;
  // Read from the service's request log, which shows that the version was asked for without
  // opening the other workspace.
  await expect
    .poll(async () => (await service.requests({ method: 'GET', path: welfare })).length)
    .toBeGreaterThan(0);
  // The restart offline can restore only what was written by then, so the cache must be on disk
  // before the network goes.
  await expect.poll(() => cacheStored(page), { timeout: 15_000 }).toBe(true);
  await expect
    .poll(async () => (await service.rows('devices', { username })).length)
    .toBeGreaterThan(0);

  await goOffline(page);
  await page.evaluate(() => sessionStorage.setItem('journey-offline', '1'));
  await page.reload();
  await expect(main.root()).toBeVisible();
  await expect(main.offlineBanner()).toBeVisible();
  // The same folders in the same order as online, this time from what the device holds.
  await expect(main.folders()).toHaveText(['Equipment', 'Inspections']);

  // Every form of the folders opens from what the device holds.
  let screen = await openForm(main, 'Inspections', 'Site inspection');
  await screen.textField('Site name').fill('Pier 9, offline');
  // Tab moves the focus out of the field, so the edit is finished before the form is left.
  await screen.textField('Site name').press('Tab');
  await leaveForm(main, screen);

  screen = await openForm(main, 'Equipment', 'Equipment check');
  await expect(screen.textField('Quantity')).toBeVisible();
  await leaveForm(main, screen);

  screen = await openForm(main, 'Inspections', 'Incident report');
  // Taken before the send, because the screen then moves on to a fresh draft with another id.
  const incidentId = screen.submissionId();
  await screen.root().getByText('Near miss', { exact: true }).click();
  await screen.textField('What happened?').fill('Reported without a network');
  await screen.textField('Your e-mail').fill('field@example.test');
  await screen
    .root()
    .locator('label', { hasText: 'The details above are correct to the best of my knowledge' })
    .click();
  await screen.grantLocation();
  await screen.sendButton().click();
  await expect(
    page.getByText('You are offline, the form will be sent as soon as you are online again'),
  ).toBeVisible();
  // Its save mode opens a fresh draft after the send: leave it untouched.
  await expect(page).not.toHaveURL(new RegExp(incidentId));
  await leaveForm(main, screen);

  // The data source of the look-up is on the device, in the version the service holds.
  const files = await deviceFiles(page);
  expect(files.some((file) => file.includes(`/datasources/${demoDataSourceId}/`))).toBe(true);

  // Back online, what was made offline reaches the service.
  await page.evaluate(() => sessionStorage.removeItem('journey-offline'));
  // The routes go before the network event, so requests the app makes in answer to it can get
  // through. Errors of handlers still running are ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.evaluate(() =>
    window.__platformFakes?.network.emit({ connected: true, type: 'wifi' }),
  );
  await expect
    .poll(
      async () => {
        // A form can be in either list depending on how far it has got, so both are read: the
        // inspection was only filled in, while the report was sent.
        const rows = [
          ...(await service.rows('submissions', { username })),
          ...(await service.rows('sent', { username })),
        ];
        return rows.map((row) => (row.form as { name?: string } | null)?.name);
      },
      { timeout: 30_000 },
    )
    .toEqual(expect.arrayContaining(['Site inspection', 'Incident report']));
  await expect
    .poll(
      async () => {
        const submission = (await service.rows('submissions', { username })).find(
          (row) => row.id === incidentId,
        );
        const sent = (await service.rows('sent', { username })).find(
          (row) => row.id === incidentId,
        );
        // Being in the sent list outweighs the status. A report there gives "sent"; one still
        // among the submissions gives its own status, of which only "final" passes.
        return sent ? 'sent' : submission?.status;
      },
      { timeout: 30_000 },
    )
    .toMatch(/^(final|sent)$/);
  allow(problems, offlineNoise);
});
