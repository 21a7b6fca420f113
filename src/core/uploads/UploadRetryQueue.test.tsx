/*
 * Mounts the real queue over a test database, a fake filesystem and an HTTP client whose uploads
 * hang until the test lets them go. That pause lets a test look at, or change, the stored field
 * while its upload is running. The suites cover which fields are retried, how a result is merged
 * into the field, and what happens to uploads left over from an earlier run. The database,
 * filesystem, upload list and `release` are shared variables, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import axios, { type AxiosAdapter } from 'axios';
import { useEffect, type ReactNode } from 'react';
import { createDatabase, type StoreDatabase } from '../store/database';
import { StoreDatabaseContext } from '../store/liveQuery';
import { testStorage, uniqueDatabaseName } from '../store/testing';
import { fieldRecord } from '../store/testFixtures';
import { ApiClientContext } from '../http/ApiClient';
import { AuthStateContext } from '../auth/authState';
import { DeviceInfoContext } from '../device/DeviceInfoProvider';
import { OnlineStatusContext } from '../device/OnlineStatus';
import { createFakeFilesystem, type FakeFilesystem } from '../platform/filesystem.fake';
import { setPlatformPorts } from '../platform/ports';
import type { FileRecord } from '../files/fileRecord';
import { UploadRetryQueue } from './UploadRetryQueue';
import { useUploadRetryStatus } from './uploadRetryContext';

let db: StoreDatabase;
let fs: FakeFilesystem;
let uploads: string[];
let release: (() => void) | null;
/**
 * Stands in for the network: it notes the submission id of each upload, then waits for `release`
 * before answering with success.
 */
const adapter: AxiosAdapter = async (config) => {
  const form = config.data as FormData;
  uploads.push(String(form.get('hasuraSubmissionUuid')));
  // The promise callback runs at once, in the same step as the push above, so a test that sees an
  // entry in `uploads` can already call `release`.
  await new Promise<void>((resolve) => (release = resolve));
  // The last part of this address, `remote-1`, is what the tests expect as the field's `remoteId`.
  return {
    data: 'gridfs://registrationFiles/remote-1',
    status: 200,
    statusText: '',
    headers: {},
    config,
  };
};
const client = axios.create({ adapter });

/**
 * Builds a field whose upload failed and puts its local file in place, since a retry reads the
 * file from the device. `caption` is an extra key that shows whether merging a result keeps the
 * rest of the value.
 */
function failedFile(id: string, submissionId: string, fileId: string, deviceId: string) {
  fs.put(`ann/4/submissionFiles/${submissionId}/${fileId}.jpg`, btoa('jpeg'));
  return fieldRecord(id, submissionId, {
    type: 'file',
    widget: 'photo',
    deviceId,
    data: { id: fileId, uploadStatus: 'failed', extension: 'jpg', caption: 'kept' },
    error: 'VALIDATION_UPLOAD_FAILED',
  });
}

function Status({ seen }: { seen: (string | undefined)[] }) {
  const { current } = useUploadRetryStatus();
  // Records the current file id at each change, with undefined while nothing is uploading. `void`
  // drops the number `push` returns, as an effect may return only a cleanup function.
  useEffect(() => void seen.push(current?.id), [current, seen]);
  return null;
}

/**
 * The user `ann` and customer 4 must match the start of the paths given to the fake filesystem, or
 * the retry would not find its file.
 */
function Root({ children }: { children: ReactNode }) {
  return (
    <AuthStateContext.Provider
      value={{ authorization: { username: 'ann', type: 'oauth' }, customerId: 4 }}
    >
      <ApiClientContext.Provider value={client}>
        <StoreDatabaseContext.Provider value={db}>
          <DeviceInfoContext.Provider value={{ id: 'this-device' }}>
            <OnlineStatusContext.Provider value={{ isOnline: true }}>
              <UploadRetryQueue>{children}</UploadRetryQueue>
            </OnlineStatusContext.Provider>
          </DeviceInfoContext.Provider>
        </StoreDatabaseContext.Provider>
      </ApiClientContext.Provider>
    </AuthStateContext.Provider>
  );
}

// Opening a database is slow on a loaded machine.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 20_000 });

beforeEach(async () => {
  fs = createFakeFilesystem();
  // The ports are in place before anything is rendered, so file access goes to the fake.
  setPlatformPorts({ platform: 'web', filesystem: fs });
  uploads = [];
  release = null;
  db = await createDatabase(uniqueDatabaseName('retry'), { storage: testStorage() });
});
afterEach(async () => {
  setPlatformPorts(null);
  await db.close();
});

