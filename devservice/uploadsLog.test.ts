/*
 * Uploads one small multipart form to the local service and checks how its request log records the
 * parts and how a stall fault holds the answer back. `upload` builds the request with the token
 * that `beforeEach` takes for the user `demo`; the service is reset after each test, so log
 * entries and faults do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withDevService } from './testing';

const handle = withDevService();
let token: string;

beforeEach(async () => {
  token = (await handle.service.issueTokens('demo')).accessToken;
});

const upload = (signal?: AbortSignal) => {
  // `handle.url` is read below at call time, because its getter throws until the service has
  // started.
  const form = new FormData();
  form.append('file', new Blob(['abc'], { type: 'image/png' }), 'a.png');
  form.append('customerNumber', '1001');
  form.append('hasuraSubmissionUuid', 'sub-1');
  return fetch(`${handle.url}/api/v1.0/client/registrations/files`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
    signal,
  });
};

describe('uploads in the request log and stalled requests', () => {
  it('notes the multipart parts in their order with the boundary', async () => {
    expect((await upload()).status).toBe(200);
    const [entry] = handle.service.requests({ path: '/api/v1.0/client/registrations/files' });
    const body = entry.body as { boundary: string; parts: unknown[] };
    expect(entry.headers['content-type']).toContain(`boundary=${body.boundary}`);
    // Sizes count bytes: `abc` is 3, `1001` is 4 and `sub-1` is 5.
    expect(body.parts).toEqual([
      { name: 'file', filename: 'a.png', contentType: 'image/png', size: 3 },
      { name: 'customerNumber', size: 4, value: '1001' },
      { name: 'hasuraSubmissionUuid', size: 5, value: 'sub-1' },
    ]);
  });

  it('holds a stalled request until released, and lets a client give up on it', async () => {
    // Two uses: one for `first`, one for `second`.
    handle.service.controls.addFault({
      path: '/api/v1.0/client/registrations/files',
      stall: true,
      times: 2,
    });
    let answered = false;
    const first = upload().then((r) => ((answered = true), r.status));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(answered).toBe(false);
    const released = await fetch(`${handle.url}/__control/faults/release`, { method: 'POST' });
    // Only `first` is waiting at this point.
    expect(await released.json()).toEqual({ released: 1 });
    expect(await first).toBe(200);

    const controller = new AbortController();
    const second = upload(controller.signal);
    setTimeout(() => controller.abort(), 100);
    await expect(second).rejects.toThrow();
  });
});
