import { test, expect } from './fixtures';
import { AppPage } from './pages/AppPage';

test('the production build loads and shows the loading screen', async ({ page }) => {
  const app = new AppPage(page);
  await app.open('/');
  await expect(app.loadingScreen()).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Loading');
});
