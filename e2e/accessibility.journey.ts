/**
 * Every screen a user can reach, checked with axe (WCAG 2.1 A and AA and best practice) at phone
 * size: no violation at all, and a page title of its own.
 *
 * To add a screen, append one entry to `screens`:
 *   - `name`: what the test is called;
 *   - `user`: the demo user to sign in as first (leave it out for a screen shown before sign-in);
 *   - `title`: what the browser tab shows on the screen (a text or a pattern);
 *   - `open(page)`: brings the screen up from the folders of that user (or from a blank page
 *     without a user) and waits until it shows; it may use the page models of `e2e/pages/`.
 * A drawer or dialog is a screen of its own: open it in `open`. Use a user whose data no
 * other journey changes, or one that the screen only reads.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoExpiredFormToken, demoFormToken } from '../devservice/fixtures/resources';
import { expect, test } from './fixtures';
import { MainLayoutPage } from './pages/AppPage';
import { signIn } from './pages/session';
import { SubmissionPage } from './pages/SubmissionPage';

interface Screen {
  name: string;
  user?: string;
  title: string | RegExp;
  open: (page: Page) => Promise<void>;
  /** Console errors the screen logs by design (a refused link, say). */
  expectedErrors?: RegExp[];
}

const phone = { width: 390, height: 844 };

const sheet = (page: Page) => page.locator('[data-drawer-sheet]');

async function openForm(page: Page, folder: string, form: string) {
  const main = new MainLayoutPage(page);
  await main.openFolder(folder);
  await main.tapForm(form);
  await expect(new SubmissionPage(page).sendButton()).toBeEnabled();
}

async function sendForm(page: Page) {
  await new SubmissionPage(page).sendButton().click();
  await expect(page.getByText('This field is required').first()).toBeVisible();
}

async function openList(page: Page, tab: RegExp, region: string) {
  await page.getByRole('navigation', { name: 'Tab bar' }).getByRole('link', { name: tab }).click();
  await expect(
    page.getByRole('region', { name: region }).getByRole('heading', { level: 3 }).first(),
  ).toBeVisible();
}

async function openFieldWork(page: Page, form: string) {
  const main = new MainLayoutPage(page);
  await main.switchWorkspace('Harbour Stores');
  await expect(main.header()).toHaveText('Harbour Stores');
  await openForm(page, 'Field work', form);
}

async function openLocationMap(page: Page) {
  // A device that knows where it is, so the current-location field fills itself at once.
  await page.evaluate(() => {
    window.__platformFakes!.geolocation.autoPosition = {
      coords: { latitude: 52.09, longitude: 5.12, accuracy: 25 },
    };
  });
  await openFieldWork(page, 'Site visit');
  await expect(page.getByText('52.09, 5.12')).toBeVisible();
  await page.getByRole('button', { name: 'Select location' }).first().click();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
}

