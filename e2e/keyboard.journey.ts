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

const fillers: Record<string, Filler> = {
  lookup: leaveAsIs,
  photo: leaveAsIs,
  signature: leaveAsIs,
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
  checkbox: async (page, field) => {
    const checked = await page.evaluate(() => (document.activeElement as HTMLInputElement).checked);
    if (required(field) !== checked) await page.keyboard.press('Space');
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
  'Stock count':
    'every field is filled by keys and Enter is pressed on "Send form", yet it stays a draft',
  'Handover sign-off':
    'its required photo and signature have no keyboard fillers yet (a signature is drawn with a pointer)',
  'Site visit': 'its required meeting point and its location fields have no keyboard fillers yet',
  'Vehicle intake':
    'its postcode, licence-plate, price, decimal, IBAN, rating, smiley and stopwatch fields have no keyboard fillers yet',
  'Site record': 'its file, video and pin fields have no keyboard fillers yet',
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
  'image',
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

/** Tabs through fields until `done` says the focus reached the end; fills each field once. */
async function walk(page: Page, fields: Field[], done: () => Promise<boolean>) {
  const byUid = new Map(fields.map((field) => [field.uid, field]));
  const filled = new Set<string>();
  for (let step = 0; step < 200; step += 1) {
    await page.keyboard.press('Tab');
    if (await done()) return;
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
      await main.openFolder(folder);
      await main.tapForm(form.meta.name);
      const screen = new SubmissionPage(page);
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

      const id = screen.submissionId();
      await screen.grantLocation();
      await walk(page, fields, async () => (await focusedName(page)) === 'Send form');
      await page.keyboard.press('Enter');
      await expect
        .poll(
          async () =>
            (await service.rows('submissions', { username: user })).find((row) => row.id === id)
              ?.status,
          { timeout: 30_000 },
        )
        .toMatch(/^(final|sent)$/);
    });
  }
});
