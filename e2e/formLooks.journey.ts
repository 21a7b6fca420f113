/*
 * Checks the look of forms by what the browser actually paints and lays out, not by class names.
 * Each test signs in, opens a form through `openForm` and compares computed colours, screenshot
 * pixels or box positions. Expected colours come from a probe element styled in the same page, so
 * a change of the palette moves both sides together. The subform test runs once for each of two
 * viewport sizes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { MainLayoutPage } from './pages/AppPage';
import { signIn } from './pages/session';
import { SubmissionPage } from './pages/SubmissionPage';

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

/**
 * Returns once "Send form" is enabled, so that callers start measuring on a form that is ready.
 */
async function openForm(page: Page, folder: string, form: string) {
  // Its own user, so that these drafts stay apart from the other journeys' counts.
  const main = await signIn(page, 'admin', 'admin');
  await main.openFolder(folder);
  await main.tapForm(form);
  const screen = new SubmissionPage(page);
  await expect(screen.sendButton()).toBeEnabled();
  return screen;
}

/** The colour a utility class gives, as the browser computes it. */
function colourOf(
  page: Page,
  className: string,
  property: 'backgroundColor' | 'borderTopColor' | 'color',
) {
  return page.evaluate(
    ([className, property]) => {
      // The probe has to be in the document, since a detached element has no computed colours.
      const probe = document.createElement('div');
      probe.className = `border ${className}`;
      document.body.append(probe);
      // The computed style is a live object, so the colour is read out as a string before the
      // probe is removed.
      const colour = getComputedStyle(probe)[property as 'color'];
      probe.remove();
      return colour;
    },
    [className, property] as const,
  );
}

/** Dark pixels in a strip of an element's picture, x measured from its right edge. */
async function darkPixels(target: Locator, fromRight: number, toRight: number) {
  const png = (await target.screenshot()).toString('base64');
  return target.page().evaluate(
    async ({ png, fromRight, toRight }) => {
      // The picture goes through a data URL so that the browser itself decodes the PNG, and the
      // test needs no image library.
      const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // With `fromRight` 78 and `toRight` 48, the strip starts 78 pixels before the right edge and
      // is 30 wide, ending where the last 48 begin.
      const x = bitmap.width - fromRight;
      // The field's own border rows are left out: only what stands inside the box counts.
      const { data } = context.getImageData(x, 2, fromRight - toRight, bitmap.height - 4);
      let dark = 0;
      // Each pixel takes four bytes: red, green, blue and alpha. The weights add up to 1, so a
      // grey of 100 weighs 100 and counts as dark, while one of 150 does not. Alpha is ignored.
      for (let i = 0; i < data.length; i += 4)
        if (data[i] * 0.3 + data[i + 1] * 0.59 + data[i + 2] * 0.11 < 140) dark += 1;
      return dark;
    },
    { png, fromRight, toRight },
  );
}

