/*
 * Drives the kit page in a browser and checks what only real layout can show: geometry, scrolling,
 * focus, stacking and accessibility. Each test starts from openKit, so pixel numbers such as 48,
 * 100 and 900 hold for its 800 by 900 window. hitPoint tells which layer is topmost at a point,
 * and hitAt aims it at the middle of a locator. Where layers are measured or scanned just after
 * opening, a 400 ms pause lets them settle. Expectations on scrolling are polled, since a scroll
 * may still be running when the click returns.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { kitOrigin } from './kitServer';

/**
 * The size is set before loading, so the first layout already uses it. The page renders only after
 * its texts are ready, which may be later than the load event; waiting for the heading keeps tests
 * from acting on an empty root. The EN parameter fixes the language of the names the locators look
 * for.
 */
async function openKit(page: Page) {
  await page.setViewportSize({ width: 800, height: 900 });
  await page.goto(`${kitOrigin}/?lng=EN`);
  await expect(page.getByRole('heading', { name: 'UI kit', level: 1 })).toBeVisible();
}

/** Scroll events arrive with the next frame; wait for them before opening a menu. */
function nextFrames(page: Page) {
  // The outer callback runs in the next frame and the inner one in the frame after that, so the
  // first frame has delivered its scroll events before the promise resolves.
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Keeps just the rule id and the selectors of each violation, so that a failed comparison with an
 * empty list prints what is wrong and where, not the whole axe report.
 */
async function axeViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

/** What the user would hit at a point. */
function hitPoint(page: Page, x: number, y: number) {
  return page.evaluate(
    ([x, y]) => {
      // The coordinates count from the window's corner, not the document's. Outside the window the
      // result is null, and all three flags are then false. Inert elements are passed over, so a
      // covered page cannot be the hit.
      const hit = document.elementFromPoint(x, y);
      return {
        inSheet: Boolean(hit?.closest('[data-drawer-sheet]')),
        inDialog: Boolean(hit?.closest('[role="dialog"].z-60')),
        overlay: Boolean(hit?.closest('[data-drawer-overlay]')),
      };
    },
    [x, y],
  );
}

/** What the user would hit at the centre of a locator. */
async function hitAt(page: Page, target: Locator) {
  // The box is in window coordinates, as elementFromPoint needs, and nothing is scrolled: the
  // target must already lie within the window. A box at x 100 that is 40 wide is tested at x 120.
  // An element without a layout has no box, which ends the test here.
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  return hitPoint(page, box.x + box.width / 2, box.y + box.height / 2);
}

test('the kit page has no accessibility violations, closed and with a drawer and a dialog open', async ({
  page,
}) => {
  await openKit(page);
  expect(await axeViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Open drawer' }).click();
  await page.getByRole('button', { name: 'Open second drawer' }).click();
  await page.getByRole('button', { name: 'Ask a question' }).click();
  await expect(page.getByRole('heading', { name: 'Discard the entry?' })).toBeVisible();
  // axe reads computed colours, so a layer that is still fading in could be reported for poor
  // contrast.
  await page.waitForTimeout(400);
  expect(await axeViolations(page)).toEqual([]);
});

test('a horizontal radio row opens scrolled to the chosen option and scrolls by its buttons', async ({
  page,
}) => {
  await openKit(page);
  const scroller = page.getByTestId('radio-scroll');
  const row = scroller.getByRole('radiogroup');
  // A function, because the row is measured again after the button press. chosenStart is the
  // distance from the row's visible left edge, so it already includes the scrolling.
  const geometry = () =>
    row.evaluate((element) => {
      const chosen = element.querySelector<HTMLElement>('input:checked')?.parentElement;
      return {
        scrollLeft: element.scrollLeft,
        clientWidth: element.clientWidth,
        chosenStart: chosen
          ? chosen.getBoundingClientRect().left - element.getBoundingClientRect().left
          : null,
      };
    });
  const start = await geometry();
  expect(start.scrollLeft).toBeGreaterThan(0);
  // The chosen option starts 100 px into the row. Without a checked input the null becomes 0 and
  // the check fails.
  expect(Math.round(start.chosenStart ?? 0)).toBe(100);
  await expect(scroller.locator('[data-scroll-button="left"]')).toBeVisible();
  await expect(scroller.locator('[data-scroll-button="right"]')).toBeVisible();

  // A press moves the row by its visible width less 100 px and stops at 0. In a row 400 px wide
  // the step is 300: from 350 it goes to 50, from 250 to 0.
  await scroller.locator('[data-scroll-button="left"]').click();
  await expect
    .poll(async () => (await geometry()).scrollLeft)
    .toBe(Math.max(0, start.scrollLeft - (start.clientWidth - 100)));

  // the row that fits needs no buttons
  await expect(page.getByTestId('radio-fit').locator('[data-scroll-button]')).toHaveCount(0);
});

test('a number field shows the value while focused and the display text otherwise', async ({
  page,
}) => {
  await openKit(page);
  const amount = page.getByLabel('Amount');
  await expect(amount).toHaveValue('1.234,50');
  await amount.click();
  await expect(amount).toBeFocused();
  // A number input holds only a plain number such as 1234.5 and would turn 1.234,50 into an empty
  // value, so the type and the text have to change together.
  await expect(amount).toHaveAttribute('type', 'number');
  await expect(amount).toHaveValue('1234.5');
  await amount.fill('99');
  // Leaving the field is what brings the display text back: 99 becomes 99,00.
  await page.keyboard.press('Tab');
  await expect(amount).toHaveValue('99,00');
});

test('the date and time fields carry their icons inside, at the right end', async ({ page }) => {
  await openKit(page);
  for (const kind of ['date', 'time']) {
    const field = page.locator(`input[name="start-${kind}"]`);
    const box = (await field.boundingBox())!;
    // An input cannot contain elements, so the icon is found through the input's parent and
    // compared with the input's own box.
    const icon = (await field.locator('xpath=..').locator('svg').boundingBox())!;
    expect(icon.y).toBeGreaterThanOrEqual(box.y);
    expect(icon.y + icon.height).toBeLessThanOrEqual(box.y + box.height);
    expect(icon.x).toBeGreaterThan(box.x + box.width / 2);
  }
});

test('a row of chips on a desktop shows its scroll buttons as the row allows', async ({ page }) => {
  await openKit(page);
  const chips = page.getByTestId('chips');
  const left = chips.locator('[data-scroll-button="left"]');
  const right = chips.locator('[data-scroll-button="right"]');
  // Just the presence of data-visible counts, whatever its value. At the start nothing is hidden
  // on the left.
  await expect(left).not.toHaveAttribute('data-visible');
  await expect(right).toHaveAttribute('data-visible');
  await chips
    .locator('.overflow-x-auto')
    .evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
  await expect(left).toHaveAttribute('data-visible');
  await expect(right).not.toHaveAttribute('data-visible');
  // The distance to the end is 0 before the press and 120 after it. With 1000 px of chips in a 760
  // px row, the end is at 240; one step back gives 120, and 1000 - 760 - 120 = 120.
  await left.click();
  await expect
    .poll(() =>
      chips
        .locator('.overflow-x-auto')
        .evaluate((row) => row.scrollWidth - row.clientWidth - row.scrollLeft),
    )
    .toBe(120);
});

test('a menu runs the chosen item and closes; any scroll, of a list or the window, closes it', async ({
  page,
}) => {
  await openKit(page);
  const trigger = page.getByRole('button', { name: 'Actions', exact: true });
  // room under the trigger, so that choosing needs no scroll (which would close the menu)
  await trigger.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await nextFrames(page);
  await trigger.click();
  await expect(page.getByRole('menuitem')).toHaveText(['Edit', 'Delete']);
  // A pointer click may first scroll the item into view, and any scroll closes the menu.
  await page.getByRole('menuitem', { name: 'Delete' }).dispatchEvent('click');
  await expect(page.getByTestId('menu-choice')).toHaveText('Delete');
  await expect(page.getByRole('menu')).toHaveCount(0);

  await trigger.click();
  await expect(page.getByRole('menu')).toBeVisible();
  // A scroll event on an element does not bubble to the window, so this case is not covered by the
  // wheel test below.
  await page.getByTestId('scroll-list').evaluate((list) => list.scrollBy(0, 40));
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.getByTestId('scroll-list').evaluate((list) => list.scrollTo(0, 0));
  await nextFrames(page);
  await trigger.click();
  await expect(page.getByRole('menu')).toBeVisible();
  // the window itself, away from the list
  await page.mouse.move(780, 450);
  // The window is already scrolled by scrollIntoView above, so the position is compared with this
  // value and not with 0. The poll proves that the wheel really moved the window, which
  // mouse.wheel does not wait for.
  const before = await page.evaluate(() => window.scrollY);
  await page.mouse.wheel(0, 200);
  await expect.poll(() => page.evaluate(() => window.scrollY)).not.toBe(before);
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('drawers lie above the screen and dialogs above drawers, each taking the presses', async ({
  page,
}) => {
  await openKit(page);
  const opener = page.getByRole('button', { name: 'Open drawer' });
  await opener.click();
  const first = page.getByRole('heading', { name: 'First drawer' });
  await expect(first).toBeVisible();
  await page.waitForTimeout(400);
  // the page behind is covered: by the sheet, and above it by the overlay; it is inert, so
  // assistive technology no longer finds its button
  await expect(opener).toHaveCount(0);
  // A role lookup skips inert elements, so the covered button is found by its tag and text
  // instead.
  const behind = page.locator('button', { hasText: 'Open drawer' });
  expect(await hitAt(page, behind)).toMatchObject({ inSheet: true });
  // With the sheet starting at 48, y 20 lies in the strip above it, where the overlay shows.
  expect(await hitPoint(page, 400, 20)).toMatchObject({ overlay: true, inSheet: false });
  const sheet = page.locator('[data-drawer-sheet]');
  const firstBox = await sheet.boundingBox();
  // The sheet runs from 48 to the bottom of the window: 900 - 48 = 852 px high.
  expect(firstBox?.y).toBe(48);
  expect(Math.round(firstBox?.height ?? 0)).toBe(900 - 48);

  // the second drawer is only as high as its content
  await page.getByRole('button', { name: 'Open second drawer' }).click();
  await expect(page.locator('[data-drawer-sheet]')).toHaveCount(2);
  await page.waitForTimeout(400);
  const secondBox = await page.locator('[data-drawer-sheet]').nth(1).boundingBox();
  expect(secondBox!.height).toBeLessThan(900 - 48);
  expect(Math.round(secondBox!.y + secondBox!.height)).toBe(900);
  // the lower drawer's content is locked while another lies above it
  await expect(page.locator('[data-drawer-content]').first()).toHaveClass(/overflow-hidden/);

  const ask = page.getByRole('button', { name: 'Ask a question' });
  await ask.click();
  const dialog = page.getByRole('dialog', { name: 'Discard the entry?' });
  await expect(dialog.getByRole('heading')).toBeVisible();
  await page.waitForTimeout(400);
  expect(await hitAt(page, dialog.getByRole('button', { name: 'Cancel' }))).toMatchObject({
    inDialog: true,
  });
  // The press lands in the dialog layer even over the drawer's heading. inSheet being false also
  // shows that the element hit has no sheet among its ancestors.
  expect(await hitAt(page, page.locator('h2', { hasText: 'Second drawer' }))).toMatchObject({
    inDialog: true,
    inSheet: false,
  });

  // focus stays inside the dialog
  for (let i = 0; i < 4; i++) {
    // Checked after each Tab, so focus that leaves the dialog and comes back within the four
    // presses still fails.
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Escape closes the top layer alone; both drawers below stay.
  await expect(page.locator('[data-drawer-sheet]')).toHaveCount(2);

  // a press on the first drawer's visible overlay closes it and the drawer above it
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-drawer-sheet]')).toHaveCount(1);
  await page.mouse.click(400, 20);
  await expect(page.locator('[data-drawer-sheet]')).toHaveCount(0);
  await expect(first).toHaveCount(0);
});

test('a sheet as high as its content stops 48 px below the top and scrolls its long content', async ({
  page,
}) => {
  await openKit(page);
  await page.getByRole('button', { name: 'Open long sheet' }).click();
  await expect(page.getByRole('heading', { name: 'Long sheet' })).toBeVisible();
  await page.waitForTimeout(400);
  const box = await page.locator('[data-drawer-sheet]').boundingBox();
  expect(box?.y).toBe(48);
  const content = page.locator('[data-drawer-content]');
  // The overflow has to be in the content element itself, or the scrollTo below would move nothing
  // and the last rows would stay out of view.
  expect(await content.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(
    true,
  );
  await content.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(page.getByText('Row 60')).toBeInViewport();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('[data-drawer-sheet]')).toHaveCount(0);
});

test('a menu opened from a drawer header lies above the drawer and takes the press', async ({
  page,
}) => {
  await openKit(page);
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await page.getByRole('button', { name: 'Open second drawer' }).click();
  await page.getByRole('button', { name: 'More' }).click();
  const share = page.getByRole('menuitem', { name: 'Share' });
  await expect(share).toBeVisible();
  // The point is tested before the click, to see which layer is on top there. If a drawer covered
  // the menu, no menuitem would be found and the result would be undefined.
  const box = await share.boundingBox();
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="menuitem"]')?.textContent,
    [box!.x + box!.width / 2, box!.y + box!.height / 2],
  );
  expect(hit).toBe('Share');
  await share.click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  // choosing in the menu does not dismiss the drawers
  await expect(page.locator('[data-drawer-sheet]')).toHaveCount(2);
});
