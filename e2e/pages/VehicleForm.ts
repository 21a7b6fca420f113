import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { signIn } from './session';
import { service, SubmissionPage } from './SubmissionPage';

/** Signs in and opens a new draft of the workshop's vehicle intake form. */
export async function openVehicleIntake(page: Page, user = 'demo') {
  const main = await signIn(page, user, user);
  await main.switchWorkspace('Harbour Stores');
  await expect(main.header()).toHaveText('Harbour Stores');
  await main.openFolder('Workshop');
  await main.tapForm('Vehicle intake');
  const screen = new SubmissionPage(page);
  await expect(screen.sendButton()).toBeEnabled();
  // Sending asks for the position.
  await screen.grantLocation();
  return { main, screen, id: screen.submissionId() };
}

/** The submission as the service holds it, once it arrived as final, with its values by data name. */
export async function sentValues(id: string, user = 'demo') {
  await expect
    .poll(async () => {
      const rows = await service.rows('submissions', { username: user });
      return rows.find((row) => row.id === id)?.status;
    })
    .toBe('final');
  const fields = await service.rows('fields', { username: user, submissionId: id });
  return Object.fromEntries(
    fields.map((field) => [(field.meta as { dataName?: string } | null)?.dataName, field.data]),
  );
}
