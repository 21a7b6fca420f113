import type { Locator, Page } from '@playwright/test';
import { siteRecordUids, yardDefectUids } from '../devservice/fixtures/siteRecordForms';
import { expect, test } from './fixtures';
import { openSiteRecord } from './pages/MediaForms';
import { service } from './pages/SubmissionPage';

interface PinEntry {
  id: string;
  deleted?: boolean;
  meta: { order: number; location?: { x: number; y: number }; scope?: { name?: string } };
}

async function serviceRows(id: string) {
  return service.rows('fields', { username: 'demo', submissionId: id });
}

async function servicePins(id: string): Promise<PinEntry[]> {
  const rows = (await service.rows('entries', {
    username: 'demo',
    submissionId: id,
  })) as unknown as PinEntry[];
  return rows.filter((entry) => !entry.deleted);
}

/**
 * The box around the placement drawer's image, once the image has loaded: the zoom view lets no
 * pointer reach the image itself, so a tap lands on this box.
 */
async function placementImage(page: Page): Promise<Locator> {
  const image = page.locator('[data-drawer-sheet] img[data-pin-image]');
  await expect(image).toBeVisible();
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  return page
    .locator('[data-drawer-sheet] [role="application"]')
    .filter({ has: page.locator('img[data-pin-image]') });
}

test.describe('pins on the yard plan', () => {
  test('pins placed on the plan keep their place, number and form; the service holds them all', async ({
    page,
  }) => {
    const { screen, id } = await openSiteRecord(page);
    const block = screen.root().locator(`[data-pin-field="${siteRecordUids.plan}"]`);
    // The plan comes from the form and is stored for the field.
    await block.getByRole('button', { name: 'Place a pin' }).click();
    let image = await placementImage(page);

    // A defect pin opens its form at once; what is filled in stays with the pin.
    const box = (await image.boundingBox())!;
    // A click on the locator waits for the drawer to stop moving: a tap taken while it slides in
    // lands beside the image (or on the backdrop, which closes the drawer).
    await image.click({ position: { x: box.width / 4, y: box.height / 2 } });
    const note = page.getByRole('textbox', { name: 'What is wrong' });
    await expect(note).toBeVisible();
    await note.fill('Cracked kerb');
    await page.getByRole('button', { name: 'Save', exact: true }).last().click();
    await expect(note).toHaveCount(0);

    // A question pin has no form: it is placed and listed only.
    await page.getByRole('button', { name: 'Question', pressed: false }).click();
    image = await placementImage(page);
    await image.click({ position: { x: (box.width * 3) / 4, y: box.height / 4 } });
    await expect.poll(async () => (await servicePins(id)).length).toBe(2);
    await page.getByRole('button', { name: 'Save', exact: true }).last().click();

    const rows = block.locator('[data-entry-id]');
    await expect(rows).toHaveText([/^1\.\u00a0Cracked kerb/, '2.\u00a0']);
    const pins = (await servicePins(id)).sort((a, b) => a.meta.order - b.meta.order);
    expect(pins.map((pin) => pin.meta.scope?.name)).toEqual(['Defect', 'Question']);
    // Places are in the plan's own pixels: the first left of the second and lower.
    const [defect, question] = pins.map((pin) => pin.meta.location!);
    expect(defect.x).toBeLessThan(question.x);
    expect(defect.y).toBeGreaterThan(question.y);
    // The defect's answer is a field row at the service.
    await expect
      .poll(async () =>
        (await serviceRows(id))
          .filter(
            (row) => (row.meta as { formFieldId?: string }).formFieldId === yardDefectUids.note,
          )
          .map((row) => row.data),
      )
      .toEqual(['Cracked kerb']);
  });
});
