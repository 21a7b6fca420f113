/*
 * Checks in a real browser how the folder pages, the workspace header and the tab bar are laid out
 * and where navigation leads. Each test signs in for itself, and those that depend on a size set
 * the viewport before that, so the app renders at that width from the start. Layout is judged by
 * bounding boxes in CSS pixels, read once after a wait has shown that the screen is there.
 */
import { expect, test } from './fixtures';
import { signIn } from './pages/session';

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

test.describe('folder pages', () => {
  // The loop registers one test per size; the icon's name goes into the test title only.
  for (const [size, viewport, icon] of [
    ['phone', phone, 'chevron'],
    ['desktop', desktop, 'cross'],
  ] as const) {
    test(`on a ${size} a folder page has one back button (${icon})`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const main = await signIn(page);
      await main.openFolder('Inspections');
      await expect(main.forms().first()).toBeVisible();
      const backs = page.getByRole('banner').getByRole('button', { name: 'Back' });
      // evaluateAll takes the buttons as they are at that moment, hence the wait for the forms
      // above. A button under display: none has a box of width 0, so two buttons in the page with
      // one of them hidden count as 1.
      const visible = await backs.evaluateAll(
        (buttons) => buttons.filter((button) => button.getBoundingClientRect().width > 0).length,
      );
      expect(visible).toBe(1);
      // A click needs exactly one match, so hidden buttons are filtered out first.
      await backs.locator('visible=true').click();
      await expect(page).toHaveURL(/\/folders$/);
    });
  }

  test('the address of a folder the workspace does not have shows the not-found page', async ({
    page,
  }) => {
    const main = await signIn(page);
    await expect(main.folders().first()).toBeVisible();
    await page.goto('/folders/00000000-0000-4000-8000-000000000000');
    await expect(page.getByText('This link isn’t here anymore')).toBeVisible();
  });

  test('switching the workspace on a desktop with a folder open shows the new workspace’s folders', async ({
    page,
  }) => {
    await page.setViewportSize(desktop);
    const main = await signIn(page);
    await main.openFolder('Inspections');
    await expect(main.forms().first()).toBeVisible();
    await main.switchWorkspace('Green Valley Farms');
    await expect(main.header()).toHaveText('Green Valley Farms');
    await expect(page).toHaveURL(/\/folders$/);
    await expect(main.folders()).toHaveText(['Daily rounds']);
    // A count of 0 also passes on a page that is still loading, so this comes after the new
    // folders are shown.
    await expect(page.getByText('This link isn’t here anymore')).toHaveCount(0);
  });
});

test.describe('workspace header and navigation', () => {
  test('the new-task dot sits by the title of the workspace with new tasks only; the tab badge leaves its icon centred', async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    const main = await signIn(page);
    const title = main.header();
    const dot = page.getByRole('banner').locator('[data-color-dot]');
    await expect(dot).toBeVisible();
    // The title's own text: the heading also holds the dot and the switcher's chevron.
    const text = (await title.locator('span').first().boundingBox())!;
    const mark = (await dot.boundingBox())!;
    // The gap runs from the text's right edge to the dot's left edge. With text at x 100 and 80
    // wide, the dot has to start between 174 and 186, so a slight overlap passes too.
    expect(mark.x - (text.x + text.width)).toBeLessThan(6);
    expect(mark.x - (text.x + text.width)).toBeGreaterThan(-6);
    expect(mark.y).toBeGreaterThanOrEqual(text.y - 2);
    expect(mark.y + mark.height).toBeLessThanOrEqual(text.y + text.height);

    const tabs = page.getByRole('navigation', { name: 'Tab bar' }).getByRole('link');
    for (const name of ['Tasks', 'Drafts', 'Sent']) {
      const tab = tabs.filter({ hasText: name });
      const centre = await tab.evaluate((link) => {
        const icon = link.querySelector('svg')!.getBoundingClientRect();
        const box = link.getBoundingClientRect();
        // Distance between the two centres: an icon at x 40 and 24 wide has its centre at 52, as
        // has a link at x 0 and 104 wide, which gives 0. A badge taking up room beside the icon
        // would push it off centre.
        return Math.abs(icon.x + icon.width / 2 - (box.x + box.width / 2));
      });
      expect(centre, name).toBeLessThan(1);
    }

    await main.switchWorkspace('Green Valley Farms');
    await expect(main.header()).toHaveText('Green Valley Farms');
    await expect(dot).toHaveCount(0);
  });

  test('on a desktop the folder rows keep their arrow near the text', async ({ page }) => {
    await page.setViewportSize(desktop);
    const main = await signIn(page);
    const row = page
      .getByRole('region', { name: 'Folders' })
      .getByRole('button', { name: /Inspections/ });
    await expect(row).toBeVisible();
    // On a viewport 1280 wide, a row stretched over the whole page would exceed this limit.
    expect((await row.boundingBox())!.width).toBeLessThanOrEqual(672);
    await main.openFolder('Inspections');
    const form = page
      .getByRole('region', { name: 'Forms' })
      .getByRole('button', { name: /Site inspection/ });
    expect((await form.boundingBox())!.width).toBeLessThanOrEqual(672);
  });
});
