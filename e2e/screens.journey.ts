import { expect, test } from './fixtures';
import { signIn } from './pages/session';

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

test.describe('folder pages', () => {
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
      const visible = await backs.evaluateAll(
        (buttons) => buttons.filter((button) => button.getBoundingClientRect().width > 0).length,
      );
      expect(visible).toBe(1);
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
    await expect(page.getByText('This link isn’t here anymore')).toHaveCount(0);
  });
});
