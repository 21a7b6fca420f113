/*
 * Fills the catalogue fields of the Article order form as a user would and compares the amounts on
 * screen with the values the service holds. The first test carries one order through adding,
 * scanning, editing, removing and an offline addition, so its steps build on each other and their
 * order matters. The second uses another catalogue field of the same form, where amounts are
 * rounded to whole euros.
 */
import { test, expect } from './fixtures';
import { goOffline, goOnline, offlineNoise } from './pages/session';
import { nextScan, openStockForm, serviceValues } from './pages/StockForms';

/**
 * The part of the stored value that is checked. Prices on an item are for the whole line, not per
 * piece: two at 2.49 are stored as priceExVat 4.98.
 */
interface Order {
  items: {
    data: { id: string };
    quantity: number;
    priceExVat: number;
    priceIncVat: number;
    vat: number;
    notes?: string;
  }[];
  priceExVat: number;
  priceIncVat: number;
  vat: number;
}

test.describe('catalogue field', () => {
  test('articles added from the list and by barcode, quantities, a remark, removal and VAT totals reach the service; offline too', async ({
    page,
    problems,
  }) => {
    const { screen, id } = await openStockForm(page, 'Article order');
    const order = screen.root().locator('[data-catalogue]').first();
    await order.getByRole('button', { name: 'Add item' }).click();
    // A locator is looked up anew at each use, so this one also finds the drawer opened again
    // later on.
    const drawer = page.locator('[data-drawer-sheet]').last();
    await drawer.getByRole('searchbox').fill('screwdriver');
    await drawer.getByRole('button', { name: /Screwdriver set/ }).click();
    // Picking an article closes the drawer; waiting for that keeps the next clicks from landing on
    // it.
    await expect(page.locator('[data-drawer-sheet]')).toHaveCount(0);
    await expect(order.getByText('Screwdriver set, 6 pieces')).toBeVisible();
    await expect(order.getByText('€9.99').first()).toBeVisible();

    // The masking tape's barcode is its article number: added without the drawer.
    await nextScan(page, '8712345678906');
    await order.getByRole('button', { name: 'Open barcode scanner' }).click();
    await expect(order.getByText('Masking tape 50 m')).toBeVisible();
    // The newest line stands on top, so first() is now the masking tape and the screwdriver set
    // has moved to second place.
    await order.getByRole('button', { name: 'Increase quantity' }).first().click();
    await expect(order.getByRole('textbox', { name: 'Quantity' }).first()).toHaveValue('2');

    const quantity = order.getByRole('textbox', { name: 'Quantity' }).nth(1);
    // Typed with a decimal comma, stored as the number 2.5.
    await quantity.fill('2,5');
    await quantity.blur();
    await order.getByRole('textbox', { name: 'Remarks' }).first().fill('Deliver to gate B');
    await order.getByRole('textbox', { name: 'Remarks' }).first().blur();

    // 2 × 2.49 = 4.98 (+ 21 % = 6.03) and 2.5 × 9,99 = 24.98 (+ 21 % = 30.23)
    await expect(order.getByText('Total price')).toBeVisible();
    await expect(order.locator('dl').last()).toContainText('€29.96');
    // The total adds up the rounded lines: 6.03 + 30.23 = 36.26. Taking 21 % over the sum instead,
    // 29.96 × 1.21, would give 36.25.
    await expect(order.locator('dl').last()).toContainText('€36.26');
    // Saving runs behind the screen, so the service is polled. toMatchObject ignores further
    // properties, but the items must agree in number and order.
    await expect
      .poll(async () => (await serviceValues(id)).order as Order | undefined)
      .toMatchObject({
        items: [
          {
            data: { id: '8712345678906' },
            quantity: 2,
            priceExVat: 4.98,
            priceIncVat: 6.03,
            notes: 'Deliver to gate B',
          },
          { data: { id: '1002' }, quantity: 2.5, priceExVat: 24.98, priceIncVat: 30.23 },
        ],
        priceExVat: 29.96,
        priceIncVat: 36.26,
        vat: 6.3,
      });

    // Removing asks first; cancelling keeps the line.
    await order.getByRole('button', { name: 'Remove item' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(order.getByText('Masking tape 50 m')).toBeVisible();
    await order.getByRole('button', { name: 'Remove item' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    // The line must be gone before the connection drops, as the final check expects two items.
    await expect(order.getByText('Masking tape 50 m')).toHaveCount(0);

    await goOffline(page);
    await order.getByRole('button', { name: 'Add item' }).click();
    await drawer.getByRole('searchbox').fill('hard hat');
    await drawer.getByRole('button', { name: /Hard hat/ }).click();
    await expect(order.getByText('Hard hat')).toBeVisible();
    await goOnline(page);
    // The hard hat was added offline and reaches the service after reconnecting, hence the longer
    // timeout. It comes first, as the newest line.
    await expect
      .poll(
        async () =>
          ((await serviceValues(id)).order as Order | undefined)?.items.map((item) => item.data.id),
        {
          timeout: 30_000,
        },
      )
      .toEqual(['1012', '1002']);

    const rest = problems.consoleErrors.filter((text) => !offlineNoise.test(text));
    // Changes the array in place, so that other holders of problems see the shortened list too.
    // Errors that do not match the offline pattern stay in it.
    problems.consoleErrors.splice(0, problems.consoleErrors.length, ...rest);
  });

  test('whole euros: a precision of 0 computes and shows every amount without decimals', async ({
    page,
  }) => {
    const { screen } = await openStockForm(page, 'Article order');
    // The second catalogue field on the form, the one with precision 0.
    const bulk = screen.root().locator('[data-catalogue]').nth(1);
    await bulk.getByRole('button', { name: 'Add item' }).click();
    const drawer = page.locator('[data-drawer-sheet]').last();
    await drawer.getByRole('searchbox').fill('claw');
    await drawer.getByRole('button', { name: /Claw hammer/ }).click();
    // 24.95 → 25, with 21 % → 30.25 → 30
    await expect(bulk.getByText('€25', { exact: true })).toBeVisible();
    await expect(bulk.locator('dl').last()).toContainText('€30');
  });
});
