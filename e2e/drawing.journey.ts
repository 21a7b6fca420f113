import type { Locator, Page, Route } from '@playwright/test';
import { siteSketchUids } from '../devservice/fixtures/siteRecordForms';
import { decompressFieldData } from '../src/core/store/fieldData';
import { expect, test } from './fixtures';
import { allow } from './pages/device';
import { uploadUrl } from './pages/MediaForms';
import { goOffline, offlineNoise, signIn } from './pages/session';
import { service, SubmissionPage } from './pages/SubmissionPage';

interface StoredDrawing {
  id?: string;
  remoteId?: string;
  uploadStatus?: string;
  canvas?: { objects?: { type: string }[]; backgroundImage?: { src?: string } | null };
  dimensions?: { width: number; height: number };
}

async function openSiteSketch(page: Page) {
  const main = await signIn(page);
  await main.switchWorkspace('Harbour Stores');
  await expect(main.header()).toHaveText('Harbour Stores');
  await main.openFolder('Site records');
  await main.tapForm('Site sketch');
  const screen = new SubmissionPage(page);
  await expect(screen.sendButton()).toBeEnabled();
  return { screen, id: screen.submissionId() };
}

/** The drawing the service holds for one field, decompressed as the app reads it. */
async function serviceDrawing(id: string, dataName: string): Promise<StoredDrawing | null> {
  const fields = await service.rows('fields', { username: 'demo', submissionId: id });
  const row = fields.find((field) => (field.meta as { dataName?: string }).dataName === dataName);
  if (!row?.data) return null;
  const compressed = (row.meta as { compressed?: boolean }).compressed;
  return (compressed ? decompressFieldData(row.data) : row.data) as StoredDrawing;
}

const paths = (drawing: StoredDrawing | null) =>
  drawing?.canvas?.objects?.filter((object) => object.type === 'Path').length ?? 0;

/** The editor's drawer, once open and slid into place, with its drawing surface. */
async function editor(page: Page) {
  const drawer = page
    .locator('[data-drawer-sheet]')
    .filter({ has: page.locator('[data-drawing-canvas]') });
  const surface = drawer.locator('[data-drawing-canvas] canvas.upper-canvas');
  await expect(surface).toBeVisible();
  let box = (await surface.boundingBox())!;
  await expect
    .poll(async () => {
      const now = (await surface.boundingBox())!;
      const settled = now.y === box.y && now.x === box.x;
      box = now;
      return settled;
    })
    .toBe(true);
  const stroke = async (fromX: number, fromY: number) => {
    await page.mouse.move(box.x + fromX, box.y + fromY);
    await page.mouse.down();
    await page.mouse.move(box.x + fromX + 60, box.y + fromY + 40, { steps: 8 });
    await page.mouse.up();
  };
  return { drawer, save: drawer.getByRole('button', { name: 'Save', exact: true }), stroke, box };
}

/** The share of an image's pixels that are not transparent. */
function opaqueShare(img: HTMLImageElement): number {
  if (!img.complete || img.naturalWidth === 0) return 0;
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(img, 0, 0);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let opaque = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) opaque++;
  return opaque / (data.length / 4);
}

const field = (screen: SubmissionPage, uid: string): Locator =>
  screen.root().locator(`[data-drawing-field="${uid}"]`);