const screens: Screen[] = [
  {
    name: 'the intro',
    title: /^Quelvo/,
    open: async (page) => {
      await page.goto('/intro');
      await expect(page.getByTestId('intro')).toBeVisible();
    },
  },
  {
    name: 'the start screen',
    title: /^Quelvo/,
    open: async (page) => {
      await page.addInitScript(() => localStorage.setItem('FINISHED_INTRO', 'true'));
      await page.goto('/login');
      await expect(page.getByTestId('start-screen')).toBeVisible();
    },
  },
  {
    name: 'the folders',
    user: 'demo',
    title: /Quelvo/,
    open: async (page) => {
      await expect(new MainLayoutPage(page).folders().first()).toBeVisible();
    },
  },
  {
    name: 'the workspace switcher',
    user: 'demo',
    title: /Quelvo/,
    open: async (page) => {
      await new MainLayoutPage(page).header().click();
      await expect(sheet(page)).toBeVisible();
    },
  },
  {
    name: 'a folder page',
    user: 'demo',
    title: /Quelvo/,
    open: async (page) => {
      const main = new MainLayoutPage(page);
      await main.openFolder('Inspections');
      await expect(main.forms().first()).toBeVisible();
    },
  },
  {
    name: 'the global search',
    user: 'demo',
    title: /Quelvo/,
    open: async (page) => {
      await page.getByRole('button', { name: 'Search', exact: true }).first().click();
      await expect(sheet(page).getByRole('searchbox')).toBeVisible();
    },
  },
  {
    name: 'the submission history',
    user: 'finder',
    title: /Quelvo/,
    open: async (page) => {
      const main = new MainLayoutPage(page);
      await main.openFolder('Inspections');
      await page
        .getByRole('region', { name: 'Forms' })
        .getByRole('listitem')
        .filter({ hasText: 'Site inspection' })
        .getByRole('button', { name: 'Open form options' })
        .click();
      await page.getByRole('menuitem', { name: 'History' }).click();
      await expect(page.getByRole('list', { name: 'Submission history' })).toBeVisible();
    },
  },
  {
    name: 'the tasks',
    user: 'lists',
    title: /Quelvo/,
    open: (page) => openList(page, /Tasks/, 'Tasks'),
  },
  {
    name: 'the drafts',
    user: 'lists',
    title: /Quelvo/,
    open: (page) => openList(page, /Drafts/, 'Drafts'),
  },
  {
    name: 'the sent forms',
    user: 'lists',
    title: /Quelvo/,
    open: (page) => openList(page, /Sent/, 'Sent forms'),
  },
  {
    name: 'a sent form',
    user: 'lists',
    title: /Quelvo/,
    open: async (page) => {
      await openList(page, /Sent/, 'Sent forms');
      await page
        .getByRole('region', { name: 'Sent forms' })
        .getByRole('button', { name: /Round 1\b/ })
        .click();
      await expect(new SubmissionPage(page).textField('Crane')).toHaveValue('Crane 1');
    },
  },
  {
    name: 'a form',
    user: 'field',
    title: 'Site inspection | Quelvo',
    open: (page) => openForm(page, 'Inspections', 'Site inspection'),
  },
  {
    name: 'a form with errors',
    user: 'field',
    title: 'Site inspection | Quelvo',
    open: async (page) => {
      await openForm(page, 'Inspections', 'Site inspection');
      await sendForm(page);
    },
  },
  {
    name: 'a subform entry',
    user: 'field',
    title: 'Site inspection | Quelvo',
    open: async (page) => {
      await openForm(page, 'Inspections', 'Site inspection');
      await page.getByRole('button', { name: 'Add defect' }).click();
      await expect(sheet(page).getByRole('textbox', { name: 'Defect', exact: true })).toBeVisible();
    },
  },
  {
    name: 'the delete dialog of a form',
    user: 'field',
    title: 'Incident report | Quelvo',
    open: async (page) => {
      await openForm(page, 'Inspections', 'Incident report');
      const screen = new SubmissionPage(page);
      await screen.options();
      await screen.menuItem('Delete');
      await expect(page.getByRole('dialog').getByRole('heading')).toBeVisible();
    },
  },
  {
    name: 'the form templates',
    user: 'maker',
    title: /Quelvo/,
    open: async (page) => {
      await page.getByRole('button', { name: 'Add forms' }).click();
      await expect(sheet(page).getByRole('searchbox')).toBeVisible();
    },
  },
  {
    name: 'the not-found page',
    user: 'demo',
    title: /Quelvo/,
    open: async (page) => {
      await page.goto('/folders/00000000-0000-4000-8000-000000000000');
      await expect(page.getByText('This link isn’t here anymore')).toBeVisible();
    },
  },
  {
    name: 'a shared form',
    title: /Incident report/,
    open: async (page) => {
      await page.goto(`/form/${demoFormToken}`);
      await expect(new SubmissionPage(page).sendButton()).toBeEnabled();
    },
  },
  {
    name: 'an expired shared form',
    title: /Quelvo/,
    open: async (page) => {
      await page.goto(`/form/${demoExpiredFormToken}`);
      await expect(page.getByTestId('expired-page')).toBeVisible();
    },
    expectedErrors: [/status of 401/, /Couldn't authorize direct url/],
  },
  {
    name: 'a form of content and computed fields',
    user: 'demo',
    title: 'Site briefing | Quelvo',
    open: (page) => openFieldWork(page, 'Site briefing'),
  },
  {
    name: 'a help dialog',
    user: 'demo',
    title: 'Site briefing | Quelvo',
    open: async (page) => {
      await openFieldWork(page, 'Site briefing');
      await page.getByRole('button', { name: 'What to wear?' }).click();
      await expect(page.getByRole('dialog').getByRole('heading')).toBeVisible();
    },
  },
  {
    name: 'the map of a location field',
    user: 'demo',
    title: 'Site visit | Quelvo',
    open: openLocationMap,
  },
  {
    name: 'the address search of a map',
    user: 'demo',
    title: 'Site visit | Quelvo',
    open: async (page) => {
      await openLocationMap(page);
      await page.getByRole('button', { name: 'Search...' }).click();
      await page.getByRole('searchbox').last().fill('harbour');
      await expect(page.getByRole('button', { name: /Harbour museum/ })).toBeVisible();
    },
  },
  {
    name: 'the edit drawer of a location field',
    user: 'demo',
    title: 'Site visit | Quelvo',
    open: async (page) => {
      await openLocationMap(page);
      const map = page.locator('.leaflet-container');
      const box = (await map.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByRole('button', { name: 'Edit location' }).last().click();
      await expect(page.getByRole('button', { name: 'Coordinates' })).toBeVisible();
    },
  },
  {
    name: 'the sign-up drawer',
    title: /^Quelvo/,
    open: async (page) => {
      await page.goto('/signup');
      await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
    },
  },
  {
    name: 'the e-mail verification',
    title: /really/,
    open: async (page) => {
      await page.goto('/verify-email');
      await expect(page.getByTestId('verify-email')).toBeVisible();
    },
  },
  ...(
    [
      ['the settings menu', '/settings', /^Settings \| Quelvo/],
      ['the profile page', '/settings/profile', /^Profile \| Quelvo/],
      ['the password page', '/settings/password', /^Password \| Quelvo/],
      ['the language page', '/settings/language', /^Language \| Quelvo/],
      ['the support page', '/settings/support', /^Support \| Quelvo/],
    ] as const
  ).map(([name, path, title]): Screen => ({
    name,
    user: 'finder',
    title,
    open: async (page) => {
      await page.goto(path);
      await expect(page.getByTestId('settings').getByRole('button').last()).toBeVisible();
      await expect(page.getByTestId('query-field-loading')).toHaveCount(0);
    },
  })),
  {
    name: 'the developer page',
    user: 'admin',
    title: /^Developer \| Quelvo/,
    open: async (page) => {
      await page.goto('/developer');
      await expect(page.getByText('Current commit:')).toBeVisible();
    },
  },
];

async function violations(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

test.describe('accessibility of every screen', () => {
  for (const screen of screens) {
    test(`${screen.name} has no accessibility violations and its own title`, async ({
      page,
      problems,
    }) => {
      await page.setViewportSize(phone);
      if (screen.user) await signIn(page, screen.user, screen.user);
      await screen.open(page);
      // Drawers and dialogs slide in; scan what stands still.
      await page.waitForTimeout(400);
      expect(await violations(page)).toEqual([]);
      await expect(page).toHaveTitle(screen.title);
      const expected = screen.expectedErrors ?? [];
      problems.consoleErrors = problems.consoleErrors.filter(
        (text) => !expected.some((pattern) => pattern.test(text)),
      );
    });
  }
});

test.describe('focus and names', () => {
  for (const [form, field] of [
    ['Site inspection', 'Site name'],
    ['Incident report', 'Kind of incident'],
  ] as const) {
    test(`a failed send of the ${form} puts the focus on its first invalid field, ${field}`, async ({
      page,
    }) => {
      await page.setViewportSize(phone);
      await signIn(page, 'field', 'field');
      await openForm(page, 'Inspections', form);
      await sendForm(page);
      await expect
        .poll(() =>
          page.evaluate(() => {
            const focused = document.activeElement;
            const group = focused?.closest('fieldset');
            return (
              focused?.getAttribute('aria-label') && group
                ? group.querySelector('legend span')?.textContent
                : document.querySelector(`label[for="${focused?.id}"]`)?.textContent
            )?.replace('*', '');
          }),
        )
        .toBe(field);
      // The error sits in a live region that was there before it.
      await expect(
        page.locator('[aria-live] >> text=This field is required').first(),
      ).toBeVisible();
    });
  }

  test('a radio group is named by its label, its clear link by the field it clears', async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    await signIn(page, 'field', 'field');
    await openForm(page, 'Inspections', 'Site inspection');
    const weather = page.getByRole('group', { name: 'Weather', exact: true });
    await weather.getByText('Storm', { exact: true }).click();
    await expect(weather.getByRole('radiogroup', { name: 'Weather' })).toBeVisible();
    await weather.getByRole('button', { name: 'Clear Weather' }).click();
    await expect(weather.getByRole('radio', { name: 'Storm' })).not.toBeChecked();
  });
});
