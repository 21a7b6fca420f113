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
import { goOffline, goOnline, offlineNoise, signIn } from './pages/session';
import { SubmissionPage } from './pages/SubmissionPage';

/**
 * A `title` given as a string has to match the whole title of the tab, while a pattern may match a
 * part of it, as `/really/` does for the e-mail verification.
 */
interface Screen {
  name: string;
  user?: string;
  title: string | RegExp;
  open: (page: Page) => Promise<void>;
  /** Console errors the screen logs by design (a refused link, say). */
  expectedErrors?: RegExp[];
}

/**
 * The width is also the right-hand limit in the 200 % text test, so changing it changes what that
 * test demands.
 */
const phone = { width: 390, height: 844 };

/**
 * A locator is looked up anew at each use, so this one can be built before the drawer is open.
 */
const sheet = (page: Page) => page.locator('[data-drawer-sheet]');

/**
 * Expects the workspace that holds the folder to be the current one already. The enabled send
 * button is the sign that the form is ready; callers act on its fields straight after.
 */
async function openForm(page: Page, folder: string, form: string) {
  const main = new MainLayoutPage(page);
  await main.openFolder(folder);
  await main.tapForm(form);
  await expect(new SubmissionPage(page).sendButton()).toBeEnabled();
}

/**
 * Meant for a form that still has an empty required field: the send has to fail, and the helper
 * returns once the first error message shows. On a complete form it would time out waiting for
 * that message.
 */
async function sendForm(page: Page) {
  await new SubmissionPage(page).sendButton().click();
  await expect(page.getByText('This field is required').first()).toBeVisible();
}

/**
 * The tab is a pattern, so the link may carry more text than the word itself. Waiting for a level
 * 3 heading inside the region means the list needs at least one item: a user with an empty list
 * cannot be used here.
 */
async function openList(page: Page, tab: RegExp, region: string) {
  await page.getByRole('navigation', { name: 'Tab bar' }).getByRole('link', { name: tab }).click();
  await expect(
    page.getByRole('region', { name: region }).getByRole('heading', { level: 3 }).first(),
  ).toBeVisible();
}

/**
 * Switches without looking at the current workspace first, unlike `openInWorkspace`. The header
 * check between the two steps keeps `openForm` from searching for the folder in the workspace that
 * is being left.
 */
async function openFieldWork(page: Page, form: string) {
  const main = new MainLayoutPage(page);
  await main.switchWorkspace('Harbour Stores');
  await expect(main.header()).toHaveText('Harbour Stores');
  await openForm(page, 'Field work', form);
}

async function openLocationMap(page: Page) {
  // A device that knows where it is, so the current-location field fills itself at once.
  await page.evaluate(() => {
    // This has to be set before the form opens, since the field asks for the position by itself.
    // The two coordinates come back as the text `52.09, 5.12`, which is awaited below before the
    // map is opened.
    window.__platformFakes!.geolocation.autoPosition = {
      coords: { latitude: 52.09, longitude: 5.12, accuracy: 25 },
    };
  });
  await openFieldWork(page, 'Site visit');
  await expect(page.getByText('52.09, 5.12')).toBeVisible();
  await page.getByRole('button', { name: 'Select location' }).first().click();
  // One loaded tile is enough to show that the map has drawn something; without this wait a caller
  // could click or scan an empty container.
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
}

/** Tabs on until the focus is on a control of the given role. */
async function tabToRole(page: Page, role: string) {
  // The focus is read after each press, so a control that already had it at the start does not
  // count until Tab comes round to it again. The limit of 30 presses turns an unreachable control
  // into the clear error below instead of an endless loop.
  for (let step = 0; step < 30; step += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('role'));
    if (focused === role) return;
  }
  throw new Error(`Tab never reached a control of the role "${role}"`);
}

async function openInWorkspace(page: Page, workspace: string, folder: string, form: string) {
  const main = new MainLayoutPage(page);
  // The header is read once here and the switch is skipped when the workspace is already current.
  // The check on the next line retries, so it also covers the time a switch takes.
  if ((await main.header().textContent()) !== workspace) await main.switchWorkspace(workspace);
  await expect(main.header()).toHaveText(workspace);
  await openForm(page, folder, form);
}

