import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, MemoryRouter, Route, RouterProvider, Routes } from 'react-router';

const session = {
  handleLoginCallback: vi.fn<() => Promise<void>>(),
  login: vi.fn(async () => undefined),
  authorization: undefined as object | undefined,
  customerId: 1001 as number | undefined,
  username: 'demo',
  hasCustomerAccess: true,
};
const upsert = vi.fn();

vi.mock('../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core')>()),
  useAuthSession: () => session,
  useApiClient: () => ({}),
  useLocalStores: () => ({ submissions: { upsert } }),
}));

const { LoginCallbackScreen } = await import('./loginCallback/LoginCallbackScreen');
const { LoginRoute } = await import('../root/routes');
const { FolderScreen } = await import('./folders/FolderScreen');

describe('login callback', () => {
  it('redeems the callback once under strict mode, shows loading, then leaves for the folders', async () => {
    let finish!: () => void;
    session.handleLoginCallback.mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    render(
      <StrictMode>
        <MemoryRouter initialEntries={['/login/callback']}>
          <Routes>
            <Route path="/login/callback" element={<LoginCallbackScreen />} />
            <Route path="/folders" element={<p>folders</p>} />
          </Routes>
        </MemoryRouter>
      </StrictMode>,
    );
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    await act(async () => finish());
    expect(await screen.findByText('folders')).toBeInTheDocument();
    expect(session.handleLoginCallback).toHaveBeenCalledTimes(1);
  });

  it('leaves for the folders also when the callback fails', async () => {
    session.handleLoginCallback.mockReset().mockRejectedValue(new Error('Failed to login'));
    render(
      <MemoryRouter initialEntries={['/login/callback']}>
        <Routes>
          <Route path="/login/callback" element={<LoginCallbackScreen />} />
          <Route path="/folders" element={<p>folders</p>} />
        </Routes>
      </MemoryRouter>,
    );
    expect(await screen.findByText('folders')).toBeInTheDocument();
  });
});

describe('login route', () => {
  it('reads the intro flag at every visit, not once', async () => {
    localStorage.clear();
    const router = createMemoryRouter(
      [
        { path: '/login', element: <LoginRoute /> },
        { path: '/intro', element: <p>intro</p> },
      ],
      { initialEntries: ['/login'] },
    );
    render(<RouterProvider router={router} />);
    expect(await screen.findByText('intro')).toBeInTheDocument();
    localStorage.setItem('FINISHED_INTRO', 'true');
    await act(() => router.navigate('/login'));
    expect(await screen.findByTestId('start-screen')).toBeInTheDocument();
    localStorage.clear();
  });
});

describe('folder page', () => {
  // A tap loads the form engine first; have it loaded, as the app does once idle.
  beforeAll(() => import('../../forms'), 60_000);
  const folder = {
    id: 'f1',
    customerId: 1001,
    status: 'ACTIVE',
    meta: { name: 'Inspections' },
    forms: [
      {
        id: 'b',
        status: 'ACTIVE',
        publishedVersion: { formVersion: 'vb' },
        meta: { name: 'Beta' },
      },
      {
        id: 'a',
        status: 'ACTIVE',
        publishedVersion: { formVersion: 'va' },
        meta: { name: 'Alpha' },
      },
      { id: 't', status: 'TRASH', publishedVersion: { formVersion: 'vt' }, meta: { name: 'Gone' } },
      { id: 'u', status: 'ACTIVE', publishedVersion: null, meta: { name: 'Draft form' } },
    ],
  };

  function renderFolder() {
    const client = new QueryClient();
    client.setQueryData(['folders', 1001], [folder]);
    const router = createMemoryRouter(
      [
        { path: '/folders/:id', element: <FolderScreen /> },
        { path: '/submissions/:id', element: <p>submission</p> },
      ],
      { initialEntries: ['/folders/f1'] },
    );
    render(
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    return router;
  }

  it('lists usable forms in the service order, by name when sorting is on', async () => {
    renderFolder();
    const names = () => screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(await screen.findByText('Beta')).toBeInTheDocument();
    expect(names()).toEqual(['Beta', 'Alpha']);
  });

  it('sorts the forms by name when alphabetical sorting is on', async () => {
    localStorage.setItem('alphabeticalSorting', 'true');
    renderFolder();
    expect(await screen.findByText('Beta')).toBeInTheDocument();
    const names = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(names).toEqual(['Alpha', 'Beta']);
    localStorage.clear();
  });

  it('a second tap while the first draft is being stored creates no second draft', async () => {
    let store!: (value: unknown) => void;
    upsert
      .mockReset()
      .mockImplementation(
        (draft: { id: string }) => new Promise((resolve) => (store = () => resolve(draft))),
      );
    const router = renderFolder();
    const row = await screen.findByRole('button', { name: /Alpha/ });
    await userEvent.click(row);
    await userEvent.click(row);
    await waitFor(() => expect(upsert).toHaveBeenCalled());
    expect(upsert).toHaveBeenCalledTimes(1);
    const draft = upsert.mock.calls[0][0] as { id: string; status: string; formId: string };
    expect(draft).toMatchObject({ status: 'draft', formId: 'a', type: 'draft', customerId: 1001 });
    await act(async () => store(draft));
    expect(await screen.findByText('submission')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(`/submissions/${draft.id}`);
  });
});
