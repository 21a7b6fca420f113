/*
 * Drives the Handover sign-off form through its signature and photo fields and compares what the
 * page shows with the rows and files the service holds. One journey draws, zooms, saves and sends,
 * then reads the stored image back pixel by pixel. The other makes the first uploads fail, lets
 * the retries through, and restarts offline to see the photos come from the device. The submission
 * id read when the form opens ties the page to the service's rows, so it has to be taken from the
 * same draft that is filled.
 */
import type { Page } from '@playwright/test';
import { demoPng } from '../devservice/fixtures/resources';
import { expect, test } from './fixtures';
import { allow, deviceFiles, playDevice, signInOnDevice } from './pages/device';
import { goOffline, offlineNoise, signIn } from './pages/session';
import { service, SubmissionPage } from './pages/SubmissionPage';
import { appOrigin, serviceOrigin } from './ports';

// The journeys here provoke failing uploads in their own page only: the service is shared.
test.describe.configure({ mode: 'serial' });

type Row = Record<string, unknown>;
/**
 * Gives undefined when meta is null or has no dataName, so lookups and filters pass over such rows
 * instead of throwing.
 */
const dataName = (field: Row) => (field.meta as { dataName?: string } | null)?.dataName;

/**
 * The username serves as the password too. The id is read only after the send button is enabled,
 * when the draft is open.
 */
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
  // The callback runs inside the browser and can't see variables of the test, so the URL and the
  // points are handed over as its argument.
  return page.evaluate(
    async ({ url, points }) => {
      // Going through a blob keeps the canvas readable: an image element loaded from another
      // origin without CORS would taint it, and getImageData would throw.
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Of each RGBA pixel only the fourth byte, alpha, is returned: 0 where nothing was drawn, up
      // to 255 where the ink is opaque.
      return {
        width: bitmap.width,
        height: bitmap.height,
        alpha: points.map(([x, y]) => context.getImageData(x, y, 1, 1).data[3]),
      };
    },
    { url: `${serviceOrigin}/api/v1.0/client/registrations/files/${remoteId}`, points },
  );
}

