/*
 * Tests how customer resources are batched, shared and loaded, with a fake file system and an HTTP
 * adapter that answers in memory. The hooks run inside a wrapper that supplies the query client, a
 * signed-in user with customer 4, and the HTTP client. The lists of requested URLs and file-system
 * calls then show where each resource came from. The loader is also called directly, to cover the
 * device platforms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import axios, { type AxiosAdapter } from 'axios';
import { ApiClientContext } from '../http/ApiClient';
import { AuthStateContext } from '../auth/authState';
import { settings } from '../config/settings';
import { createFakeFilesystem, type FakeFilesystem } from '../platform/filesystem.fake';
import { setPlatformPorts, type PlatformName } from '../platform/ports';
import { CustomerResources, useCustomerResource, useCustomerResources } from './CustomerResources';
import { loadCustomerResource } from './customerResources';

let fs: FakeFilesystem;
let requested: string[];
let failing: Set<string>;
/**
 * Records the URL before deciding on failure, so failed attempts count as requests too.
 */
const adapter: AxiosAdapter = async (config) => {
  requested.push(config.url!);
  // The slashes on both sides make the whole id match, not a part of another one.
  if ([...failing].some((id) => config.url!.includes(`/resources/${id}/`)))
    return Promise.reject(new Error('500'));
  return { data: new Blob(['png']), status: 200, statusText: '', headers: {}, config };
};
const client = axios.create({ adapter });
const resourceUrl = (id: string) =>
  `${settings.apiV1BaseUrl}/customers/4/resources/${id}/download/direct`;
/**
 * Switches the platform but keeps the same fake file system, so files and recorded calls carry
 * over within a test.
 */
const use = (platform: PlatformName) => setPlatformPorts({ platform, filesystem: fs });

function wrapper({ children }: { children?: ReactNode }) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return (
    <QueryClientProvider client={queryClient}>
      <AuthStateContext.Provider
        value={{ authorization: { username: 'ann', type: 'oauth' }, customerId: 4 }}
      >
        <ApiClientContext.Provider value={client}>
          <CustomerResources>{children}</CustomerResources>
        </ApiClientContext.Provider>
      </AuthStateContext.Provider>
    </QueryClientProvider>
  );
}

beforeEach(() => {
  fs = createFakeFilesystem();
  use('web');
  requested = [];
  failing = new Set();
  let n = 0;
  // Numbered URLs keep the downloads of one test distinct.
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
});
afterEach(() => setPlatformPorts(null));

describe('customer resources', () => {
  it('batches registered ids in order without repeats, and a single query reuses the batch', async () => {
    // Without a single id the hook gets an empty string, which keeps its query disabled.
    const { result, rerender } = renderHook(
      ({ ids, single }: { ids: string[]; single?: string }) => ({
        batch: useCustomerResources(ids),
        one: useCustomerResource(single ?? ''),
      }),
      { wrapper, initialProps: { ids: ['a', 'b'] } as { ids: string[]; single?: string } },
    );
    await waitFor(() => expect(result.current.batch.every((r) => r.isSuccess)).toBe(true));
    rerender({ ids: ['b', 'c'] });
    // The length is awaited first: the two finished results from before would already satisfy the
    // success check below. The list grows to three because ids are added and "a" is not dropped.
    await waitFor(() => expect(result.current.batch).toHaveLength(3));
    await waitFor(() => expect(result.current.batch.every((r) => r.isSuccess)).toBe(true));
    expect(result.current.batch.map((r) => r.data?.id)).toEqual(['a', 'b', 'c']);
    expect(requested).toEqual([resourceUrl('a'), resourceUrl('b'), resourceUrl('c')]);

    rerender({ ids: ['b', 'c'], single: 'b' });
    await waitFor(() => expect(result.current.one.data?.id).toBe('b'));
    expect(result.current.one.data?.dataUrl).toMatch(/^blob:test\//);
    // The single query for "b" is served without a fourth download.
    expect(requested).toHaveLength(3);
    // On the web the loader skips the local copy altogether.
    expect(fs.calls).toEqual([]);
  });

  it('gives a failed download as a result without a URL, once', async () => {
    failing.add('x');
    const { result } = renderHook(() => useCustomerResource('x'), { wrapper });
    // The loader turns a failed download into a result without a URL, so the query counts as
    // successful and not as an error.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual({ id: 'x', dataUrl: undefined });
    await act(async () => window.dispatchEvent(new Event('focus')));
    expect(requested).toHaveLength(1);
  });
});

describe('loadCustomerResource', () => {
  it('uses the local copy on a device and downloads when there is none', async () => {
    use('android');
    // The path is built from user, customer, a fixed folder and the resource id; the loader must
    // arrive at the same one to find the file.
    fs.put('ann/4/customerResources/logo', 'AAAA');
    expect(await loadCustomerResource('ann', 4, 'logo', client)).toEqual({
      id: 'logo',
      dataUrl: 'http://localhost/_capacitor_file_DATA/ann/4/customerResources/logo',
    });
    expect(requested).toEqual([]);
    // No such file was put there, so the failed local lookup leads to the download.
    expect((await loadCustomerResource('ann', 4, 'other', client)).dataUrl).toMatch(/^blob:/);
    expect(requested).toEqual([resourceUrl('other')]);
  });

  it('refuses an id that would leave its folder, with a logged error and no request', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    use('ios');
    // The id is checked before either source is tried. It comes back unchanged, but without a URL.
    expect(await loadCustomerResource('ann', 4, '../../secrets', client)).toEqual({
      id: '../../secrets',
    });
    expect(requested).toEqual([]);
    // A device platform is set, so an accepted id would have left file-system calls here.
    expect(fs.calls).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
