/*
 * Drives the look-up, barcode and slider fields of a stock form and follows each value to the
 * local service. Every test opens its own form through `openStockForm` and keeps the submission's
 * id, with which `serviceValues` reads what has arrived. Writes arrive some time after the action,
 * so they are polled for.
 */
import { test, expect } from './fixtures';
import { goOffline, goOnline, offlineNoise } from './pages/session';
import { nextScan, openStockForm, serviceValues } from './pages/StockForms';

test.describe('look-up, barcode and slider fields', () => {
  test('lookup: a single choice folds the list, several choices keep their order, both reach the service', async ({
    page,
  }) => {
    const { screen, id } = await openStockForm(page, 'Stock count');
    // Finds the button that folds a list by its accessible name, which is "Expand" or "Collapse"
    // depending on the state, while its visible text is the current choice.
    const lookup = (label: string) =>
      screen
        .root()
        .locator('fieldset', { hasText: label })
        .getByRole('button', { name: /^(Expand|Collapse)$/ });
    const warehouse = lookup('Warehouse');
    await expect(warehouse).toHaveText('Rotterdam');
    await warehouse.click();
    await screen.root().getByRole('radio', { name: 'Utrecht' }).click();
    // The radio buttons leave the page once one is chosen, which shows that the list folded by
    // itself.
    await expect(screen.root().getByRole('radio', { name: 'Utrecht' })).toHaveCount(0);
    await expect(warehouse).toHaveText('Utrecht');

    const checks = lookup('Checks done');
    await checks.click();
    // Sorted by name; the option without a name is not offered.
    await expect(screen.root().getByRole('checkbox')).toHaveCount(3);
    await expect(screen.root().locator('label:has(input[type=checkbox])')).toHaveText([
      'Best-before date checked',
      'Packaging undamaged',
      'Shelf label matches',
    ]);
    // Ticked against the sorted order on purpose: the summary and the stored list must both follow
    // the order of ticking.
    await screen.root().getByRole('checkbox', { name: 'Shelf label matches' }).check();
    await screen.root().getByRole('checkbox', { name: 'Best-before date checked' }).check();
    await expect(checks).toHaveText('Shelf label matches, Best-before date checked');

    await expect
      .poll(async () => {
        const values = await serviceValues(id);
        // The choices are stored by value, not by name: "Shelf label matches" arrives as `shelf`.
        return [values.warehouse, values.checks];
      })
      .toEqual(['Utrecht', ['shelf', 'expiry']]);
  });

  test('barcode: a scan fills the field at once; a cancelled scan keeps the value', async ({
    page,
  }) => {
    const { screen, id } = await openStockForm(page, 'Stock count');
    // The outcome is set before the button is pressed, since the scan takes whatever is waiting at
    // that moment.
    await nextScan(page, '8712345678906');
    const field = screen.root().getByRole('textbox', { name: 'Shelf label barcode' });
    // The article search above has a scan button of its own.
    const scanButton = screen.root().getByRole('button', { name: 'Open barcode scanner' }).last();
    await scanButton.click();
    await expect(field).toHaveValue('8712345678906');
    await expect.poll(async () => (await serviceValues(id)).shelf_label).toBe('8712345678906');

    // Null stands for a scan the user cancels.
    await nextScan(page, null);
    await scanButton.click();
    // Nothing on the page marks a cancelled scan as finished, so a fixed wait gives a wrong write
    // time to show.
    await page.waitForTimeout(500);
    await expect(field).toHaveValue('8712345678906');
    expect((await serviceValues(id)).shelf_label).toBe('8712345678906');
  });

  test('slider: the last position is written after the movement stops, also offline, and reaches the service', async ({
    page,
    problems,
  }) => {
    const { screen, id } = await openStockForm(page, 'Stock count');
    const fill = screen.root().getByRole('slider', { name: 'Shelf fill level (%)' });
    await expect(fill).toHaveValue('50');
    // Goes offline before the slider moves, so the new position cannot reach the service until
    // `goOnline`.
    await goOffline(page);
    await fill.focus();
    await page.keyboard.press('ArrowRight');
    // Two steps of 5 take the slider from 50 to 60.
    await page.keyboard.press('ArrowRight');
    await expect(fill).toHaveValue('60');
    await expect(screen.root().getByTestId('range-bubble').first()).toHaveText('60');
    // Leaving at once: the position still waiting is written on the way out.
    await screen.back().click();
    await expect(page).toHaveURL(/\/folders\/[^/]+$/);
    await goOnline(page);
    // The longer limit leaves room for the connection to come back and the waiting write to be
    // sent.
    await expect
      .poll(async () => (await serviceValues(id)).fill_level, { timeout: 30_000 })
      .toBe(60);

    const rest = problems.consoleErrors.filter((text) => !offlineNoise.test(text));
    // The array is changed in place, so that every holder of it sees the result. Errors that do
    // not match the offline noise stay in it and still count.
    problems.consoleErrors.splice(0, problems.consoleErrors.length, ...rest);
  });
});