test.describe('drawings', () => {
  test('a sketch on a blank sheet is drawn, saved, reopened with every stroke and held by the service', async ({
    page,
    problems,
  }) => {
    const { screen, id } = await openSiteSketch(page);
    const sketch = field(screen, siteSketchUids.sketch);
    await sketch.getByRole('button', { name: 'Add drawing' }).click();
    await page.getByRole('menuitem', { name: 'Blank drawing' }).click();
    const first = await editor(page);
    await first.stroke(30, 30);
    await first.save.click();
    await expect(first.drawer).toHaveCount(0);
    await expect(sketch.getByRole('img', { name: 'Drawing' })).toBeVisible();
    await expect.poll(async () => paths(await serviceDrawing(id, 'sketch'))).toBe(1);
    const saved = (await serviceDrawing(id, 'sketch'))!;
    // A blank sheet has no file: only its canvas and size.
    expect(saved.id).toBeUndefined();
    expect(saved.dimensions).toEqual({
      width: Math.round(first.box.width),
      height: Math.round(first.box.height),
    });

    // Reopened after a restart, the editor starts from the stored strokes: a save adds to them.
    await page.reload();
    const again = field(screen, siteSketchUids.sketch);
    await again.getByRole('button', { name: 'Edit drawing' }).click();
    const second = await editor(page);
    await expect(second.save).toBeEnabled();
    await second.stroke(120, 120);
    await second.save.click();
    await expect(second.drawer).toHaveCount(0);
    await expect.poll(async () => paths(await serviceDrawing(id, 'sketch'))).toBe(2);

    // Offline after a restart the sketch still shows its image.
    await goOffline(page);
    await page.evaluate(() => sessionStorage.setItem('journey-offline', '1'));
    await page.reload();
    const preview = field(screen, siteSketchUids.sketch).getByRole('img', { name: 'Drawing' });
    await expect
      .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    allow(problems, [
      offlineNoise,
      /status of 503/,
      /^Could not (fetch|reach)/i,
      /^Could not register push/,
    ]);
  });

  test('a mark-up of the yard plan whose upload failed is retried; its strokes and background survive reopening', async ({
    page,
    problems,
  }) => {
    // The retry's back-off (10 s) lies inside this journey.
    test.setTimeout(120_000);
    const { screen, id } = await openSiteSketch(page);
    let failing = true;
    await page.route(uploadUrl, (route) =>
      failing ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    );
    const markup = field(screen, siteSketchUids.markup);
    await markup.getByRole('button', { name: 'Add drawing' }).click();
    await page.getByRole('menuitem', { name: 'Blank drawing' }).click();
    const first = await editor(page);
    await expect(first.save).toBeEnabled();
    await first.stroke(40, 40);
    await first.save.click();
    await expect(first.drawer).toHaveCount(0);
    await expect
      .poll(async () => serviceDrawing(id, 'yard_markup'))
      .toMatchObject({ uploadStatus: 'failed', canvas: { objects: [{ type: 'Path' }] } });
    failing = false;

    // The background queue uploads the plan; the stored source then names the uploaded file.
    await expect
      .poll(async () => (await serviceDrawing(id, 'yard_markup'))?.canvas?.backgroundImage?.src, {
        timeout: 60_000,
      })
      .toMatch(/\/client\/registrations\/files\/.+$/);
    const uploaded = (await serviceDrawing(id, 'yard_markup'))!;
    expect(uploaded).toMatchObject({ uploadStatus: 'uploaded', remoteId: expect.any(String) });
    expect(uploaded.canvas!.backgroundImage!.src).toMatch(new RegExp(`${uploaded.remoteId}$`));
    expect(paths(uploaded)).toBe(1);
    const file = await fetch(`${uploadUrl}/${uploaded.remoteId}`);
    expect(file.ok).toBe(true);
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(0);

    // Reopened after a restart while the plan is still downloading, the drawing cannot be
    // opened: an editor opened now would hold no stroke and its SAVE would store an empty sheet.
    const held: Route[] = [];
    const plan = (url: URL) =>
      /\/resources\/[^/]+\/download\/direct$/.test(url.pathname) ||
      url.href.startsWith(`${uploadUrl}/`);
    await page.route(plan, (route) => void held.push(route));
    await page.reload();
    const reopened = field(screen, siteSketchUids.markup).getByRole('button', {
      name: 'Edit drawing',
    });
    await expect(reopened).toHaveAttribute('aria-disabled', 'true');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // A tap now (forced: the box says it is not ready) opens nothing.
    await reopened.click({ force: true });
    await page.waitForTimeout(500);
    await expect(page.locator('[data-drawing-canvas]')).toHaveCount(0);
    await page.unroute(plan);
    for (const route of held.splice(0)) await route.continue();
    await expect(reopened).toHaveAttribute('aria-disabled', 'false');
    await reopened.click();
    const second = await editor(page);
    await expect(second.save).toBeEnabled();
    await second.save.click();
    await expect(second.drawer).toHaveCount(0);
    await expect
      .poll(async () => (await serviceDrawing(id, 'yard_markup'))?.canvas?.backgroundImage?.src)
      .toBe(uploaded.canvas!.backgroundImage!.src);
    expect(paths(await serviceDrawing(id, 'yard_markup'))).toBe(1);
    await expect(field(screen, siteSketchUids.markup).getByText(/upload/i)).toHaveCount(0);

    // Offline after a restart neither the plan nor the file can be fetched: the mark-up shows the
    // last image this device made of it.
    await goOffline(page);
    await page.evaluate(() => sessionStorage.setItem('journey-offline', '1'));
    await page.reload();
    const preview = field(screen, siteSketchUids.markup).getByRole('img', { name: 'Drawing' });
    // The plan is in it (the strokes alone would leave most of the image transparent).
    await expect.poll(() => preview.evaluate(opaqueShare)).toBeGreaterThan(0.3);
    allow(problems, [
      offlineNoise,
      /^Could not upload file: /,
      /status of 50[03]/,
      /^Could not (fetch|reach)/i,
      /^Could not register push/,
      /ERR_INTERNET_DISCONNECTED/,
    ]);
  });
});
