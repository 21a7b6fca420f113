/*
 * Walks the intro's slides at two viewport sizes, checking that the picture stays put and that Tab
 * keeps to the slide shown. A separate test opens the intro in a German browser and watches which
 * language table is requested first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

const activeSlide = (page: Page) => page.locator('.swiper-slide-active');

async function pictureBox(page: Page) {
  // Takes the last image of the active slide and waits until it is visible, as a hidden one has no
  // box.
  const picture = activeSlide(page).locator('img').last();
  await expect(picture).toBeVisible();
  return (await picture.boundingBox())!;
}

for (const [size, viewport] of [
  ['phone', phone],
  ['desktop', desktop],
] as const) {
  test(`on a ${size} the intro keeps its picture in one place, shows no neighbour's drawing and keeps Tab on the slide shown`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto('/intro');
    await expect(page.getByTestId('intro')).toBeVisible();
    const first = await pictureBox(page);
    // The picture starts in the upper part of the screen, not under an empty half.
    expect(first.y).toBeLessThan(viewport.height * 0.25);

    for (let slide = 1; slide <= 4; slide += 1) {
      // Slide 1 is already shown; the later ones are reached by the first button of the slide
      // before.
      if (slide > 1) {
        await activeSlide(page).getByRole('button').first().click();
        await expect(page.locator('.swiper-slide-active img').last()).toBeInViewport();
        // Lets the slide's movement come to rest, since a position read on the way would fail the
        // comparison below.
        await page.waitForTimeout(600);
      }
      const box = await pictureBox(page);
      // Compared with the first slide, not the previous one, so small shifts cannot add up
      // unnoticed.
      expect(Math.abs(box.y - first.y), `slide ${slide}`).toBeLessThanOrEqual(1);
      // At rest, no half of a drawing that crosses to the next or previous slide.
      await expect(page.locator('[data-seam-arrow]')).toHaveCount(0);

      // Tab never leaves the slide shown.
      await page.locator('body').focus();
      for (let step = 0; step < 6; step += 1) {
        await page.keyboard.press('Tab');
        const inActive = await page.evaluate(() => {
          const focused = document.activeElement;
          // Focus on the body, or on a control outside the slides, is allowed; the check fails
          // only for focus inside a slide that is not active.
          if (!focused || focused === document.body) return true;
          const slide = focused.closest('.swiper-slide');
          return !slide || slide.classList.contains('swiper-slide-active');
        });
        expect(inActive, `slide ${slide}, tab ${step + 1}`).toBe(true);
      }
    }
  });
}

test('a browser set to German opens the intro in German at once, its table fetched on the way', async ({
  browser,
}) => {
  // The locale belongs to a browser context, so this test makes its own and closes it at the end.
  const context = await browser.newContext({ locale: 'de-DE' });
  const page = await context.newPage();
  const tables: string[] = [];
  // Listens before the page is opened, so that the first request is not missed.
  page.on('request', (request) => {
    // A path such as `/assets/de-Ab12.js` gives `de`; other scripts do not match and are skipped.
    const name = /\/assets\/(nl|es|de|pt|fr|ca)-[\w-]+\.js$/.exec(request.url())?.[1];
    if (name) tables.push(name);
  });
  await page.goto('/intro');
  await expect(page.getByRole('heading', { name: /Wilkommen/ }).first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
  // The language in use is fetched first; the others follow only when the app is idle.
  expect(tables[0]).toBe('de');
  await context.close();
});
