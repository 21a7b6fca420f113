import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, expect } from './fixtures';
import { serviceValues } from './pages/StockForms';
import { attachmentField, holdUploads, openSiteRecord, uploadUrl } from './pages/MediaForms';
import { service } from './pages/SubmissionPage';

const reportLabel = 'Inspection report (PDF, Word, spreadsheet)';
const uploadPath = '/api/v1.0/client/registrations/files';
/** Uploads that failed on purpose here are logged, as they must be; nothing else may be. */
const uploadNoise = /^Could not upload file: |status of 500/;

/** The uploads the service received for one submission (other journeys upload beside this one). */
async function uploadsOf(submissionId: string) {
  const requests = await service.requests({ method: 'POST', path: uploadPath });
  return requests.filter((request) =>
    (request.body as { parts?: { name: string; value?: string }[] } | undefined)?.parts?.some(
      (part) => part.name === 'hasuraSubmissionUuid' && part.value === submissionId,
    ),
  );
}

test.describe('file and video attachments', () => {
  test('an attachment still uploading when the app stopped is failed at the next start, shown as failed, and retried', async ({
    page,
    problems,
  }) => {
    // The retry's back-off (10 s, then 20 s) lies inside this journey.
    test.setTimeout(90_000);
    const { screen, id } = await openSiteRecord(page);
    const { block: report, input: reportInput } = attachmentField(screen, reportLabel);
    const held = await holdUploads(page);
    await reportInput.setInputFiles({
      name: 'report.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 site report'),
    });
    await expect(report.getByRole('button', { name: 'report.pdf' })).toBeVisible();
    await expect(report.getByRole('progressbar')).toBeVisible();
    // The report's upload is held (the yard plan's own upload may be held beside it).
    await expect
      .poll(() => held.filter((route) => route.request().postData()?.includes('report.pdf')).length)
      .toBe(1);
    // The draft already holds the running upload, on the device and at the service.
    await expect
      .poll(async () => (await serviceValues(id)).report)
      .toMatchObject({ name: 'report.pdf', uploadStatus: 'uploading' });

    // The app stops mid-upload (the held request dies with the page); at the next start the
    // tries fail until the failure has been seen. The newer route answers first.
    let failing = true;
    await page.route(uploadUrl, (route) =>
      failing ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    );
    await page.reload();
    const reopened = attachmentField(screen, reportLabel).block;
    // A required attachment whose upload failed tells the failure, not that it is missing.
    await expect(reopened.getByText('Uploading file failed, upload will be retried')).toBeVisible();
    await expect(reopened.getByText('This field is required')).toHaveCount(0);
    await expect(reopened.getByRole('button', { name: 'report.pdf' })).toBeVisible();
    failing = false;

    // The background retry tries again after its back-off and the service gets the file.
    await expect(reopened.getByRole('button', { name: 'Clear' })).toBeVisible({ timeout: 45_000 });
    await expect(reopened.getByText('Uploading file failed, upload will be retried')).toHaveCount(
      0,
    );
    await expect
      .poll(async () => (await serviceValues(id)).report, { timeout: 15_000 })
      .toMatchObject({
        name: 'report.pdf',
        uploadStatus: 'uploaded',
        remoteId: expect.any(String),
      });
    const { remoteId } = (await serviceValues(id)).report as { remoteId: string };
    const stored = await fetch(`${uploadUrl}/${remoteId}`);
    expect(await stored.text()).toBe('%PDF-1.4 site report');

    const rest = problems.consoleErrors.filter((text) => !uploadNoise.test(text));
    problems.consoleErrors.splice(0, problems.consoleErrors.length, ...rest);
  });

  test('a picked video uploads with its bar; a cancelled upload leaves nothing; a file over 50 MiB is not sent', async ({
    page,
  }) => {
    const { screen, id } = await openSiteRecord(page);
    const { block: video, input: videoInput } = attachmentField(screen, 'Video walk-through');
    await expect(videoInput).toHaveAttribute('accept', 'video/*');
    await videoInput.setInputFiles({
      name: 'walk.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.from('not really a video'),
    });
    await expect(video.getByRole('button', { name: 'Clear' })).toBeVisible();
    await expect
      .poll(async () => (await serviceValues(id)).video)
      .toMatchObject({ name: 'walk.mp4', uploadStatus: 'uploaded', extension: 'mp4' });

    const { block: other, input: otherInput } = attachmentField(screen, 'Any other file');
    const held = await holdUploads(page);
    await otherInput.setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('notes'),
    });
    await expect
      .poll(() => held.filter((route) => route.request().postData()?.includes('notes.txt')).length)
      .toBe(1);
    await other.getByRole('button', { name: 'notes.txt' }).click();
    await page.getByRole('menuitem', { name: 'Cancel upload' }).click();
    await expect(other.getByRole('button', { name: 'Attach file' })).toBeVisible();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await expect.poll(async () => (await serviceValues(id)).other_file ?? null).toBeNull();

    const before = (await uploadsOf(id)).length;
    const big = path.join(mkdtempSync(path.join(tmpdir(), 'attach-')), 'survey.pdf');
    writeFileSync(big, Buffer.alloc(60 * 1024 * 1024));
    const { block: reportField, input: reportInput } = attachmentField(screen, reportLabel);
    await reportInput.setInputFiles(big);
    await expect(
      reportField.getByText('Uploading file failed, file should be smaller than 50MB'),
    ).toBeVisible({ timeout: 20_000 });
    await expect(reportField.getByRole('button', { name: 'Clear' })).toBeVisible();
    expect((await uploadsOf(id)).length).toBe(before);
  });
});