/**
 * The order has no meaning for the tests: each entry gets a page of its own and signs in for
 * itself. Names have to differ, because they make up the test titles.
 */
const screens: Screen[] = [
  {
    name: 'the intro',
    title: 'Welcome to Quelvo Forms | Quelvo',
    open: async (page) => {
      await page.goto('/intro');
      await expect(page.getByTestId('intro')).toBeVisible();
    },
  },
  {
    name: 'the start screen',
    title: 'Welcome back to Quelvo Forms | Quelvo',
    open: async (page) => {
      // The init script runs in the page before the page's own scripts, so the flag is there when
      // the app first reads the storage. Registered after `goto`, it would come too late for this
      // load.
      await page.addInitScript(() => localStorage.setItem('FINISHED_INTRO', 'true'));
      await page.goto('/login');
      await expect(page.getByTestId('start-screen')).toBeVisible();
    },
  },
  {
    name: 'the folders',
    user: 'demo',
    title: 'Forms | Quelvo',
    open: async (page) => {
      await expect(new MainLayoutPage(page).folders().first()).toBeVisible();
    },
  },
  {
    name: 'the workspace switcher',
    user: 'demo',
    title: 'Forms | Quelvo',
    open: async (page) => {
      await new MainLayoutPage(page).header().click();
      await expect(sheet(page)).toBeVisible();
    },
  },
  {
    name: 'a folder page',
    user: 'demo',
    title: 'Inspections | Quelvo',
    open: async (page) => {
      const main = new MainLayoutPage(page);
      await main.openFolder('Inspections');
      await expect(main.forms().first()).toBeVisible();
    },
  },
  {
    name: 'the global search',
    user: 'demo',
    title: 'Forms | Quelvo',
    open: async (page) => {
      // `exact` keeps out buttons whose longer name merely contains the word, such as the
      // `Search...` button of the map.
      await page.getByRole('button', { name: 'Search', exact: true }).first().click();
      await expect(sheet(page).getByRole('searchbox')).toBeVisible();
    },
  },
  {
    name: 'the submission history',
    user: 'finder',
    title: 'Inspections | Quelvo',
    open: async (page) => {
      const main = new MainLayoutPage(page);
      await main.openFolder('Inspections');
      // The list is narrowed to the row of one form first, so that the options button found in it
      // belongs to Site inspection and not to a neighbouring row.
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
    title: 'Tasks | Quelvo',
    open: (page) => openList(page, /Tasks/, 'Tasks'),
  },
  {
    name: 'the drafts',
    user: 'lists',
    title: 'Drafts | Quelvo',
    open: (page) => openList(page, /Drafts/, 'Drafts'),
  },
  {
    name: 'the sent forms',
    user: 'lists',
    title: 'Sent | Quelvo',
    open: (page) => openList(page, /Sent/, 'Sent forms'),
  },
  {
    name: 'a sent form',
    user: 'lists',
    title: 'Crane survey | Quelvo',
    open: async (page) => {
      await openList(page, /Sent/, 'Sent forms');
      // The `\b` ends the number: `Round 1` matches, `Round 10` does not, so the crane value
      // expected below belongs to the right submission.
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
      // The form is sent just as it opened, with its required fields still empty, which is what
      // brings up the errors to be scanned.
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
      // Without `exact` the name would match any textbox with "defect" somewhere in its name, and
      // more than one match makes the assertion fail.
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
      // The options menu has to be open before its Delete item can be chosen. The dialog is only
      // opened and never confirmed, so this entry does not delete the form it shows.
      await screen.options();
      await screen.menuItem('Delete');
      await expect(page.getByRole('dialog').getByRole('heading')).toBeVisible();
    },
  },
  {
    name: 'the form templates',
    // Not maker: the templates journey fills that workspace meanwhile.
    user: 'starter',
    title: 'Forms | Quelvo',
    open: async (page) => {
      await page.getByRole('button', { name: 'Add forms' }).click();
      await expect(sheet(page).getByRole('searchbox')).toBeVisible();
    },
  },
  {
    name: 'the not-found page',
    user: 'demo',
    title: 'This link isn’t here anymore | Quelvo',
    open: async (page) => {
      await page.goto('/folders/00000000-0000-4000-8000-000000000000');
      await expect(page.getByText('This link isn’t here anymore')).toBeVisible();
    },
  },
  {
    name: 'a shared form',
    title: 'Incident report | Quelvo',
    open: async (page) => {
      await page.goto(`/form/${demoFormToken}`);
      await expect(new SubmissionPage(page).sendButton()).toBeEnabled();
    },
  },
  {
    name: 'an expired shared form',
    title: 'This link isn’t available anymore | Quelvo',
    // This entry has no user: the token in the address alone decides what is shown. The refused
    // token logs errors in the console, which the two patterns of `expectedErrors` cover.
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
    name: 'the map of a location field with the keyboard, its marker placed',
    user: 'demo',
    title: 'Site visit | Quelvo',
    open: async (page) => {
      await openLocationMap(page);
      // The keyboard path needs the focus on the map's `application` control. The cross mark shows
      // first, and only then does Enter place the marker; Save becoming enabled proves that a
      // location was chosen.
      await tabToRole(page, 'application');
      await expect(page.locator('[data-cross-mark]')).toBeVisible();
      await page.keyboard.press('Enter');
      await expect(sheet(page).getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
    },
  },
  {
    name: 'a signature drawer, signed by a typed name',
    user: 'demo',
    title: 'Handover sign-off | Quelvo',
    open: async (page) => {
      await openInWorkspace(page, 'Harbour Works', 'Equipment', 'Handover sign-off');
      await page.getByRole('button', { name: 'Add signature' }).first().click();
      // The typed name stands in for a drawn signature. Save is enabled only once the drawer
      // accepts it, so the scan sees the signed state and not the empty one.
      await sheet(page)
        .getByRole('textbox', { name: 'Or type your name to sign' })
        .fill('K. Board');
      await expect(sheet(page).getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
    },
  },
  {
    name: 'the pin placement of an image, with the keyboard cross',
    user: 'demo',
    title: 'Site record | Quelvo',
    open: async (page) => {
      await openInWorkspace(page, 'Harbour Stores', 'Site records', 'Site record');
      await page.getByRole('button', { name: 'Place a pin' }).click();
      await expect(sheet(page).locator('[data-pin-image]')).toBeVisible();
      await tabToRole(page, 'application');
      // An arrow key is pressed before the cross is expected, so the scan includes the cross as it
      // looks in keyboard use. No pin is placed here.
      await page.keyboard.press('ArrowRight');
      await expect(page.locator('[data-cross-mark]')).toBeVisible();
    },
  },
  {
    name: 'the address search of a map',
    user: 'demo',
    title: 'Site visit | Quelvo',
    open: async (page) => {
      await openLocationMap(page);
      await page.getByRole('button', { name: 'Search...' }).click();
      // `last()` picks the search box that comes latest in the page, in case another one precedes
      // it. The result button is awaited so that the scan covers the list of hits as well.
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
      // `boundingBox` gives null for an element that is not visible; `openLocationMap` has already
      // waited for a tile, which is why the `!` holds. The click goes to the middle: a box at x 0
      // with a width of 390 is clicked at x 195.
      const box = (await map.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByRole('button', { name: 'Edit location' }).last().click();
      await expect(page.getByRole('button', { name: 'Coordinates' })).toBeVisible();
    },
  },
  {
    name: 'the sign-up drawer',
    // It opens over the intro, whose title it keeps.
    title: 'Welcome to Quelvo Forms | Quelvo',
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
      // The order of the two waits matters: a count of 0 loading fields is also true before
      // anything has been drawn, so a button has to be visible first.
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

/**
 * Reduces the axe result to rule ids and element selectors, so that a failed comparison with the
 * empty list prints what is wrong and where, without the long rule texts. The tags limit the scan
 * to the named rule sets. One call is one scan of the page as it stands; nothing is retried.
 */
async function violations(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

test.describe('accessibility of every screen', () => {
  // The tests are made while the file loads, one for each entry, so a failing screen does not keep
  // the others from being checked.
  for (const screen of screens) {
    test(`${screen.name} has no accessibility violations and its own title`, async ({
      page,
      problems,
    }) => {
      // The size is set before signing in, so the app lays itself out for a phone from its first
      // page on.
      await page.setViewportSize(phone);
      // The same name is passed for both sign-in values, so a new entry can only use a demo user
      // for whom the two are equal.
      if (screen.user) await signIn(page, screen.user, screen.user);
      await screen.open(page);
      // Drawers and dialogs slide in; scan what stands still.
      await page.waitForTimeout(400);
      expect(await violations(page)).toEqual([]);
      await expect(page).toHaveTitle(screen.title);
      const expected = screen.expectedErrors ?? [];
      // The list is replaced on the shared `problems` object, where the fixture can see the
      // change. Without `expectedErrors` no pattern matches and every message stays; with them,
      // only the matching messages go.
      problems.consoleErrors = problems.consoleErrors.filter(
        (text) => !expected.some((pattern) => pattern.test(text)),
      );
    });
  }
});

test.describe('focus and names', () => {
  // Two kinds of first field: together they exercise both ways in which the poll below finds a
  // name, through a label or through the legend of a group.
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
      // Polls because the focus may move a moment after the error text appears. A focused control
      // that has an `aria-label` and sits in a fieldset is named by the legend; any other by the
      // label whose `for` is its id. The first `*` is dropped, so `Site name*` would compare as
      // `Site name`.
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
    // Choosing Storm first gives the field a value, so that the clear button has something to
    // remove; the last check then shows that this value is gone.
    await weather.getByText('Storm', { exact: true }).click();
    await expect(weather.getByRole('radiogroup', { name: 'Weather' })).toBeVisible();
    await weather.getByRole('button', { name: 'Clear Weather' }).click();
    await expect(weather.getByRole('radio', { name: 'Storm' })).not.toBeChecked();
  });
});

test.describe('what assistive technology is told', () => {
  test('the intro exposes its current slide only', async ({ page }) => {
    await page.setViewportSize(phone);
    await page.goto('/intro');
    const headings = page.getByRole('heading', { level: 1 });
    // A role query leaves out elements hidden from assistive technology, so a count of 1 means
    // that the other slides are hidden and not just moved out of sight. It is checked again after
    // Next, when the old slide has to have gone.
    await expect(headings).toHaveCount(1);
    await expect(headings).toHaveText('Welcome to Quelvo Forms');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(headings).toHaveText('From form to report');
    await expect(headings).toHaveCount(1);
  });

  test('the workspace header holds a button that says whether the switcher is open, which marks the current workspace', async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    const main = await signIn(page, 'demo', 'demo');
    // The button is looked up inside the header, because the open switcher has a button with the
    // same workspace name.
    const button = main.header().getByRole('button', { name: 'Harbour Works' });
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await button.click();
    await expect(
      page.getByRole('dialog', { name: 'Workspaces' }).getByRole('heading'),
    ).toBeVisible();
    await expect(
      page.getByRole('dialog').getByRole('button', { name: /Harbour Works/ }),
    ).toHaveAttribute('aria-current', 'true');
    await expect(
      page.getByRole('dialog').getByRole('button', { name: /Green Valley Farms/ }),
    ).not.toHaveAttribute('aria-current');
    // Closing by keyboard has to set the state back to `false`; otherwise a screen reader would
    // still be told that the switcher is open.
    await page.keyboard.press('Escape');
    await expect(button).toHaveAttribute('aria-expanded', 'false');
  });

  test('the offline banner and a toast appear in live regions that were there before them; a new screen is announced', async ({
    page,
    problems,
  }) => {
    await page.setViewportSize(phone);
    const main = await signIn(page, 'field', 'field');
    await expect(main.folders().first()).toBeVisible();
    // Counted before going offline. Screen readers announce changes inside a live region they
    // already know, while a region inserted together with its text can go unannounced, so the
    // banner must not raise this number.
    const liveBefore = await page.locator('[aria-live]').count();
    await goOffline(page);
    await expect(
      page.locator('[aria-live]').filter({ has: page.getByText('No internet connection') }),
    ).toHaveCount(1);
    expect(await page.locator('[aria-live]').count()).toBe(liveBefore);
    await goOnline(page);
    // Being offline makes requests fail on purpose. Just the messages that match `offlineNoise`
    // are taken out; other errors stay in the list.
    problems.consoleErrors = problems.consoleErrors.filter((text) => !offlineNoise.test(text));

    // A screen reached by a change of address says its title.
    await main.openFolder('Inspections');
    await expect(page.locator('[aria-live][aria-atomic]')).toHaveText('Inspections | Quelvo');

    // A deleted draft's toast.
    await main.tapForm('Incident report');
    const screen = new SubmissionPage(page);
    await expect(screen.sendButton()).toBeEnabled();
    // Checked before the deletion, so that the toast is known to land in an existing region.
    // `toBeAttached` is used because an empty region may have no size and would then not count as
    // visible.
    await expect(page.locator('[role="status"][aria-live="polite"].fixed')).toBeAttached();
    await screen.options();
    await screen.menuItem('Delete');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(
      page.locator('[role="status"][aria-live="polite"].fixed').getByText(/deleted/i),
    ).toBeVisible();
  });
});

/** Contrast of two CSS colours, worked out from what the browser paints. */
function contrastIn(page: Page, selector: string, pick: 'border' | 'placeholder') {
  // The callback runs in the browser and cannot reach variables of this file, so `selector` and
  // `pick` are handed over as an argument and the helpers are defined inside it.
  return page.evaluate(
    ({ selector, pick }) => {
      const element = document.querySelector<HTMLElement>(selector)!;
      // Painting one pixel turns any CSS colour notation into plain red, green and blue values
      // from 0 to 255. White goes down first, so a translucent colour is blended as on a white
      // page: black at half opacity comes out as a middle grey. The alpha value is cut off by
      // `slice`.
      const paint = (color: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 1;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, 1, 1);
        context.fillStyle = color;
        context.fillRect(0, 0, 1, 1);
        return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3));
      };
      // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
      // weighted. The weights add up to 1, so white gives 1 and black gives 0.
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((value) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const style = getComputedStyle(element);
      // The top edge stands for the whole border, so a field with differently coloured sides would
      // be judged by that edge alone.
      const front =
        pick === 'border' ? style.borderTopColor : getComputedStyle(element, '::placeholder').color;
      // This is the element's own background. If it is transparent, `paint` yields white, whatever
      // colour an ancestor has.
      const back = style.backgroundColor;
      // The lighter colour is sorted to the front, so the ratio is never below 1 and does not
      // depend on which one is the text. White and black give 1.05 / 0.05 = 21; equal colours give
      // 1.
      const [a, b] = [luminance(paint(front)), luminance(paint(back))].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    },
    { selector, pick },
  );
}

test.describe('seeing', () => {
  test('field borders stand 3:1 and placeholders 4.5:1 against their background', async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    await signIn(page, 'field', 'field');
    await openForm(page, 'Inspections', 'Site inspection');
    // The field is found by its placeholder text, so changing that text in the form's data breaks
    // the lookup, and the `!` in `contrastIn` then ends in an error.
    const siteName = '[data-testid="submission-page"] input[placeholder="For example Pier 4"]';
    expect(await contrastIn(page, siteName, 'border')).toBeGreaterThanOrEqual(3);
    expect(await contrastIn(page, siteName, 'placeholder')).toBeGreaterThanOrEqual(4.5);
  });

  test('at 200 % text the form header keeps Options on screen and date values are whole', async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    await signIn(page, 'field', 'field');
    await openForm(page, 'Inspections', 'Site inspection');
    // Enlarging the root font size scales whatever is sized in `rem`, while the viewport stays 390
    // wide, which is where a header can push its last button off the screen.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const options = page.getByRole('button', { name: 'Options' });
    const box = (await options.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(phone.width);
    // Either a textbox with that name or the first native date input will do. `first()` is needed
    // again below, because both alternatives may match at once.
    const date = page
      .getByRole('textbox', { name: 'Inspection date' })
      .or(page.locator('input[type="date"]').first());
    // One pixel of slack absorbs rounding: a content height of 41 in a box of 40 passes, 42 counts
    // as clipped. The width check looks at whether the field reaches past the right edge of the
    // window.
    const clipped = await date.first().evaluate((input: HTMLInputElement) => ({
      height: input.scrollHeight > input.clientHeight + 1,
      width: input.getBoundingClientRect().right > window.innerWidth,
    }));
    expect(clipped).toEqual({ height: false, width: false });
  });
});
