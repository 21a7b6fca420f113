import type { Page } from '@playwright/test';
import {
  previousAppDatabases,
  previousAppPhotos,
  type PreviousAppDatabase,
} from '../devservice/fixtures/previousApp';
import { expect, test } from './fixtures';
import { MainLayoutPage } from './pages/AppPage';
import { SettingsPage } from './pages/SettingsPage';
import { startDeviceSignIn } from './pages/device';
import { requestUser, service } from './pages/SubmissionPage';

// Its own user: the items of the previous app reach the service under this name only.
const username = 'migrator';
const migratePath = '/api/v2/customers/1001/submissions/migrate';

// One after the other: the delays the first journey puts on the upload routes are the service's,
// so an upload of the other journey would take them.
test.describe.configure({ mode: 'default' });

/** A phone whose previous app left drafts, saved and queued items and their photos. */
async function playPhoneOfPreviousApp(page: Page) {
  await page.addInitScript(() => {
    window.__fakePlatformName = 'android';
    localStorage.setItem('FINISHED_INTRO', 'true');
    // Every percentage the progress bar passes through, as the user would see it move.
    const seen: string[] = [];
    (window as unknown as { __progressSeen: string[] }).__progressSeen = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[role="progressbar"]');
      const value = bar?.getAttribute('aria-valuenow');
      if (value && seen[seen.length - 1] !== value) seen.push(value);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** Leaves the previous app's databases and photos of a user name on the phone. */
async function seedPreviousApp(page: Page, user: string, databases: PreviousAppDatabase[]) {
  await page.goto('/login');
  await page.waitForFunction(() => !!window.__platformFakes);
  await page.evaluate(
    async ({ databases, photos, user }) => {
      const fakes = window.__platformFakes!;
      for (const { name, docs } of databases) await fakes.legacyDatabases.seed(name, docs);
      // Written through the device's file system: they outlast the restart of the sign-in.
      for (const photo of photos) {
        await fakes.filesystem.writeFile({
          path: `registrationFiles/${user}/${photo}`,
          directory: 'LIBRARY',
          data: new Blob([`jpeg of ${photo}`], { type: 'image/jpeg' }),
          recursive: true,
        });
      }
    },
    { databases, photos: previousAppPhotos, user },
  );
}

test('the first sign-in migrates the previous app’s items with progress and photos; the next goes straight in', async ({
  page,
}) => {
  // What an earlier try left on the service (a retry) is not this try's.
  const since = Date.now();
  const earlierFiles = new Set((await service.rows('files')).map((file) => file.id));
  await playPhoneOfPreviousApp(page);
  await seedPreviousApp(page, username, previousAppDatabases(username));
  // The uploads end one after another, so each step of the bar shows. This user's only: the
  // other journey here uploads at the same time.
  for (const [path, delayMs] of [
    [migratePath, 400],
    [migratePath, 1200],
    ['/api/v1.0/client/forms/upload', 2000],
  ] as const) {
    await service.addFault({ method: 'POST', path, username, delayMs, times: 1 });
  }

  await startDeviceSignIn(page, username);
  const slides = page.getByTestId('migration-slides');
  await expect(slides).toBeVisible();
  await expect(page).toHaveURL(/\/migrate$/);
  await expect(page.getByRole('heading', { name: 'Welcome to the new app' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Your drafts come along' })).toBeInViewport();
  await page.getByRole('button', { name: 'Start migration' }).click();
  const bar = page.getByRole('progressbar', { name: 'Migration progress' });
  await expect(bar).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'All done' })).toBeInViewport({
    timeout: 20_000,
  });
  expect(
    await page.evaluate(() => (window as unknown as { __progressSeen: string[] }).__progressSeen),
  ).toEqual(['0', '33', '67', '100']);
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(new MainLayoutPage(page).root()).toBeVisible();

  const migrated = (await service.rows('migrated', { username })) as {
    guid: string;
    kind: string;
    empty: boolean;
    body: { formName: string; data: Record<string, unknown> };
  }[];
  expect(migrated.map((row) => [row.body.formName, row.kind, row.empty]).sort()).toEqual([
    ['Damage report', 'upload', false],
    ['Incident report', 'migrate', false],
    ['Safety round', 'migrate', true],
  ]);
  const files = await service.rows('files');
  const guids = new Set(migrated.map((row) => row.guid));
  expect(
    files
      .filter((file) => guids.has(String(file.submissionId)) && !earlierFiles.has(file.id))
      .map((file) => file.name)
      .sort(),
  ).toEqual([...previousAppPhotos].sort());
  const damage = migrated.find((row) => row.body.formName === 'Damage report')!;
  expect(damage.body.data.evidence).toMatch(/^gridfs:\/\/registrationFiles\//);
  const incident = migrated.find((row) => row.body.formName === 'Incident report')!;
  expect(incident.body.data.part).toMatchObject({ id: 'part-0007' });
  expect(incident.body.data.part).not.toMatchObject({ name: 'Pallet jack (old name)' });

  // Signed in again: the migration is done for this user and the folders open at once.
  await page.evaluate(() => localStorage.removeItem('authorization'));
  await startDeviceSignIn(page, username);
  await expect(new MainLayoutPage(page).root()).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(slides).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/migrate/);
  expect(await service.rows('migrated', { username })).toHaveLength(3);
  const migrations = (await service.requests({ method: 'POST', path: migratePath })).filter(
    (request) => Date.parse(request.time) >= since && requestUser(request) === username,
  );
  expect(migrations).toHaveLength(2);
});

test('items left by a failed first run are migrated later from the settings, whose row then goes', async ({
  page,
  problems,
}) => {
  const user = 'postponer';
  // The same items under guids of their own, so this journey never uploads another's guid.
  const databases = JSON.parse(
    JSON.stringify(previousAppDatabases(user)).replace(
      /"guid":"([^"]+)"/g,
      (_, guid: string) => `"guid":"${guid.slice(0, -1)}f"`,
    ),
  ) as PreviousAppDatabase[];
  await playPhoneOfPreviousApp(page);
  await seedPreviousApp(page, user, databases);
  // This phone alone loses the drafts' uploads: only the queued item gets through.
  await page.route('**/submissions/migrate?*', (route) =>
    route.fulfill({ status: 503, json: { code: 'unavailable', message: 'Try again later' } }),
  );

  await startDeviceSignIn(page, user);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Start migration' }).click();
  await expect(page.getByRole('heading', { name: 'Not everything was migrated' })).toBeInViewport({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Later' }).click();
  // The refused uploads, as the browser and the engine's log report them.
  const refused = /503 \(Service Unavailable\)|Couldn't migrate (draft|saved)-1/;
  const rest = problems.consoleErrors.filter((text) => !refused.test(text));
  problems.consoleErrors.splice(0, problems.consoleErrors.length, ...rest);
  await expect(new MainLayoutPage(page).root()).toBeVisible();

  const settings = new SettingsPage(page);
  await settings.openFromMenu();
  await settings.choose('Migration');
  await expect(page).toHaveURL(/\/settings\/migration$/);
  const list = page.getByRole('list', { name: 'Migration' });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(list.getByText('Incident report')).toBeVisible();
  await expect(list.getByText('Safety round')).toBeVisible();

  await page.unroute('**/submissions/migrate?*');
  await page.getByRole('button', { name: 'Migrate all' }).click();
  await expect(page.getByText('Nothing to migrate')).toBeVisible();
  expect(
    ((await service.rows('migrated', { username: user })) as { body: { formName: string } }[])
      .map((row) => row.body.formName)
      .sort(),
  ).toEqual(['Damage report', 'Incident report', 'Safety round']);

  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(settings.root().getByRole('button', { name: 'Profile' })).toBeVisible();
  await expect(settings.root().getByRole('button', { name: 'Migration' })).toHaveCount(0);
});
