/*
 * Proves that `watchPage` notices trouble by causing each kind on purpose and reading the lists it
 * fills. It uses the plain Playwright `test`, so the deliberate errors stay out of the shared
 * fixtures.
 */
import { test as base, expect } from '@playwright/test';
import { watchPage } from './fixtures';

// The journeys rely on this watcher to fail on what a user would never see.
base(
  'the journey watcher records console errors, page errors and policy violations',
  async ({ page }) => {
    // Attached before the first navigation, so that the page is watched from its start.
    const problems = await watchPage(page);
    await page.goto('/');
    await page.evaluate(() => {
      console.error('broken');
      // Thrown from a timer, because a direct throw would reject `evaluate` instead of reaching
      // the page as an uncaught error.
      setTimeout(() => {
        throw new Error('thrown later');
      });
      void Promise.reject(new Error('nobody caught me'));
      const meta = document.createElement('meta');
      meta.httpEquiv = 'Content-Security-Policy';
      meta.content = "img-src 'none'";
      // The policy must be in the head before the image is requested, or the load would not be
      // blocked.
      document.head.append(meta);
      const img = document.createElement('img');
      img.src = '/blocked.png';
      document.body.append(img);
    });
    await expect.poll(() => problems.policyViolations.length).toBeGreaterThan(0);
    await expect.poll(() => problems.pageErrors.length).toBeGreaterThan(0);
    expect(problems.consoleErrors).toEqual(
      expect.arrayContaining(['broken', expect.stringContaining('nobody caught me')]),
    );
    expect(problems.policyViolations[0]).toContain('img-src');
  },
);
