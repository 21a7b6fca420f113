import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './pages/session';
import { service, SubmissionPage } from './pages/SubmissionPage';
import { serviceOrigin } from './ports';

type Row = Record<string, unknown>;
const dataName = (field: Row) => (field.meta as { dataName?: string } | null)?.dataName;

async function openHandover(page: Page, username: string) {
  const main = await signIn(page, username, username);
  await main.openFolder('Equipment');
  await main.tapForm('Handover sign-off');
  const screen = new SubmissionPage(page);
  await expect(screen.sendButton()).toBeEnabled();
  return { main, screen, id: screen.submissionId() };
}

/** Size and the colour at some points of an image the service holds, read as the app reads it. */
function serviceImage(page: Page, remoteId: string, points: [number, number][]) {
  return page.evaluate(
    async ({ url, points }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return {
        width: bitmap.width,
        height: bitmap.height,
        alpha: points.map(([x, y]) => context.getImageData(x, y, 1, 1).data[3]),
      };
    },
    { url: `${serviceOrigin}/api/v1.0/client/registrations/files/${remoteId}`, points },
  );
}

test.describe('media widgets', () => {
  test('a signature drawn on a zoomed pad is saved whole, uploaded once and sent with the form', async ({
    page,
  }) => {
    const { screen, id } = await openHandover(page, 'admin');
    await screen.textField('Customer').fill('Harbour Board');
    await screen.root().getByRole('button', { name: 'Add signature' }).first().click();
    const drawer = page.locator('[data-drawer-sheet]');
    const save = drawer.getByRole('button', { name: 'Save', exact: true });
    await expect(save).toBeDisabled();
    const pad = drawer.locator('[data-signature-pad] canvas.upper-canvas');
    const box = (await pad.boundingBox())!;
    // The customer's pad is twice as wide as high.
    expect(Math.round(box.width / box.height)).toBe(2);
    // One stroke near the top left corner, one near the bottom right.
    const stroke = async (fromX: number, fromY: number) => {
      await page.mouse.move(box.x + fromX, box.y + fromY);
      await page.mouse.down();
      await page.mouse.move(box.x + fromX + 20, box.y + fromY + 10, { steps: 5 });
      await page.mouse.up();
    };
    await stroke(10, 10);
    await stroke(box.width - 40, box.height - 25);
    // Zoomed into the middle, neither stroke is on screen.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect(save).toBeEnabled();
    await save.click();
    await expect(drawer).toHaveCount(0);
    await expect(screen.root().getByRole('img', { name: 'Signature' })).toBeVisible();

    await screen.grantLocation();
    await screen.sendButton().click();
    await expect(page.getByText('Form sent successfully').first()).toBeVisible();

    await expect
      .poll(async () => {
        const fields = await service.rows('fields', { username: 'admin', submissionId: id });
        return fields.find((field) => dataName(field) === 'customer_signature')?.data;
      })
      .toMatchObject({ uploadStatus: 'uploaded', extension: 'png' });
    const fields = await service.rows('fields', { username: 'admin', submissionId: id });
    const signature = fields.find((field) => dataName(field) === 'customer_signature')!.data as {
      remoteId: string;
    };
    const files = await service.rows('files', { submissionId: id });
    expect(files).toEqual([
      expect.objectContaining({ id: signature.remoteId, contentType: 'image/png' }),
    ]);

    const image = await serviceImage(page, signature.remoteId, [
      [15, 14],
      [Math.round(box.width) - 30, Math.round(box.height) - 20],
      [Math.round(box.width / 2), Math.round(box.height / 2)],
    ]);
    expect(image.width).toBe(Math.round(box.width));
    expect(image.height).toBe(Math.round(box.height));
    const [topLeft, bottomRight, middle] = image.alpha;
    expect(topLeft).toBeGreaterThan(0);
    expect(bottomRight).toBeGreaterThan(0);
    expect(middle).toBe(0);
  });
});
