import type { Page, Route } from '@playwright/test';
import { expect } from '../fixtures';
import { serviceOrigin } from '../ports';
import { signIn } from './session';
import { SubmissionPage } from './SubmissionPage';

export const uploadUrl = `${serviceOrigin}/api/v1.0/client/registrations/files`;

/** Signs in as the demo user and opens a new site record of the stores workspace. */
export async function openSiteRecord(page: Page) {
  const main = await signIn(page);
  await main.switchWorkspace('Harbour Stores');
  await expect(main.header()).toHaveText('Harbour Stores');
  await main.openFolder('Site records');
  await main.tapForm('Site record');
  const screen = new SubmissionPage(page);
  await expect(screen.sendButton()).toBeEnabled();
  return { main, screen, id: screen.submissionId() };
}

/** One attachment field by its label: its block (label, row, message) and its picker input. */
export function attachmentField(screen: SubmissionPage, label: string) {
  // Not exact: a required field's label ends in its mark, and the clear link names the field too.
  const picker = (within: { locator: Page['locator']; getByLabel: Page['getByLabel'] }) =>
    within.locator('input[type=file]').and(within.getByLabel(label));
  const input = picker(screen.root());
  const block = screen
    .root()
    .locator('div')
    .filter({ has: picker(screen.page) })
    .last();
  return { input, block };
}

/** Holds every upload of this page without an answer, as a link that never completes. */
export async function holdUploads(page: Page): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(uploadUrl, (route) => void held.push(route));
  return held;
}
