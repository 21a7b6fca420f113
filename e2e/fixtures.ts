/*
 * Makes a test fail over console errors, uncaught errors and content security policy violations of
 * its page. Listeners fill three lists while the test runs, and the lists are compared with empty
 * ones once its body is over; a journey that expects an error must take it out of its list before
 * then.
 */
import { test as base, expect, type Page } from '@playwright/test';

export interface PageProblems {
  consoleErrors: string[];
  pageErrors: string[];
  policyViolations: string[];
}

/** Starts recording what must fail a journey: console errors, unhandled errors and rejections, CSP violations. */
export async function watchPage(page: Page): Promise<PageProblems> {
  const problems: PageProblems = { consoleErrors: [], pageErrors: [], policyViolations: [] };
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser's own note on a request a journey cut off by taking the network away.
    if (message.text().includes('net::ERR_INTERNET_DISCONNECTED')) return;
    problems.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => problems.pageErrors.push(String(error)));
  await page.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    problems.policyViolations.push(text);
  });
  // Runs in each new document before the page's own scripts, so violations during loading are
  // caught too; the binding has to be exposed first for the script to find it.
  await page.addInitScript(() => {
    const report = (window as unknown as { __reportPolicyViolation: (t: string) => void })
      .__reportPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      report(`${event.violatedDirective} blocked ${event.blockedURI}`);
    });
    window.addEventListener('unhandledrejection', (event) => {
      // Through the console listener above this ends up in consoleErrors.
      console.error(`Unhandled rejection: ${String(event.reason)}`);
    });
  });
  return problems;
}

export const test = base.extend<{ problems: PageProblems }>({
  problems: [
    async ({ page }, use) => {
      const problems = await watchPage(page);
      await use(problems);
      expect(problems, 'the page logged errors or broke its security policy').toEqual({
        consoleErrors: [],
        pageErrors: [],
        policyViolations: [],
      });
    },
    { auto: true },
  ],
});

export { expect };