/** The next photo the (fake) camera gives: a striped PNG of this width. */
async function takePhoto(page: Page, width: number, colour: [number, number, number]) {
  // The height stays at 40, so the width and colour are what tell two photos apart. Call this
  // before tapping the button that takes the photo, since it only sets what the camera hands out
  // next.
  const url = `data:image/png;base64,${demoPng(width, 40, colour).toString('base64')}`;
  await page.evaluate((webPath) => {
    window.__platformFakes!.camera.nextPhoto = { webPath, format: 'png' };
  }, url);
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
    // Checked while the pad is empty, so that the enabled button later on proves the strokes were
    // registered.
    await expect(save).toBeDisabled();
    const pad = drawer.locator('[data-signature-pad] canvas.upper-canvas');
    // Measured once the drawer has slid into place.
    let box = (await pad.boundingBox())!;
    await expect
      .poll(async () => {
        // Each poll compares with the previous measurement and then replaces it. The loop ends on
        // two equal positions in a row, and the strokes below use that last box.
        const now = (await pad.boundingBox())!;
        const settled = now.y === box.y && now.x === box.x;
        box = now;
        return settled;
      })
      .toBe(true);
    // The customer's pad is twice as wide as high.
    expect(Math.round(box.width / box.height)).toBe(2);
    // One stroke near the top left corner, one near the bottom right.
    const stroke = async (fromX: number, fromY: number) => {
      // Offsets count from the pad's top left corner. A stroke runs 20 right and 10 down in five
      // moves, so the pad gets points along the way and not just the two ends.
      await page.mouse.move(box.x + fromX, box.y + fromY);
      await page.mouse.down();
      await page.mouse.move(box.x + fromX + 20, box.y + fromY + 10, { steps: 5 });
      await page.mouse.up();
    };
    await stroke(10, 10);
    // Runs from (width - 40, height - 25) to (width - 20, height - 15), which keeps it inside the
    // pad.
    await stroke(box.width - 40, box.height - 25);
    // Zoomed into the middle, neither stroke is on screen.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect(save).toBeEnabled();
    await save.click();
    await expect(drawer).toHaveCount(0);
    await expect(screen.root().getByRole('img', { name: 'Signature' })).toBeVisible();

    await takePhoto(page, 32, [0, 120, 60]);
    await screen.root().getByRole('button', { name: 'Add photo' }).first().click();
    await expect(screen.root().locator('[data-photo-preview]')).toHaveAttribute(
      'data-upload-status',
      'uploaded',
    );
    await screen.grantLocation();
    await screen.sendButton().click();
    await expect(page.getByText('Form sent successfully').first()).toBeVisible();

    await expect
      .poll(async () => {
        // Polled because the page's success message can come before the field's final data is in
        // the service's rows.
        const fields = await service.rows('fields', { username: 'admin', submissionId: id });
        return fields.find((field) => dataName(field) === 'customer_signature')?.data;
      })
      .toMatchObject({ uploadStatus: 'uploaded', extension: 'png' });
    const fields = await service.rows('fields', { username: 'admin', submissionId: id });
    const signature = fields.find((field) => dataName(field) === 'customer_signature')!.data as {
      remoteId: string;
    };
    // One signature and one photo make two files; a signature uploaded twice would make three.
    const files = await service.rows('files', { submissionId: id });
    expect(files).toHaveLength(2);
    expect(files).toContainEqual(
      expect.objectContaining({ id: signature.remoteId, contentType: 'image/png' }),
    );

    // The first two points are the midpoints of the strokes: (10, 10) to (30, 20) gives (20, 15),
    // and the second stroke gives (width - 30, height - 20). The third is the centre, which
    // neither stroke touches.
    const image = await serviceImage(page, signature.remoteId, [
      [20, 15],
      [Math.round(box.width) - 30, Math.round(box.height) - 20],
      [Math.round(box.width / 2), Math.round(box.height / 2)],
    ]);
    // The image has the size of the whole pad, so the pad's coordinates can be used as pixels of
    // the image.
    expect(image.width).toBe(Math.round(box.width));
    expect(image.height).toBe(Math.round(box.height));
    const [topLeft, bottomRight, middle] = image.alpha;
    expect(topLeft).toBeGreaterThan(0);
    expect(bottomRight).toBeGreaterThan(0);
    // Transparent, so the background isn't painted in. A picture of the zoomed view would have
    // missed the two strokes at the corners.
    expect(middle).toBe(0);
  });

  test('on a device two photos taken while uploads fail arrive once each when the service is back, and show offline', async ({
    page,
    problems,
  }) => {
    test.setTimeout(120_000);
    const username = 'field';
    await playDevice(page, 'android');
    // The first four uploads fail (two captures, the retry's first try of each); later ones
    // take long enough to be seen under way.
    let failing = 4;
    let posts = 0;
    await page.route(`${serviceOrigin}/api/v1.0/client/registrations/files`, async (route) => {
      // Only uploads are counted and failed; requests with another method go on to the next
      // handler or the network.
      if (route.request().method() !== 'POST') return route.fallback();
      // Counted before the failure is decided, so refused uploads are part of the total checked at
      // the end.
      posts += 1;
      if (failing > 0) {
        failing -= 1;
        // Answered here, so a refused upload never reaches the service and leaves no file there.
        // The CORS headers let the app read the 503; without them the browser would report a bare
        // network error. With credentials allowed, the origin has to be named, as a wildcard isn't
        // accepted.
        return route.fulfill({
          status: 503,
          contentType: 'application/json',
          headers: {
            'Access-Control-Allow-Origin': appOrigin,
            'Access-Control-Allow-Credentials': 'true',
          },
          body: JSON.stringify({ code: 'service_unavailable', message: 'Try later' }),
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 2500));
      return route.fallback();
    });
    const main = await signInOnDevice(page, username);
    await main.openFolder('Equipment');
    await main.tapForm('Handover sign-off');
    const screen = new SubmissionPage(page);
    await expect(screen.sendButton()).toBeEnabled();
    const id = screen.submissionId();
    const root = screen.root();
    // The site plan of the workspace shows, and opens in its viewer.
    await expect(
      root.getByRole('img', { name: 'Image supplied by the user' }).first(),
    ).toBeVisible();
    await expect(root.getByText('No image provided')).toBeVisible();

    // Locators are looked up anew at each use, so the second one can be defined before its photo
    // exists.
    const before = root.locator('[data-photo-preview]').nth(0);
    const after = root.locator('[data-photo-preview]').nth(1);

    await takePhoto(page, 60, [200, 30, 30]);
    await root.getByRole('button', { name: 'Add photo' }).first().click();
    await expect(before).toHaveAttribute('data-upload-status', 'failed');
    await expect(before.getByRole('button', { name: 'Upload failed' })).toBeVisible();
    await expect(root.getByText('Uploading file failed, upload will be retried')).toBeVisible();

    await takePhoto(page, 90, [30, 30, 200]);
    // Without first(), this tap needs exactly one matching button, which holds once the first
    // field has its photo. Here a menu opens, and the camera is picked from it.
    await root.getByRole('button', { name: 'Add photo' }).click();
    await page.getByRole('menuitem', { name: 'Take photo' }).click();
    await expect(after).toHaveAttribute('data-upload-status', 'failed');

    // The retry's next try of the first photo: under way, and a retry by hand joins it.
    await expect(root.getByText('Retrying upload...')).toBeVisible({ timeout: 20_000 });
    // The 2.5 second delay in the route keeps the automatic retry running while the dialog is
    // opened and confirmed.
    await before.getByRole('button', { name: 'Upload failed' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 10_000 });
    await expect(before).toHaveAttribute('data-upload-status', 'uploaded', { timeout: 20_000 });
    await expect(before.getByRole('button', { name: 'View entire image' })).toBeVisible();
    await expect(after).toHaveAttribute('data-upload-status', 'uploaded', { timeout: 30_000 });
    await expect(root.getByText('Uploading file failed, upload will be retried')).toHaveCount(0);

    // Each photo arrived once, and each field holds its own.
    expect(posts).toBe(6);
    // Four refused posts and two accepted ones make six. Had the retry by hand sent an upload of
    // its own, there would be seven, and possibly a third file.
    const files = await service.rows('files', { submissionId: id });
    expect(files).toHaveLength(2);
    await expect
      .poll(async () => {
        const rows = await service.rows('fields', { username, submissionId: id });
        // Builds an object from field name to remote id, for example photo_before with its id. An
        // id that hasn't arrived is undefined, which expect.any(String) rejects, so the poll goes
        // on.
        return Object.fromEntries(
          rows
            .filter((row) => ['photo_before', 'photo_after'].includes(dataName(row) ?? ''))
            .map((row) => [dataName(row), (row.data as { remoteId?: string } | null)?.remoteId]),
        );
      })
      .toEqual({
        photo_before: expect.any(String),
        photo_after: expect.any(String),
      });
    const rows = await service.rows('fields', { username, submissionId: id });
    const remoteIds = rows
      .map((row) => (row.data as { remoteId?: string } | null)?.remoteId)
      .filter(Boolean);
    // Compared as sets because the order of rows and files doesn't matter: every file must belong
    // to a field, and every id in a field must be a stored file.
    expect(new Set(remoteIds)).toEqual(new Set(files.map((file) => file.id)));
    const sizes = Object.fromEntries(
      rows
        .filter((row) => dataName(row)?.startsWith('photo_'))
        .map((row) => [
          dataName(row),
          files.find((file) => file.id === (row.data as { remoteId: string }).remoteId)?.size,
        ]),
    );
    // The photos are 60 and 90 pixels wide in different colours, so equal sizes would suggest one
    // picture was stored for both fields.
    expect(sizes.photo_before).not.toBe(sizes.photo_after);
    expect(await deviceFiles(page)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^${username}/1001/submissionFiles/${id}/`)),
      ]),
    );

    // Offline after a restart the photos and the plan show from the device.
    await goOffline(page);
    // Session storage outlasts a reload of the same tab, so the flag is there when the app starts
    // again. It has to be set before the reload.
    await page.evaluate(() => sessionStorage.setItem('journey-offline', '1'));
    await page.reload();
    await expect(screen.root()).toBeVisible();
    const photos = root.getByRole('img', { name: 'Photo' });
    // Waits for both images first, because all() takes whatever matches at that moment and would
    // return too few, or none, right after the reload.
    await expect(photos).toHaveCount(2);
    for (const photo of await photos.all())
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    const plan = root.getByRole('img', { name: 'Image supplied by the user' }).first();
    // An image that failed to load can still be visible but has a natural width of 0, so the width
    // proves the picture was decoded.
    await expect.poll(() => plan.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    allow(problems, [
      offlineNoise,
      /status of 503/,
      /^Could not upload file: /,
      /^Could not (fetch|reach)/i,
      /^Could not register push notifications:[^\n]*No response/,
    ]);
  });
});