describe('UploadRetryQueue service', () => {
  it("retries only this device's failed files and merges the result into the field", async () => {
    // Both fields have failed and both files exist; only `deviceId` tells them apart.
    await db.fields.bulkInsert([
      failedFile('f-a', 'sub-a', 'file-a', 'this-device'),
      failedFile('f-b', 'sub-b', 'file-b', 'other-device'),
    ]);
    const seen: (string | undefined)[] = [];
    render(
      <Root>
        <Status seen={seen} />
      </Root>,
    );
    await waitFor(() => expect(uploads).toEqual(['sub-a']), { timeout: 10_000 });
    // The upload is still held here, so the queue must have announced this file as current by now.
    expect(seen).toContain('file-a');
    release!();
    await waitFor(
      async () => {
        const doc = await db.fields.findOne('f-a').exec();
        expect(doc!.data).toEqual({
          id: 'file-a',
          remoteId: 'remote-1',
          uploadStatus: 'uploaded',
          extension: 'jpg',
          caption: 'kept',
        });
      },
      { timeout: 10_000 },
    );
    const doc = (await db.fields.findOne('f-a').exec())!;
    // Success clears the error along with changing the status, while `deviceId` stays as it was.
    expect(doc.error).toBeNull();
    expect(doc.deviceId).toBe('this-device');
    expect((await db.fields.findOne('f-b').exec())!.get('data.uploadStatus')).toBe('failed');
    expect(uploads).toEqual(['sub-a']);
  });

  it('leaves a newer photo taken during the upload alone', async () => {
    await db.fields.insert(failedFile('f-a', 'sub-a', 'file-a', 'this-device'));
    render(
      <Root>
        <Status seen={[]} />
      </Root>,
    );
    await waitFor(() => expect(uploads).toHaveLength(1), { timeout: 10_000 });
    const doc = (await db.fields.findOne('f-a').exec())!;
    // Replaces the file while the old one is still uploading, as a user taking another photo
    // would. The result for `file-a` then no longer belongs to the value stored.
    await doc.incrementalPatch({
      data: { id: 'file-new', uploadStatus: 'uploading' },
      updatedAt: new Date().toISOString(),
    });
    release!();
    // The expected outcome is that nothing changes, so there is no condition to wait for; the
    // pause gives a late write time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const after = (await db.fields.findOne('f-a').exec())!;
    expect(after.data as FileRecord).toEqual({ id: 'file-new', uploadStatus: 'uploading' });
    expect(uploads).toHaveLength(1);
  });
});

describe('UploadRetryQueue after a restart', () => {
  it('fails an upload that an earlier run left "uploading", then retries it; one of this run stays', async () => {
    const earlier = failedFile('f-old', 'sub-a', 'file-old', 'this-device');
    // There is no `extension` here, so the stored name is the bare id. That is why the file is put
    // a second time below, without the `.jpg` that `failedFile` adds.
    earlier.data = { id: 'file-old', name: 'report.pdf', uploadStatus: 'uploading' };
    earlier.error = null;
    fs.put('ann/4/submissionFiles/sub-a/file-old', btoa('pdf'));
    const running = fieldRecord('f-new', 'sub-b', {
      type: 'file',
      widget: 'file',
      deviceId: 'this-device',
      data: { id: 'file-new', name: 'new.pdf', uploadStatus: 'uploading' },
      updatedAt: new Date(Date.now() + 1000).toISOString(),
    });
    await db.fields.bulkInsert([earlier, running]);
    render(
      <Root>
        <Status seen={[]} />
      </Root>,
    );
    await waitFor(() => expect(uploads).toEqual(['sub-a']), { timeout: 10_000 });
    // The retry is held at the adapter, so this reads the state between the two steps: the
    // leftover was first marked as failed, and that mark put it up for retry.
    const failed = (await db.fields.findOne('f-old').exec())!;
    expect(failed.get('data.uploadStatus')).toBe('failed');
    expect(failed.error).toBe('VALIDATION_UPLOAD_FAILED');
    release!();
    await waitFor(
      async () =>
        expect((await db.fields.findOne('f-old').exec())!.data).toEqual({
          id: 'file-old',
          name: 'report.pdf',
          remoteId: 'remote-1',
          uploadStatus: 'uploaded',
        }),
      { timeout: 10_000 },
    );
    // The queue has finished its work by now, and the upload of this run was neither failed nor
    // sent again.
    expect((await db.fields.findOne('f-new').exec())!.get('data.uploadStatus')).toBe('uploading');
    expect(uploads).toEqual(['sub-a']);
  });
});
