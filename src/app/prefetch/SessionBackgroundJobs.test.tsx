import { act, render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePorts, setPlatformPorts, type PlatformName } from '../../core';

const get = vi.fn(async (url: string) => ({
  data: { id: url.split('/').pop(), formId: 'form-1', meta: { status: 'FINAL' }, dependencies: [] },
}));
const post = vi.fn(async () => ({ data: {} }));
const registerPush = vi.fn(async () => {});
const stored = new Map<string, unknown>();
const submissions = [{ customerId: 7, formId: 'form-2', formVersionId: 'draft-version' }];
const folders = [
  {
    id: 'folder',
    customerId: 7,
    status: 'ACTIVE',
    meta: { name: 'Folder', image: null },
    forms: [
      {
        id: 'form-1',
        status: 'ACTIVE',
        meta: { name: 'A' },
        publishedVersion: { formVersion: 'v1' },
      },
    ],
  },
];
const upsert = async (record: { id: string }) => stored.set(record.id, record);
const stores = {
  formVersions: { count: async () => 0, findById: async () => undefined, upsert },
  dataSources: { all: async () => [], findById: async () => undefined, upsert },
};

vi.mock('../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core')>()),
  useAuthSession: () => ({
    username: 'demo',
    customers: [{ customerId: 7, name: 'W' }],
    isLoading: false,
    authorization: { type: 'oauth', userId: 'u1', accessToken: 'token', username: 'demo' },
  }),
  useApiClient: () => ({ get, post }),
  useLocalStores: () => stores,
  useLiveSubmissions: () => ({ results: submissions, isLoading: false }),
  usePushRegistration: () => ({ registerPush }),
}));
vi.mock('../folders/folders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../folders/folders')>()),
  useAllFolders: () => ({ data: folders, isFetching: false }),
}));

const { SessionBackgroundJobs } = await import('./SessionBackgroundJobs');

async function mount(platform: PlatformName, connection = 'wifi') {
  const { ports, fakes } = createFakePorts(platform);
  fakes.network.status = { connected: true, type: connection };
  setPlatformPorts(ports);
  const view = render(
    <QueryClientProvider client={new QueryClient()}>
      <SessionBackgroundJobs />
    </QueryClientProvider>,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return view;
}

const versionsAsked = () => get.mock.calls.map(([url]) => url.split('/').pop());

beforeEach(() => {
  get.mockClear();
  post.mockClear();
  registerPush.mockReset().mockResolvedValue(undefined);
  stored.clear();
});
afterEach(() => {
  setPlatformPorts(null);
  vi.restoreAllMocks();
});

describe('SessionBackgroundJobs', () => {
  it.each<[string, PlatformName, string, string[]]>([
    ['in a browser nothing is prefetched', 'web', 'wifi', []],
    ['on a device on Wi-Fi both passes run', 'ios', 'wifi', ['v1', 'draft-version']],
    [
      'on mobile data only the local drafts’ versions come',
      'android',
      'cellular',
      ['draft-version'],
    ],
  ])('%s', async (_name, platform, connection, expected) => {
    const view = await mount(platform, connection);
    expect(versionsAsked().sort()).toEqual([...expected].sort());
    expect(registerPush).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('logs a failed push registration and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerPush.mockRejectedValue(new Error('no permission service'));
    const view = await mount('ios');
    expect(error).toHaveBeenCalledWith(
      'Could not register push notifications: ',
      expect.any(Error),
    );
    expect(versionsAsked()).toContain('v1');
    view.unmount();
  });
});
