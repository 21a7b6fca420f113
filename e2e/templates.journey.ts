/*
 * Follows two users through the same emptied workspace. The member goes first, in a browser
 * context of its own, and must find no way to add forms on the page or by calling the service
 * directly. The creator then picks two templates from the library drawer, one by search and one by
 * sector, and the test checks the resulting folder, its forms and the import request. The order
 * matters: the member's empty state holds only until the creator adds a folder.
 */
import type { Page } from '@playwright/test';
import { DevServiceClient } from '../devservice/client';
import { test, expect } from './fixtures';
import { signIn } from './pages/session';
import { serviceOrigin } from './ports';

const service = new DevServiceClient(serviceOrigin);
const studio = 1003;

/**
 * Filtered by its text because the template preview opens as a second element with the same
 * attribute.
 */
function templatesDrawer(page: Page) {
  return page.locator('[data-drawer-sheet]').filter({ hasText: 'Add forms' });
}

test('a creator adds two templates to a new folder; a member gets no add action and the service refuses it', async ({
  page,
  browser,
}) => {
  const since = Date.now();
  // Clears what earlier runs left, since both empty states and the single 'New folder' heading
  // depend on it.
  await service.emptyCustomer(studio);

  // The member of the empty workspace: the plain empty state, and the service says no.
  const memberContext = await browser.newContext();
  const memberPage = await memberContext.newPage();
  // Listening starts before the sign-in, or the answer could arrive unnoticed. It is awaited
  // before the check for a missing button, which would otherwise pass simply because the
  // permissions had not loaded.
  const permissions = memberPage.waitForResponse((response) =>
    response.url().endsWith('/api/v1.0/authentication'),
  );
  await signIn(memberPage, 'member', 'member');
  await permissions;
  await expect(memberPage.getByRole('heading', { name: 'No forms available' })).toBeVisible();
  await expect(memberPage.getByRole('button', { name: 'Add forms' })).toHaveCount(0);
  await memberContext.close();
  // Calls the service with the member's own token, so the refusal is shown to be the service's and
  // not just a hidden button.
  const memberToken = (await service.issueTokens('member')).accessToken;
  const refused = await fetch(`${serviceOrigin}/api/v1.0/forms/customer/${studio}/folders`, {
    method: 'POST',
    headers: { authorization: `Bearer ${memberToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ meta: { name: 'New folder' } }),
  });
  expect(refused.status).toBe(403);
  expect(await refused.json()).toMatchObject({ code: 'forbidden', data: { globalErrors: [] } });

  // The creator fills the workspace from the library.
  await signIn(page, 'maker', 'maker');
  await expect(page.getByRole('heading', { name: 'No forms yet' })).toBeVisible();
  await page.getByRole('button', { name: 'Add forms' }).click();
  const drawer = templatesDrawer(page);
  await expect(drawer.getByRole('button', { name: 'Toolbox talk' })).toBeVisible();

  // The search text is shown lower case without accents and narrows the list.
  await drawer.getByRole('searchbox').fill('DÉLIVERY');
  await expect(drawer.getByRole('searchbox')).toHaveValue('delivery');
  await expect(drawer.getByRole('listitem')).toHaveCount(1);
  await drawer.getByRole('checkbox', { name: 'Select template' }).click();
  // Clearing the search must not clear the selection: the first template still has to count in
  // 'Use these 2 templates'.
  await drawer.getByRole('searchbox').fill('');

  // A sector narrows it too; the preview shows the template as a form and selects it.
  await drawer.getByRole('button', { name: 'Safety', exact: true }).click();
  await expect(drawer.getByRole('button', { name: 'Delivery note' })).toHaveCount(0);
  await drawer.getByRole('button', { name: 'Risk assessment' }).click();
  // Text filters ignore case and match parts, so the library drawer with its 'Select template'
  // boxes can match too; the last one in the document is the preview.
  const preview = page.locator('[data-drawer-sheet]').filter({ hasText: 'Template' }).last();
  await expect(preview.getByRole('heading', { level: 1, name: 'Risk assessment' })).toBeVisible();
  await expect(preview.getByRole('textbox', { name: 'Activity' })).toBeVisible();
  await preview.getByRole('button', { name: 'Select template' }).click();

  await drawer.getByRole('button', { name: 'Use these 2 templates' }).click();
  await expect(drawer).toHaveCount(0);

  await expect(
    page.getByRole('region', { name: 'Folders' }).getByRole('heading', { level: 3 }),
  ).toHaveText(['New folder']);
  await page
    .getByRole('region', { name: 'Folders' })
    .getByRole('button', { name: 'New folder' })
    .click();
  const forms = page.getByRole('region', { name: 'Forms' }).getByRole('heading', { level: 3 });
  await expect(forms).toHaveCount(2);
  // Checked by name, one at a time, so the order of the forms in the folder does not matter.
  for (const name of ['Delivery note', 'Risk assessment']) {
    await expect(forms.filter({ hasText: name })).toHaveCount(1);
  }

  // This try's own: a retry finds the first try's in the log too.
  const imports = (
    await service.requests({
      method: 'POST',
      path: `/api/v1.0/forms/customer/${studio}/folders/*`,
    })
  ).filter((request) => Date.parse(request.time) >= since);
  expect(imports).toHaveLength(1);
  // Both ids travel in one request, which together with the length of one rules out an import per
  // template.
  expect(imports[0].body).toMatchObject({
    publish: true,
    templateIds: [expect.any(String), expect.any(String)],
  });
});
