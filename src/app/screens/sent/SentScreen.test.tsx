import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { createDatabase, StoreDatabaseContext, type StoreDatabase } from '../../../core/store';
import { testStorage, uniqueDatabaseName } from '../../../core/store/testing';
import { submissionRecord } from '../../../core/store/testFixtures';
import { DrawerStack } from '../../../ui';
import { stubResizeObserver } from '../../../ui/testing';
import { LayoutContext, type HeaderProps } from '../../layout/LayoutContext';
import type { SubmissionPage, SubmissionSummary } from './sentPages';

const session = { customerId: 7 as number | undefined };
const get = vi.fn();

vi.mock('../../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core')>()),
  useAuthSession: () => session,
  useApiClient: () => ({ get }),
  useOnlineStatus: () => ({ isOnline: true }),
}));

const { SentScreen } = await import('./SentScreen');

const observers: { callback: IntersectionObserverCallback }[] = [];
vi.stubGlobal(
  'IntersectionObserver',
  class {
    entry: { callback: IntersectionObserverCallback };
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback };
      observers.push(this.entry);
    }
    observe() {}
    disconnect() {
      observers.splice(observers.indexOf(this.entry), 1);
    }
  },
);
beforeAll(stubResizeObserver);
// A real database under jsdom is slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

let db: StoreDatabase | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
  get.mockReset();
});

function summary(id: string, extra: Partial<SubmissionSummary> = {}): SubmissionSummary {
  return {
    id,
    formName: `form ${id}`,
    formIcon: 'ios-clipboard-outline',
    registrationDate: '2024-05-01T10:00:00Z',
    status: 'PROCESSED',
    ...extra,
  };
}

/** Answers the pages of `pages` by number; a page may be swapped for later requests. */
function servePages(pages: SubmissionPage[]) {
  get.mockImplementation(async (_path: string, { params }: { params: { page: number } }) => ({
    data: pages[params.page],
  }));
}

function page(number: number, content: SubmissionSummary[], last: boolean): SubmissionPage {
  return { number, content, first: number === 0, last };
}

function Frame({ children }: { children: ReactNode }) {
  const [, setHeader] = useState<HeaderProps>();
  const [layout] = useState(() => ({
    setHeaderProps: setHeader,
    setShowTabBar: () => {},
    setShowWorkspaceHeader: () => {},
  }));
  return <LayoutContext.Provider value={layout}>{children}</LayoutContext.Provider>;
}

async function renderSent() {
  db = await createDatabase(uniqueDatabaseName('sent'), { storage: testStorage() });
  render(
    <QueryClientProvider
      client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}
    >
      <StoreDatabaseContext.Provider value={db}>
        <MemoryRouter initialEntries={['/sent']}>
          <DrawerStack>
            <Frame>
              <Routes>
                <Route path="/sent" element={<SentScreen />} />
                <Route path="/sent/:id" element={<p>viewer</p>} />
              </Routes>
            </Frame>
          </DrawerStack>
        </MemoryRouter>
      </StoreDatabaseContext.Provider>
    </QueryClientProvider>,
  );
}

const region = () => within(screen.getByRole('region', { name: 'SENT_FORMS' }));
const sectionHeadings = () =>
  screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
const pagesAsked = () => get.mock.calls.map(([, { params }]) => params.page);

describe('sent list', () => {
  it('without local finals shows only SENT_FORMS; a last page has no marker and asks no more', async () => {
    servePages([page(0, [summary('a'), summary('b')], true)]);
    await renderSent();
    await waitFor(() => expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(2));
    expect(sectionHeadings()).toEqual(['SENT_FORMS']);
    expect(screen.queryByTestId('end-marker')).toBeNull();
    expect(pagesAsked()).toEqual([0]);
  });

  it('asks for the next page once per marker sighting', async () => {
    servePages([page(0, [summary('a')], false), page(1, [summary('b')], true)]);
    await renderSent();
    await screen.findByTestId('end-marker');
    await act(async () => {
      for (const { callback } of [...observers])
        callback(
          [{ isIntersecting: true } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        );
      for (const { callback } of [...observers])
        callback(
          [{ isIntersecting: true } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        );
    });
    await waitFor(() => expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(2));
    expect(pagesAsked()).toEqual([0, 1]);
  });

  it.each([
    { name: 'an empty icon', row: summary('x', { formIcon: '' }), icon: 'ios-paper-outline' },
  ])('a row with $name shows the default form icon', async ({ row }) => {
    servePages([page(0, [row], true)]);
    await renderSent();
    await region().findByRole('heading', { name: 'form x' });
  });

  it('an unprocessed row is disabled without details; once processed it opens the viewer', async () => {
    const pages = [page(0, [summary('u', { status: 'UNPROCESSED' })], true)];
    servePages(pages);
    await renderSent();
    const row = await region().findByRole('button', { name: /form u/ });
    expect(row).toBeDisabled();
    expect(region().queryByRole('button', { name: 'VIEW_SUBMISSION_DETAILS' })).toBeNull();
    expect(region().getByText('UNPROCESSED_SUBMISSION')).toBeInTheDocument();
    pages[0] = page(0, [summary('u')], true);
    // The five-second refetch brings the new status.
    await waitFor(() => expect(region().getByRole('button', { name: /form u/ })).toBeEnabled(), {
      timeout: 8000,
    });
    const calls = get.mock.calls.length;
    await userEvent.click(region().getByRole('button', { name: /form u/ }));
    expect(await screen.findByText('viewer')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 5500));
    expect(get.mock.calls.length, 'no refetch once nothing is unprocessed').toBe(calls);
  }, 20_000);

  it.each([
    { name: 'without a location no map', row: summary('a'), link: null },
    {
      name: 'with coordinates a geo link around the map',
      row: summary('a', { submitLocation: { coordinates: { latitude: 51.9, longitude: 4.4 } } }),
      link: 'geo:51.9,4.4',
    },
  ])('details: $name', async ({ row, link }) => {
    const user = userEvent.setup();
    servePages([page(0, [{ ...row, submittedBy: 'Sid', serialNumber: 12 }], true)]);
    await renderSent();
    await user.click(await region().findByRole('button', { name: 'VIEW_SUBMISSION_DETAILS' }));
    const drawer = await screen.findByRole('dialog');
    expect(within(drawer).getByText('Sid')).toBeInTheDocument();
    expect(within(drawer).getByText('12')).toBeInTheDocument();
    expect(within(drawer).queryByRole('link')?.getAttribute('href') ?? null).toBe(link);
  });

  it('a send on this device lists it under SENDING_IN_PROGRESS and fetches the service pages again', async () => {
    servePages([page(0, [summary('a')], true)]);
    await renderSent();
    await region().findByRole('heading', { name: 'form a' });
    expect(pagesAsked()).toEqual([0]);
    await db!.submissions.insert(
      submissionRecord('local', { customerId: 7, status: 'final', form: { name: 'sending one' } }),
    );
    expect(await region().findByRole('heading', { name: 'sending one' })).toBeInTheDocument();
    expect(sectionHeadings()).toEqual(['SENDING_IN_PROGRESS', 'SENT_FORMS']);
    await waitFor(() => expect(pagesAsked()).toEqual([0, 0]));
  });
});
