/*
 * Picks an article through the search field of the Article order form, first online and then
 * offline, and follows the choice to the service. The unit chosen in another field limits the rows
 * before any text is typed. The second pick replaces the first, so the id at the service tells
 * whether the offline change arrived.
 */
import { test, expect } from './fixtures';
import { goOffline, goOnline, offlineNoise } from './pages/session';
import { openStockForm, serviceValues } from './pages/StockForms';

test.describe('data-source search field', () => {
  test('a filter from another field narrows the rows; a picked row is stored whole; offline the cached table answers', async ({
    page,
    problems,
  }) => {
    const { screen, id } = await openStockForm(page, 'Article order');
    const unit = screen
      .root()
      .locator('fieldset', { hasText: 'Unit' })
      .getByRole('button', { name: 'Expand' });
    // The unit's options are reached by expanding its fieldset first.
    await unit.click();
    await screen.root().getByRole('radio', { name: 'piece' }).click();

    await screen.root().getByRole('button', { name: 'Select' }).first().click();
    const drawer = page.locator('[data-drawer-sheet]').last();
    await expect(drawer.getByText('piece', { exact: true })).toBeVisible();
    const rows = drawer.getByRole('list', { name: 'Select' }).getByRole('listitem');
    // Only articles sold per piece: the roller set, the rolls and boxes are left out.
    await expect(rows).not.toHaveCount(0);
    // allTextContents does not wait for rows. Without the check above, an empty list would let
    // this loop pass with nothing compared.
    for (const text of await rows.allTextContents()) expect(text).toContain('piece');
    await drawer.getByRole('searchbox').fill('hamer');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Claw hammer 450 g');
    await rows.first().getByRole('button').first().click();
    await expect(page.locator('[data-drawer-sheet]')).toHaveCount(0);
    await expect(screen.root().getByText('Claw hammer 450 g, piece, 1001')).toBeVisible();
    // The price is not part of the label shown in the field, so finding it here shows that the
    // row's data is stored, not just its text.
    await expect
      .poll(async () => (await serviceValues(id)).reference)
      .toMatchObject({ data: { id: '1001', name: 'Claw hammer 450 g', priceExVat: 24.95 } });

    // Offline the data source comes from what the device holds.
    await goOffline(page);
    const field = screen.root().locator('[data-search-field]');
    // The filled field is a button named after the picked row, and its menu leads back to the
    // drawer.
    await field.getByRole('button', { name: 'Claw hammer 450 g, piece, 1001' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(rows.first()).toBeVisible();
    // EDIT keeps the last search text.
    await expect(drawer.getByRole('searchbox')).toHaveValue('hamer');
    await drawer.getByRole('searchbox').fill('tape');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Measuring tape 5 m');
    await rows.first().getByRole('button').first().click();
    await expect(screen.root().getByText('Measuring tape 5 m, piece, 1008')).toBeVisible();
    await goOnline(page);
    // Until the device has synchronised, the service may still answer 1001, so this polls until
    // the offline pick replaces it.
    await expect
      .poll(
        async () => ((await serviceValues(id)).reference as { data?: { id?: string } })?.data?.id,
        {
          timeout: 30_000,
        },
      )
      .toBe('1008');

    const rest = problems.consoleErrors.filter((text) => !offlineNoise.test(text));
    // Drops the expected offline errors from the shared array itself; the others remain.
    problems.consoleErrors.splice(0, problems.consoleErrors.length, ...rest);
  });
});
