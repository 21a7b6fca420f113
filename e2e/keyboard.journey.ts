/**
 * Every demo form filled and sent with the keyboard alone: Tab walks the form from the top, each
 * field met is filled by the keys its widget takes, and Enter on "Send form" sends it.
 *
 * The forms come from the local service's demo data, so a new demo form is walked too. A field
 * of a widget without a keyboard filler below fails the run and names the widget: add its
 * filler to `fillers`. A widget the app does not build yet is listed in `notBuiltYet`; the run
 * checks that its field really shows the unavailable notice, and fails once it is built.
 */
import type { Page } from '@playwright/test';
import { demoFolders, demoForms, type DemoForm } from '../devservice/fixtures/forms';
import { demoPng } from '../devservice/fixtures/resources';
import { demoCustomers, findUser } from '../devservice/fixtures/users';
import { expect, test } from './fixtures';
import { signIn } from './pages/session';
import { service, SubmissionPage } from './pages/SubmissionPage';

const user = 'keys';

type Properties = Record<string, unknown>;
interface Field {
  uid: string;
  widget: string;
  properties?: Properties;
}

/** Fills the field that has just taken the focus, with keys only; leaves the focus in it. */
type Filler = (page: Page, field: Field) => Promise<void>;

const required = (field: Field) => field.properties?.required === true;
const bare = (widget: string) => widget.replace(/^[^:]*:/, '').replace(/:\d+$/, '');