/** Whether an input's text fits the room its padding leaves. */
function textFits(input: Locator, text: string) {
  return input.evaluate((element, text) => {
    const style = getComputedStyle(element);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontSize} ${style.fontFamily}`;
    // `clientWidth` includes the padding but not the border, so taking off both paddings leaves
    // the width the text can use.
    const room =
      element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(text).width <= room;
  }, text);
}

test.describe('form looks', () => {
  test('a horizontal choice shows the chosen option; date and time fields show one icon and their whole date', async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    const screen = await openForm(page, 'Inspections', 'Site inspection');
    // Read once up front as the reference for the chosen option; the boxes below are compared with
    // it.
    const chosen = await colourOf(page, 'bg-brand-100', 'backgroundColor');
    const box = (name: string) =>
      screen
        .root()
        .getByRole('radiogroup', { name: 'Weather' })
        .locator('label', { hasText: name });
    const background = (name: string) =>
      box(name).evaluate((element) => getComputedStyle(element).backgroundColor);

    // The default is chosen and shows it; a tap moves the highlight.
    expect(await background('Sunny')).toBe(chosen);
    expect(await background('Rain')).not.toBe(chosen);
    await box('Rain').click();
    // Polled, because the highlight follows the tap only after the page has rendered again.
    await expect.poll(() => background('Rain')).toBe(chosen);
    expect(await background('Sunny')).not.toBe(chosen);

    // Our icon sits in the 48 px at the right end; the platform's would sit just left of it.
    for (const field of [
      screen.root().getByLabel(/^Inspection date/),
      screen.root().getByLabel(/^Start time/),
      screen.root().getByLabel('Follow-up visit - Date', { exact: true }),
      screen.root().getByLabel('Follow-up visit - Time', { exact: true }),
    ]) {
      // The field is brought into view first, as the steps below work on its picture.
      await field.scrollIntoViewIfNeeded();
      // The date's own text may reach up to our icon: its glyphs are hidden while counting.
      await field.evaluate((input) =>
        input.style.setProperty('-webkit-text-fill-color', 'transparent'),
      );
      // The 30 pixels left of the icon's 48 must hold nothing dark; a second icon there would be
      // counted.
      expect(await darkPixels(field, 48 + 30, 48)).toBe(0);
      await field.evaluate((input) => input.style.removeProperty('-webkit-text-fill-color'));
      // With the text colour restored, the last 48 pixels must hold something dark, which proves
      // that the one icon is painted.
      expect(await darkPixels(field, 48, 0)).toBeGreaterThan(0);
    }
    const followUpDate = screen.root().getByLabel('Follow-up visit - Date', { exact: true });
    // `fill` takes the ISO form of the date, while the field shows it in the browser's own order,
    // so the shown form is what gets measured below, along with the empty field's pattern.
    await followUpDate.fill('2026-12-01');
    expect(await textFits(followUpDate, '12/01/2026')).toBe(true);
    expect(await textFits(followUpDate, 'mm/dd/yyyy')).toBe(true);
  });

  test('the field a send focuses for its error is ringed in the error colour; a required checkbox is marked', async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    const screen = await openForm(page, 'Inspections', 'Site inspection');
    // The form is sent with the site name still empty, so that the send stops at that field and
    // focuses it.
    await screen.sendButton().click();
    // A text field focused because it is invalid keeps the error colour on its outline.
    const siteName = screen.textField('Site name');
    await expect(siteName).toBeFocused();
    const red = await colourOf(page, 'border-red-500', 'borderTopColor');
    expect(await siteName.evaluate((element) => getComputedStyle(element).borderTopColor)).toBe(
      red,
    );
    // The focus ring is drawn as a box shadow, so `none` would mean that the field has no ring.
    expect(await siteName.evaluate((element) => getComputedStyle(element).boxShadow)).not.toBe(
      'none',
    );
    await screen.back().click();
    // Going back leads to the folder opened earlier, so the next form is tapped without opening
    // the folder again. `screen` works on the page and serves this form too.
    await new MainLayoutPage(page).tapForm('Incident report');
    await expect(screen.sendButton()).toBeEnabled();
    const confirmation = screen
      .root()
      .locator('label', { hasText: 'The details above are correct' });
    await confirmation.scrollIntoViewIfNeeded();
    const mark = confirmation.getByText('*', { exact: true });
    await expect(mark).toBeVisible();
    expect(await mark.evaluate((element) => getComputedStyle(element).color)).toBe(
      await colourOf(page, 'text-red-600', 'color'),
    );
    // The mark is not read out: the box is named by its label alone.
    await expect(
      screen.root().getByRole('checkbox', {
        name: 'The details above are correct to the best of my knowledge',
        exact: true,
      }),
    ).toBeAttached();
  });

  for (const [size, viewport] of [
    ['phone', phone],
    ['desktop', desktop],
  ] as const) {
    test(`on a ${size} the subform sheet keeps its fields off the edges and lists an entry by its option names`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const screen = await openForm(page, 'Inspections', 'Site inspection');
      await screen.root().getByRole('button', { name: 'Add defect' }).click();
      const sheet = page.locator('[data-drawer-sheet]');
      const title = sheet.getByRole('textbox', { name: 'Defect', exact: true });
      await expect(title).toBeVisible();
      const edges = (await sheet.boundingBox())!;
      const input = (await title.boundingBox())!;
      // Both sides are measured from the sheet, not the viewport, because the sheet need not span
      // the screen. With a sheet from 0 to 390, the input has to lie between 16 and 374.
      expect(input.x - edges.x).toBeGreaterThanOrEqual(16);
      expect(edges.x + edges.width - (input.x + input.width)).toBeGreaterThanOrEqual(16);
      const clear = sheet.getByRole('button', { name: 'clear' });
      await expect(clear).toBeVisible();
      const link = (await clear.boundingBox())!;
      expect(edges.x + edges.width - (link.x + link.width)).toBeGreaterThanOrEqual(8);

      await title.fill('Cracked beam');
      await sheet.getByText('High', { exact: true }).click();
      await sheet.getByRole('textbox', { name: 'Immediate action taken' }).fill('Area fenced off');
      await sheet.getByRole('button', { name: 'Save', exact: true }).click();
      // The sheet has to be gone before the list is read: the entry appears in the form behind it
      // once saved.
      await expect(sheet).toHaveCount(0);
      await expect(screen.root().locator('[data-subform] [data-entry-id]')).toHaveText(
        '1.\u00a0Cracked beam (High)',
      );
    });
  }
});
