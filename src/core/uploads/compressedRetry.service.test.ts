// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDevService } from '../../../devservice/testing';
import { createApiClient } from '../http/apiClient';
import { createFakeFilesystem, type FakeFilesystem } from '../platform/filesystem.fake';
import { setPlatformPorts } from '../platform/ports';
import { createFileStore, uploadPath } from '../files/fileStore';
import { createDatabase, type StoreDatabase } from '../store/database';
import { testStorage, uniqueDatabaseName } from '../store/testing';
import { fieldRecord } from '../store/testFixtures';
import { compressFieldData, decompressFieldData } from '../store/fieldData';
import { startFieldUploadRetry } from './retryFields';

const service = withDevService();
let fs: FakeFilesystem;
let db: StoreDatabase;

beforeEach(async () => {
  fs = createFakeFilesystem();
  setPlatformPorts({ platform: 'web', filesystem: fs });
  db = await createDatabase(uniqueDatabaseName('drawing-retry'), { storage: testStorage() });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  setPlatformPorts(null);
  await db.close();
  vi.restoreAllMocks();
});

// Node's form encoder drops an empty file name (browsers send filename=""), so this one has one.
const drawing = {
  id: 'bg-1',
  name: 'photo.png',
  uploadStatus: 'failed',
  extension: 'png',
  defaultImageUsed: false,
  canvas: {
    version: '7',
    objects: [{ type: 'Path', stroke: 'red' }],
    backgroundImage: { src: '' },
  },
  dimensions: { width: 300, height: 300 },
};

describe('retry of a compressed drawing against the local service', { timeout: 30_000 }, () => {
  it('uploads the background of a failed drawing and keeps the value compressed, strokes and all', async () => {
    const { accessToken } = await service.service.issueTokens('demo');
    const http = createApiClient({
      baseURL: service.url,
      versionText: 'test',
      getAuthorization: () => ({ type: 'oauth', accessToken, username: 'demo' }),
      // Refreshing gives back the same token, so the client stays signed in as one user
      // throughout.
      refreshAccessToken: async () => ({ accessToken }),
      bearerAuthorization: async () => `Bearer ${accessToken}`,
    });
    // User and customer form the start of the local path, so they must agree with the file put
    // below.
    const files = createFileStore(() => ({ username: 'demo', customerId: 1001 }), http);
    // The name is the drawing's id and extension, `bg-1.png`, which the retry builds from the item
    // it is given.
    fs.put('demo/1001/submissionFiles/sub-1/bg-1.png', btoa('png bytes'));
    // The value is stored packed, so the queue has to unpack it to find the failed status and pack
    // it again when writing the result.
    await db.fields.insert(
      fieldRecord('drawing-field', 'sub-1', {
        type: 'file',
        widget: 'drawing',
        deviceId: 'device-1',
        compressed: true,
        data: compressFieldData(drawing),
        error: 'VALIDATION_UPLOAD_FAILED',
      }),
    );
    // Only the first upload fails. The second attempt gets through, which makes the test cover the
    // wait between retries as well.
    service.service.controls.addFault({ method: 'POST', path: uploadPath, status: 500, times: 1 });

    const { queue, stop } = startFieldUploadRetry({
      fields: db.fields,
      deviceId: 'device-1',
      translate: (key) => key,
      backoffBaseTimeout: 50,
      startedAt: new Date().toISOString(),
      retry: (item) =>
        files.retryUploadLocalFile(item.id, item.submissionId, item.name, item.extension),
    });
    // Without the component around it, the queue has to be told by hand that the device is online.
    queue.setOnline(true);
    try {
      await vi.waitFor(
        async () => {
          const doc = (await db.fields.findOne('drawing-field').exec())!;
          // Checked together with the status, so the wait can't end on a value that was written
          // back unpacked.
          expect(doc.compressed).toBe(true);
          expect(decompressFieldData(doc.data)).toMatchObject({ uploadStatus: 'uploaded' });
        },
        { timeout: 10_000, interval: 50 },
      );
    } finally {
      // Stops the queue even when the wait fails, before the database is closed.
      stop();
    }
    const doc = (await db.fields.findOne('drawing-field').exec())!;
    const value = decompressFieldData(doc.data) as typeof drawing & { remoteId: string };
    // The service picks the remote id, so it is compared with itself; everything else, strokes and
    // dimensions included, must equal the original drawing.
    expect(value).toEqual({ ...drawing, uploadStatus: 'uploaded', remoteId: value.remoteId });
    expect(doc.error).toBeNull();
    const uploads = service.service.requests({ method: 'POST', path: uploadPath });
    // Exactly two requests: the forced failure and one retry, with no upload after the success.
    expect(uploads.map((entry) => entry.status)).toEqual([500, 200]);
    // Reads the file back by its new id, which proves that the id stored in the field leads to the
    // bytes that were on the device.
    const stored = await fetch(
      `${service.url}/api/v1.0/client/registrations/files/${value.remoteId}`,
    );
    expect(await stored.text()).toBe('png bytes');
  });
});