async function type(page: Page, text: string) {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** A text of the length the field asks for. */
function textFor(field: Field): string {
  const min = Number(field.properties?.min_length ?? 0);
  const max = Number(field.properties?.max_length ?? 40);
  return 'Typed by keys only'.padEnd(Math.max(min, 3), '.').slice(0, Math.min(max, 40));
}

function numberFor(field: Field): string {
  const min = field.properties?.numeric_min;
  const max = field.properties?.numeric_max;
  const value = typeof min === 'number' ? min + 1 : 3;
  return String(typeof max === 'number' ? Math.min(value, max) : value);
}

/** Keeps what a date or time field holds; an empty one gets today (or now) from the keyboard. */
const dateOrTime: Filler = async (page) => {
  const empty = await page.evaluate(() => !(document.activeElement as HTMLInputElement).value);
  if (!empty) return;
  const kind = await page.evaluate(() => (document.activeElement as HTMLInputElement).type);
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // Chromium's own field takes the digits segment by segment, in the browser's order (en-US).
  const digits =
    kind === 'date'
      ? `${two(now.getMonth() + 1)}${two(now.getDate())}${now.getFullYear()}`
      : `${two(now.getHours())}${two(now.getMinutes())}`;
  await page.keyboard.type(digits);
};

/** A field left as it is; one that must be filled needs a filler of its own. */
const leaveAsIs: Filler = async (_page, field) => {
  if (required(field) && field.properties?.default_value === undefined) {
    throw new Error(`The required "${field.widget}" field needs a keyboard filler`);
  }
};

/** A field that opens a drawer to pick from: Enter opens it, a search finds a row, Enter takes it. */
const pick =
  (query: string): Filler =>
  async (page, field) => {
    if (!required(field)) return;
    await page.keyboard.press('Enter');
    const drawer = page.locator('[data-drawer-sheet]').last();
    await expect(drawer.getByRole('searchbox')).toBeVisible();
    await drawer.getByRole('searchbox').focus();
    await page.keyboard.type(query);
    const row = drawer.getByRole('listitem').first().getByRole('button').first();
    await expect(row).toBeVisible();
    // On from the search box to the first row, by Tab alone.
    for (let step = 0; step < 10; step += 1) {
      await page.keyboard.press('Tab');
      if (await row.evaluate((element) => element === document.activeElement)) break;
    }
    await page.keyboard.press('Enter');
    // A picker that stays open for more is closed with Escape.
    if ((await page.locator('[data-drawer-sheet]').count()) > 0)
      await page.keyboard.press('Escape');
    await expect(page.locator('[data-drawer-sheet]')).toHaveCount(0);
  };

/** Tabs on until `reached` holds for the focused element; fails if it never does. */
async function tabTo(page: Page, reached: () => Promise<boolean>, what: string) {
  for (let step = 0; step < 30; step += 1) {
    if (await reached()) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what}`);
}

const focusedIs = (page: Page, name: string) => async () => (await focusedName(page)) === name;

/** A drawer's text box found by Tab, then typed into. */
async function typeInto(page: Page, name: string, text: string) {
  await tabTo(
    page,
    () =>
      page.evaluate(
        (label) =>
          document.activeElement instanceof HTMLInputElement &&
          document.activeElement.labels?.[0]?.textContent?.replace('*', '').trim() === label,
        name,
      ),
    `the "${name}" box`,
  );
  await type(page, text);
}

/** Enter on the focused button; its drawer opens and takes the focus. */
async function openDrawer(page: Page) {
  await page.keyboard.press('Enter');
  const drawer = page.locator('[data-drawer-sheet]').last();
  await expect(drawer).toBeVisible();
  // The dialog itself takes the focus; Tab goes on into it.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
    .toBe(true);
  return drawer;
}

/** Tabs to the drawer's button and presses Enter on it; the drawer closes. */
async function pressInDrawer(page: Page, name: string) {
  const drawers = await page.locator('[data-drawer-sheet]').count();
  await tabTo(page, async () => (await focusedName(page)) === name && (await inDrawer(page)), name);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-drawer-sheet]')).toHaveCount(drawers - 1);
}

/** An amount in the decimal mark the field asks for, within its bounds. */
function amountFor(field: Field): string {
  const min = Number(field.properties?.min ?? 0);
  const text = (min + 2.5).toFixed(1);
  return field.properties?.decimal_mark === 'comma' ? text.replace('.', ',') : text;
}

/** The focused element's own role. */
const focusedRole = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('role') ?? null);

/** A picture as the camera gives it, for the next capture. */
async function nextPhoto(page: Page) {
  const webPath = `data:image/png;base64,${demoPng(48, 32, [20, 120, 200]).toString('base64')}`;
  await page.evaluate((path) => {
    window.__platformFakes!.camera.nextPhoto = { webPath: path, format: 'png' };
  }, webPath);
}

/** Enter on the focused button; where it opens a menu of choices, Enter takes the first. */
async function pressAndChoose(page: Page) {
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await page.waitForTimeout(300);
  if (await menu.isVisible()) {
    await expect(page.getByRole('menuitem').first()).toBeFocused();
    await page.keyboard.press('Enter');
  }
}

const row = (page: Page, field: Field) =>
  page.locator(`[data-testid="submission-page"] [data-field="${field.uid}"]`);

const fillers: Record<string, Filler> = {
  lookup: leaveAsIs,
  currentlocation: leaveAsIs,
  video: leaveAsIs,
  photo: async (page, field) => {
    if (!required(field)) return;
    await nextPhoto(page);
    await pressAndChoose(page);
    await expect(row(page, field).locator('[data-photo-preview]')).toHaveAttribute(
      'data-upload-status',
      'uploaded',
    );
  },
  // A picture that opens in a viewer: Enter opens it, Escape closes it.
  image: async (page) => {
    if ((await focusedName(page)) !== 'View entire image') return;
    await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-drawer-sheet]')).toHaveCount(0);
  },
  // Signed by typing a name, which the pad writes as the signature.
  signature: async (page, field) => {
    if (!required(field)) return;
    await openDrawer(page);
    await typeInto(page, 'Or type your name to sign', 'K. Board');
    await pressInDrawer(page, 'Save');
    await expect(row(page, field).getByRole('img', { name: 'Signature' })).toBeVisible();
  },
  // The map takes the focus; an arrow pans it and Enter puts the marker at its middle.
  location: async (page, field) => {
    if (!required(field)) return;
    await openDrawer(page);
    await tabTo(page, async () => (await focusedRole(page)) === 'application', 'the map');
    await expect(page.locator('[data-cross-mark]')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await pressInDrawer(page, 'Save');
    await expect(row(page, field).getByRole('button', { name: 'Edit location' })).toBeVisible();
  },
  // The file dialog is the system's own; the keys open it.
  file: async (page, field) => {
    if (!required(field)) return;
    const chooser = page.waitForEvent('filechooser');
    await pressAndChoose(page);
    await (
      await chooser
    ).setFiles({
      name: 'keys-report.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 typed by keys'),
    });
    await expect(row(page, field).getByRole('button', { name: 'keys-report.pdf' })).toBeVisible();
  },
  // A pin placed on the plan by the cross the arrows move, its form walked and saved.
  pin: async (page, field) => {
    await tabTo(page, focusedIs(page, 'Place a pin'), 'the pin button');
    await openDrawer(page);
    await tabTo(page, async () => (await focusedRole(page)) === 'application', 'the plan');
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown']) await page.keyboard.press(key);
    await expect(page.locator('[data-cross-mark]')).toBeVisible();
    await page.keyboard.press('Enter');
    const pinType = (field.properties?.pins as { target_form_id?: string }[])[0];
    await expect(page.locator('[data-drawer-sheet]')).toHaveCount(2);
    await walk(page, nestedFieldsOf({ ...field, properties: pinType }), async () => {
      const name = await focusedName(page);
      return name === 'Save' && (await inDrawer(page));
    });
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-drawer-sheet]')).toHaveCount(1);
    await pressInDrawer(page, 'Save');
    await expect(row(page, field).locator('[data-pin-number="1"]')).toBeVisible();
  },
  help: leaveAsIs,
  weeknumber: leaveAsIs,
  barcode: (page) => type(page, '8712345678906'),
  slider: async (page) => {
    await page.keyboard.press('ArrowRight');
  },
  search: pick('hamer'),
  catalogue: pick('hammer'),
  text: (page, field) => type(page, textFor(field)),
  text_area: (page, field) => type(page, textFor(field)),
  email: (page) => type(page, 'keys@example.test'),
  phone: (page) => type(page, '+31 10 123 4567'),
  number: (page, field) => type(page, numberFor(field)),
  date: dateOrTime,
  time: dateOrTime,
  datetime: dateOrTime,
  // Space chooses the option that has the focus; arrows would move on to the next.
  radio: async (page) => {
    const checked = await page.evaluate(() => (document.activeElement as HTMLInputElement).checked);
    if (!checked) await page.keyboard.press('Space');
  },
  rating: (page, field) => fillers.radio(page, field),
  smiley: (page, field) => fillers.radio(page, field),
  checkbox: async (page, field) => {
    const checked = await page.evaluate(() => (document.activeElement as HTMLInputElement).checked);
    if (required(field) !== checked) await page.keyboard.press('Space');
  },
  rdw: (page) => type(page, 'kl01vx'),
  iban: (page) => type(page, 'NL91 ABNA 0417 1643 00'),
  price: (page, field) => type(page, amountFor(field)),
  decimal: (page, field) => type(page, amountFor(field)),
  zipcode: async (page) => {
    const drawer = await openDrawer(page);
    await typeInto(page, 'Postcode', '3011ad');
    await typeInto(page, 'House number', '40');
    await expect(drawer.getByRole('textbox', { name: 'Street' })).toHaveValue(/\S/);
    await pressInDrawer(page, 'Save');
  },
  // Started with Enter, stopped with Enter on the button that takes its place.
  stopwatch: async (page) => {
    await page.keyboard.press('Enter');
    await tabTo(page, focusedIs(page, 'Stop timer'), 'the stop button');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Stopwatch result' })).toBeVisible();
  },
  // One entry, its own fields walked like the form's, then saved with the drawer's button.
  detail: async (page, field) => {
    if (!required(field) && !field.properties?.min_items) return;
    await page.keyboard.press('Enter');
    const drawer = page.locator('[data-drawer-sheet]');
    await expect(drawer).toBeVisible();
    await walk(page, nestedFieldsOf(field), async () => {
      const name = await focusedName(page);
      return name === 'Save' && (await inDrawer(page));
    });
    await page.keyboard.press('Enter');
    await expect(drawer).toHaveCount(0);
  },
};

/**
 * Forms the run reaches and fills but whose send it does not get through yet, with what was
 * seen: listed, so that the report shows them as open work rather than leaving them out.
 */
const openWork: Record<string, string> = {
  'Site sketch': 'its required drawing is made with a pointer and has no keyboard filler yet',
};

/** Widgets whose fields show the unavailable notice for now: nothing to fill or reach. */
const notBuiltYet = new Set<string>([]);

/** Widgets that show text or a computed value only: nothing to fill. */
const contentOnly = new Set([
  'header',
  'label',
  'borderlessheader',
  'paragraph',
  'html',
  'instructionhtml',
  'readonlytext',
  'calculation',
  'timecalculation',
]);

let nestedFieldsOf: (field: Field) => Field[] = () => [];

function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    return (focused?.getAttribute('aria-label') ?? focused?.textContent ?? '').trim();
  });
}

function inDrawer(page: Page): Promise<boolean> {
  return page.evaluate(() => !!document.activeElement?.closest('[data-drawer-sheet]'));
}

/** The field the focus is in, by the form row that holds it. */
function focusedField(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const rows = document.activeElement?.closest('[data-drawer-sheet]')
      ? document.activeElement.closest('[data-drawer-sheet]')!.querySelectorAll('[data-field]')
      : document.querySelectorAll('[data-testid="submission-page"] [data-field]');
    for (const row of Array.from(rows)) {
      if (row.contains(document.activeElement)) return (row as HTMLElement).dataset.field ?? null;
    }
    return null;
  });
}

/**
 * Tabs through fields until `done` says the focus reached the end; fills each field once and
 * gives the fields met (one a rule hides is never met).
 */
async function walk(
  page: Page,
  fields: Field[],
  done: () => Promise<boolean>,
): Promise<Set<string>> {
  const byUid = new Map(fields.map((field) => [field.uid, field]));
  const filled = new Set<string>();
  for (let step = 0; step < 200; step += 1) {
    await page.keyboard.press('Tab');
    if (await done()) return filled;
    // A field's clear button comes before its control: the filler waits for the control.
    if ((await focusedName(page)).startsWith('Clear ')) continue;
    const uid = await focusedField(page);
    if (!uid || filled.has(uid)) continue;
    filled.add(uid);
    const field = byUid.get(uid);
    if (!field) continue;
    const kind = bare(field.widget);
    const filler = fillers[kind];
    if (!filler) {
      throw new Error(
        `No keyboard filler for the widget "${field.widget}" (field "${String(field.properties?.label_text)}"): add one to the keyboard journey`,
      );
    }
    await filler(page, field);
  }
  throw new Error('Tab never reached the end of the form');
}

interface FormCase {
  version: DemoForm['versions'][number];
  form: DemoForm;
  workspace: string;
  folder: string;
  fields: Field[];
}

// A form of a hidden folder is out of a user's reach.
const cases: FormCase[] = demoForms
  .filter(
    (form) =>
      form.publishedVersionId &&
      findUser(user)!.customerIds.includes(form.customerId) &&
      demoFolders.find((folder) => folder.id === form.folderId)?.status !== 'HIDDEN',
  )
  .map((form) => {
    const version = form.versions.find((candidate) => candidate.id === form.publishedVersionId)!;
    return {
      form,
      workspace: demoCustomers.find((customer) => customer.customerId === form.customerId)!.name,
      folder: demoFolders.find((folder) => folder.id === form.folderId)!.meta.name,
      fields: version.fields as Field[],
      version,
    };
  });

test.describe('keyboard only', () => {
  for (const { form, workspace, folder, fields, version } of cases) {
    test(`fills and sends "${form.meta.name}" with the keyboard alone`, async ({ page }) => {
      test.fixme(form.meta.name in openWork, openWork[form.meta.name]);
      nestedFieldsOf = (field) =>
        (version.fieldProperties[String(field.properties?.target_form_id)]?.fields ??
          []) as Field[];
      const unknown = fields
        .map((field) => bare(field.widget))
        .filter((kind) => !fillers[kind] && !notBuiltYet.has(kind) && !contentOnly.has(kind));
      expect(unknown, 'widgets without a keyboard filler').toEqual([]);

      const main = await signIn(page, user, user);
      if ((await main.header().textContent()) !== workspace) await main.switchWorkspace(workspace);
      await expect(main.header()).toHaveText(workspace);
      const screen = new SubmissionPage(page);
      // Granted before the form opens: a field that fills in the position asks at once.
      await screen.grantLocation();
      await main.openFolder(folder);
      await main.tapForm(form.meta.name);
      await expect(screen.sendButton()).toBeEnabled();
      for (const field of fields.filter((candidate) => notBuiltYet.has(bare(candidate.widget)))) {
        await expect(
          screen
            .root()
            .locator(`[data-field="${field.uid}"]`)
            .getByText(/is unavailable/),
          `"${field.widget}" is built now: give it a keyboard filler`,
        ).toBeVisible();
      }

      // A control still loading (a large data source) is disabled and Tab would pass it by.
      await expect(screen.root().locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 30_000 });
      const id = screen.submissionId();
      const met = await walk(page, fields, async () => (await focusedName(page)) === 'Send form');
      await page.keyboard.press('Enter');
      await expect
        .poll(
          async () =>
            (await service.rows('submissions', { username: user })).find((row) => row.id === id)
              ?.status,
          { timeout: 30_000 },
        )
        .toMatch(/^(final|sent)$/);
      // What the keys filled arrived: every required field met holds a value at the service.
      const rows = await service.rows('fields', { username: user, submissionId: id });
      const held = new Map(
        rows.map((row) => [(row.meta as { dataName?: string } | null)?.dataName, row.data]),
      );
      const missing = fields
        .filter((field) => required(field) && met.has(field.uid))
        .map((field) => String(field.properties?.data_name))
        .filter((name) => [undefined, null, ''].includes(held.get(name) as string | null));
      expect(missing, 'required fields without a value at the service').toEqual([]);
    });
  }
});
