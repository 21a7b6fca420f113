import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { signIn } from './session';
import { service, SubmissionPage } from './SubmissionPage';

export type Row = Record<string, unknown>;

/** Signs in and opens a new draft of a form of the stock folder. */
export async function openStockForm(
  page: Page,
  form: 'Stock count' | 'Article order',
  user = 'demo',
) {
  const main = await signIn(page, user, user);
  // A device with a scanner: the scan buttons are drawn enabled from the first render.
  await page.evaluate(() => (window.__platformFakes!.barcodeScanner.scanSupported = true));
  await main.switchWorkspace('Harbour Stores');
  await expect(main.header()).toHaveText('Harbour Stores');
  await main.openFolder('Stock and orders');
  await main.tapForm(form);
  const screen = new SubmissionPage(page);
  await expect(screen.sendButton()).toBeEnabled();
  return { main, screen, id: screen.submissionId() };
}

/** The values the service holds for a submission, by data name. */
export async function serviceValues(id: string, user = 'demo'): Promise<Record<string, unknown>> {
  const fields = await service.rows('fields', { username: user, submissionId: id });
  return Object.fromEntries(
    fields.map((field) => [(field.meta as { dataName?: string } | null)?.dataName, field.data]),
  );
}

/** The scanner fake offers scanning and answers the next scan with this code. */
export async function nextScan(page: Page, code: string | null) {
  await page.evaluate((code) => {
    const scanner = window.__platformFakes!.barcodeScanner;
    scanner.nextScan =
      code === null ? new Error('Scan cancelled') : [{ displayValue: code } as never];
  }, code);
}
