/**
 * Each language's longest texts on a narrow phone (320 px) and a usual one (390 px): the intro,
 * the start screen, the folders (with the initial-sync banner) and a form with errors show every
 * text whole. A text cut off by an ellipsis, a line clamp or hidden overflow, or one that runs
 * off the screen, fails the check; a screenshot of each screen is attached to the report.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { translationTables } from '../src/texts/tables';
import { SubmissionPage } from './pages/SubmissionPage';
import { serviceOrigin } from './ports';

const languages = [
  ['English', 'en-GB', 'EN'],
  ['Dutch', 'nl-NL', 'NL'],
  ['German', 'de-DE', 'DE'],
  ['Spanish', 'es-ES', 'ES'],
  ['French', 'fr-FR', 'FR'],
  ['Portuguese', 'pt-PT', 'PT'],
  ['Catalan', 'ca-ES', 'CA'],
] as const;

const widths = [320, 390];

/** The shown texts that do not fit: cut off in their own box or running off the screen. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.closest('[inert], [aria-hidden="true"], .sr-only')) continue;
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!ownText) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const clips =
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none' ||
        style.overflowX !== 'visible' ||
        style.overflowY !== 'visible';
      const overflows =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      if ((clips && overflows) || box.right > window.innerWidth + 1 || box.left < -1) {
        cut.push(ownText);
      }
    }
    return cut;
  });
}

async function check(page: Page, testInfo: TestInfo, screen: string) {
  for (const width of widths) {
    await page.setViewportSize({ width, height: 720 });
    await page.waitForTimeout(150);
    await testInfo.attach(`${screen} at ${width} px`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
    expect(await cutTexts(page), `${screen} at ${width} px`).toEqual([]);
  }
}

for (const [language, locale, code] of languages) {
  const texts = translationTables[code];
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test(`the longest texts fit at ${widths.join(' and ')} px`, async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      await page.goto('/intro');
      await expect(page.getByTestId('intro')).toBeVisible();
      await check(page, testInfo, 'intro, first slide');
      // On to the last slide, with its sign-in link.
      for (let slide = 1; slide < 4; slide += 1) {
        await page.locator('.swiper-slide-active').getByRole('button').first().click();
        await page.waitForTimeout(500);
      }
      await check(page, testInfo, 'intro, last slide');

      await page.evaluate(() => localStorage.setItem('FINISHED_INTRO', 'true'));
      await page.goto('/login');
      await expect(page.getByTestId('start-screen')).toBeVisible();
      await check(page, testInfo, 'start screen');

      // The first replication is held back, so that the initial-sync banner shows.
      let releaseSync = () => {};
      const held = new Promise<void>((resolve) => (releaseSync = resolve));
      await page.route(`${serviceOrigin}/v1/graphql`, async (route) => {
        await held;
        await route.continue();
      });
      await page.getByTestId('start-screen').getByRole('button').first().click();
      await page.waitForURL((url) => url.origin === serviceOrigin);
      await page.locator('#username').fill('field');
      await page.locator('#password').fill('field');
      await page.getByRole('button', { name: 'Sign in' }).click();
      const folders = page.getByRole('region', { name: texts.FOLDERS });
      await expect(folders.getByRole('heading', { level: 3 }).first()).toBeVisible();
      await expect(page.locator('header + [role="status"] > div')).toBeVisible({
        timeout: 15_000,
      });
      await check(page, testInfo, 'folders, first download');
      releaseSync();
      await page.unrouteAll({ behavior: 'ignoreErrors' });

      await page.setViewportSize({ width: 390, height: 720 });
      await folders.getByRole('button', { name: /Inspections/ }).click();
      await page
        .getByRole('region', { name: texts.FORMS })
        .getByRole('button', { name: /Incident report/ })
        .click();
      await page.waitForURL(/\/submissions\//);
      const form = new SubmissionPage(page);
      const send = form.root().getByRole('button', { name: texts.SEND_FORM, exact: true });
      await expect(send).toBeEnabled();
      await send.click();
      await expect(form.root().locator('[aria-invalid="true"]').first()).toBeVisible();
      await check(page, testInfo, 'a form with errors');
    });
  });
}
