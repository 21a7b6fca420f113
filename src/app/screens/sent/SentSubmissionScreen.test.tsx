import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { fieldDocumentId } from '../../../core';
import { createDatabase, StoreDatabaseContext, type StoreDatabase } from '../../../core/store';
import { testStorage, uniqueDatabaseName } from '../../../core/store/testing';
import { DrawerStack } from '../../../ui';
import { stubResizeObserver } from '../../../ui/testing';
import { fakeLayout } from '../../../forms/test/openForm';
import type { ServerSentSubmission } from './sentCopy';

const online = { isOnline: true };
const get = vi.fn();
const post = vi.fn();

vi.mock('../../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core')>()),
  useAuthSession: () => ({ customerId: 7, authorization: { userId: 'u1', username: 'sid' } }),
  useApiClient: () => ({ get, post }),
  useOnlineStatus: () => online,
}));

const { SentSubmissionScreen } = await import('./SentSubmissionScreen');

beforeAll(stubResizeObserver);
beforeEach(fakeLayout);
// A real database under jsdom is slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const version = {
  id: 'version-1',
  formId: 'form-1',
  fields: [
    { uid: 'crane', widget: 'der.irevoru:text:1', properties: { label_text: 'Crane' } },
    { uid: 'photo', widget: 'der.irevoru:photo:1', properties: {} },
  ],
  rules: [],
  fieldProperties: {},
  meta: { status: 'FINAL' },
  settings: {},
};

const sentId = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const sent: ServerSentSubmission = {
  id: sentId,
  customerId: 7,
  formId: 'form-1',
  formVersionId: 'version-1',
  form: { name: 'Crane survey' },
  description: 'Round 1',
  updatedAt: '2024-01-01T00:00:00.000Z',
  status: 'PROCESSED',
  fields: [
    {
      id: 'crane-doc',
      data: 'Crane 1',
      updatedAt: '2024-01-01T00:00:00.000Z',
      meta: { formFieldId: 'crane', widget: 'text', type: 'string' },
    },
    {
      id: fieldDocumentId('photo', sentId),
      data: { id: 'f1', remoteId: 'remote-1', uploadStatus: 'uploaded' },
      updatedAt: '2024-01-01T00:00:00.000Z',
      meta: { formFieldId: 'photo', widget: 'photo', type: 'file' },
    },
  ] as ServerSentSubmission['fields'],
};

function serve(found: boolean) {
  get.mockImplementation(async (path: string) => {
    if (path.includes('/api/v2/')) {
      if (!found) throw Object.assign(new Error('404'), { status: 404 });
      return { data: sent };
    }
    if (path.endsWith('/forms/form-1')) {
      return { data: { id: 'form-1', publishedVersion: { formVersion: 'version-1' } } };
    }
    return { data: version };
  });
}

let db: StoreDatabase | undefined;
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await db?.close();
  db = undefined;
  get.mockReset();
  post.mockReset();
  online.isOnline = true;
});

async function openViewer() {
  db = await createDatabase(uniqueDatabaseName('viewer'), { storage: testStorage() });
  render(
    <QueryClientProvider
      client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}
    >
      <StoreDatabaseContext.Provider value={db}>
        <MemoryRouter initialEntries={[`/sent/${sent.id}`]}>
          <DrawerStack>
            <Routes>
              <Route path="/sent/:id" element={<SentSubmissionScreen />} />
              <Route path="/folders" element={<p>folders page</p>} />
              <Route path="/submissions/:id" element={<p>draft page</p>} />
            </Routes>
          </DrawerStack>
        </MemoryRouter>
      </StoreDatabaseContext.Provider>
    </QueryClientProvider>,
  );
}

describe('sent viewer', () => {
  it('opened directly, BACK goes to the folders', async () => {
    serve(true);
    await openViewer();
    // The values themselves are checked in the browser journey; jsdom lays no form out.
    expect(await screen.findByTestId('submission-page')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'BACK' }));
    expect(await screen.findByText('folders page')).toBeInTheDocument();
  });

  it.each([
    { name: 'online', isOnline: true, title: 'SUBMISSION_NOT_FOUND_TITLE' },
    { name: 'offline', isOnline: false, title: 'OFFLINE_TITLE' },
  ])('a submission the service lacks shows the $name page', async ({ isOnline, title }) => {
    online.isOnline = isOnline;
    serve(false);
    await openViewer();
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('a copy past 15 s shows the failed state with RETRY; the retry opens the new draft', async () => {
    // Only the time-outs: the database's own scheduling keeps running.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    serve(true);
    post.mockImplementation(
      (_path: string, _body: unknown, config: { signal: AbortSignal }) =>
        new Promise((_, reject) =>
          config.signal.addEventListener('abort', () => reject(config.signal.reason)),
        ),
    );
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await openViewer();
    await screen.findByTestId('submission-page');
    await user.click(screen.getByRole('button', { name: 'OPTIONS' }));
    await user.click(await screen.findByRole('menuitem', { name: 'COPY' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'COPY' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    expect(
      await within(dialog).findByText('SUBMISSION_COPY_MODAL_DESCRIPTION_FAILED'),
    ).toBeInTheDocument();

    post.mockReset().mockResolvedValue({ data: 'remote-2' });
    await user.click(within(dialog).getByRole('button', { name: 'RETRY' }));
    expect(await screen.findByText('draft page')).toBeInTheDocument();
    await waitFor(async () => expect(await db!.submissions.count().exec()).toBe(1));
    const photo = await db!.fields.findOne({ selector: { formFieldId: 'photo' } }).exec();
    expect((photo?.data as { remoteId: string }).remoteId).toBe('remote-2');
  });
});
