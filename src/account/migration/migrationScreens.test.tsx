import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import type { LegacyListEntry } from './legacyItems';
import { legacyItem } from './legacyFixtures';

const session = {
  authorization: {
    type: 'oauth',
    userId: 'user-7',
    username: 'dana',
    accessToken: 'token',
  } as Record<string, string> | undefined,
};
const api = { name: 'api' };
const listLegacyItems = vi.fn<(username: string) => Promise<LegacyListEntry[]>>();
const migrateLegacyItems =
  vi.fn<
    (
      username: string,
      client: unknown,
      guids?: string[],
      onProgress?: (percent: number) => void,
    ) => Promise<string[]>
  >();

vi.mock('../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core')>()),
  useAuthSession: () => session,
  useApiClient: () => api,
}));
vi.mock('./migrateLegacyItems', () => ({ listLegacyItems, migrateLegacyItems }));

const { MigrationSlidesScreen } = await import('./MigrationSlidesScreen');
const { MigrationListScreen } = await import('./MigrationListScreen');
const { useMigrationPending, migrationVersionSetting, postponeMigration } =
  await import('./migrationStatus');
const { AuthGuard, MigrateRoute } = await import('../../app/root/AuthGuard');
const { provideAccountScreens } = await import('../../app/root/accountScreens');

const entry = (
  guid: string,
  migrationType: LegacyListEntry['migrationType'] = 'draft',
): LegacyListEntry => ({
  migrationType,
  submission: legacyItem(guid, { formName: `Form ${guid}` }),
});
const three = [entry('a'), entry('b', 'saved'), entry('c', 'sent')];
const version = () => migrationVersionSetting('user-7').read();

function renderAt(path: string, routes: RouteObject[]) {
  const router = createMemoryRouter(
    [...routes, { path: '/', element: <p>home</p> }, { path: '/settings', element: <p>menu</p> }],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

beforeEach(() => {
  localStorage.clear();
  listLegacyItems.mockReset();
  migrateLegacyItems.mockReset();
  session.authorization = { type: 'oauth', userId: 'user-7', username: 'dana', accessToken: 't' };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('first-run migration slides', () => {
  const slides = () =>
    renderAt('/migrate', [{ path: '/migrate', element: <MigrationSlidesScreen /> }]);
  const heading = (key: string) => screen.getByRole('heading', { name: key, hidden: true });
  // Only the slide in view is exposed; the others are inert.
  const shown = (key: string) => heading(key).closest('[inert]') === null;

  it('sends a user without waiting items on, with the migration marked done', async () => {
    listLegacyItems.mockResolvedValue([]);
    slides();
    expect(await screen.findByText('home')).toBeInTheDocument();
    expect(version()).toBe(1);
    expect(migrateLegacyItems).not.toHaveBeenCalled();
  });

  it('migrates all items a second after the start, shows the progress and ends on the last slide', async () => {
    listLegacyItems.mockResolvedValue(three);
    let finish!: (oldGuids: string[]) => void;
    migrateLegacyItems.mockImplementation(
      (_user, _api, _guids, onProgress) =>
        new Promise((resolve) => {
          finish = (guids) => {
            [100 / 3, 200 / 3, 100].forEach((p) => onProgress?.(p));
            resolve(guids);
          };
        }),
    );
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const router = slides();
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await waitFor(() => expect(listLegacyItems).toHaveBeenCalled());
    expect(shown('MIGRATION_PAGE_1_TITLE')).toBe(true);
    expect(shown('MIGRATION_PAGE_2_TITLE')).toBe(false);
    await user.click(screen.getByRole('button', { name: 'MIGRATION_PAGE_1_CTA' }));
    await user.click(screen.getByRole('button', { name: 'MIGRATION_PAGE_2_CTA' }));

    const bar = screen.getByRole('progressbar', { name: 'MIGRATION_PROGRESS' });
    expect(bar).toHaveAttribute('aria-valuenow', '0');
    expect(shown('MIGRATION_PAGE_3_TITLE')).toBe(true);
    act(() => vi.advanceTimersByTime(900));
    expect(migrateLegacyItems).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    expect(migrateLegacyItems).toHaveBeenCalledWith('dana', api, undefined, expect.any(Function));

    listLegacyItems.mockResolvedValue([]);
    await act(async () => finish(['a', 'b', 'c']));
    expect(bar).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByText('100%')).toBeInTheDocument();
    await waitFor(() => expect(version()).toBe(1));
    expect(shown('MIGRATION_PAGE_4_TITLE')).toBe(false);
    act(() => vi.advanceTimersByTime(1000));
    await waitFor(() => expect(shown('MIGRATION_PAGE_4_TITLE')).toBe(true));
    await user.click(screen.getByRole('button', { name: 'MIGRATION_PAGE_4_CTA' }));
    expect(router.state.location.pathname).toBe('/');
  });

  it.each([
    { name: 'a run that fails', run: () => Promise.reject(new Error('unreadable')) },
    { name: 'a run that leaves an item', run: () => Promise.resolve(['a', 'b']) },
  ])('offers a retry after $name, without marking the migration done', async ({ run }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    listLegacyItems.mockResolvedValue(three);
    migrateLegacyItems.mockImplementationOnce(run);
    slides();
    const user = userEvent.setup();
    await waitFor(() => expect(listLegacyItems).toHaveBeenCalled());
    await user.click(screen.getByRole('button', { name: 'MIGRATION_PAGE_1_CTA' }));
    await user.click(screen.getByRole('button', { name: 'MIGRATION_PAGE_2_CTA' }));

    expect(await screen.findByRole('button', { name: 'RETRY' }, { timeout: 3000 })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'MIGRATION_FAILED_TITLE' })).toBeInTheDocument();
    expect(version()).toBe(0);

    expect(screen.getByRole('button', { name: 'MIGRATION_LATER' })).toBeVisible();
    migrateLegacyItems.mockResolvedValueOnce(['c']);
    listLegacyItems.mockResolvedValue([]);
    await user.click(screen.getByRole('button', { name: 'RETRY' }));
    await waitFor(() => expect(version()).toBe(1), { timeout: 3000 });
    expect(migrateLegacyItems).toHaveBeenCalledTimes(2);
  });
});

describe('the guard and the migrate route', () => {
  provideAccountScreens({ useMigrationPending, MigrationSlidesScreen: () => <p>slides</p> });
  const guarded = (path: string) =>
    renderAt(path, [
      { path: '/migrate', element: <MigrateRoute /> },
      { path: '/login', element: <p>login</p> },
      { element: <AuthGuard />, children: [{ path: '/folders', element: <p>folders</p> }] },
    ]);

  it('lets the user in at once and sends them to the slides once items are found waiting', async () => {
    let answer!: (items: LegacyListEntry[]) => void;
    listLegacyItems.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    guarded('/folders');
    expect(screen.getByText('folders')).toBeInTheDocument();
    await act(async () => answer(three));
    expect(await screen.findByText('slides')).toBeInTheDocument();
  });

  it.each([
    { name: 'a migration marked done', before: () => migrationVersionSetting('user-7').write(1) },
    {
      name: 'the migration put off for now',
      before: () => {
        listLegacyItems.mockResolvedValue(three);
        postponeMigration('user-7');
      },
    },
    { name: 'nothing waiting', before: () => listLegacyItems.mockResolvedValue([]) },
    {
      name: 'unreadable databases',
      before: () => {
        vi.spyOn(console, 'error').mockImplementation(() => {});
        listLegacyItems.mockRejectedValue(new Error('unreadable'));
      },
    },
  ])('keeps the user in with $name', async ({ before }) => {
    before();
    guarded('/folders');
    await waitFor(() => expect(screen.getByText('folders')).toBeInTheDocument());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('folders')).toBeInTheDocument();
  });

  it('stores the done mark when nothing waits and reads no database once it is stored', async () => {
    listLegacyItems.mockResolvedValue([]);
    guarded('/folders');
    await waitFor(() => expect(version()).toBe(1));
    listLegacyItems.mockClear();
    guarded('/folders');
    expect(listLegacyItems).not.toHaveBeenCalled();
  });

  it('sends a signed-out visitor of the slides to the root', async () => {
    session.authorization = undefined;
    guarded('/migrate');
    expect(await screen.findByText('home')).toBeInTheDocument();
  });
});

describe('migration list', () => {
  const list = () =>
    renderAt('/settings/migration', [
      { path: '/settings/migration', element: <MigrationListScreen /> },
    ]);
  const rowOf = (guid: string) =>
    screen.queryByRole('button', { name: new RegExp(`Form ${guid}`) });

  it('shows the empty state with its actions off when nothing waits', async () => {
    listLegacyItems.mockResolvedValue([]);
    list();
    expect(await screen.findByText('MIGRATION_EMPTY_TITLE')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'EDIT' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'MIGRATE_ALL' })).toBeDisabled();
  });

  it('migrates a selection, hides what migrated, keeps what failed and leaves editing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    listLegacyItems.mockResolvedValue(three);
    list();
    const user = userEvent.setup();
    expect(await screen.findByText('Form a')).toBeInTheDocument();
    expect(screen.getByText('MIGRATION_SAVED')).toBeInTheDocument();
    expect(screen.getByText('MIGRATION_QUEUED')).toBeInTheDocument();
    expect(rowOf('a')).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'EDIT' }));
    await user.click(rowOf('a')!);
    await user.click(rowOf('c')!);
    expect(rowOf('a')).toHaveAttribute('aria-pressed', 'true');
    let finish!: (oldGuids: string[]) => void;
    migrateLegacyItems.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const [bar] = screen.getAllByRole('button', { name: 'MIGRATE' });
    await user.click(bar);

    expect(migrateLegacyItems).toHaveBeenCalledWith('dana', api, ['a', 'c']);
    expect(screen.queryByText('Form b')).not.toBeInTheDocument();
    await act(async () => finish(['a']));

    expect(rowOf('a')).toBeNull();
    expect(rowOf('b')).toBeInTheDocument();
    expect(rowOf('c')).toBeDisabled();
    expect(screen.getByText('MIGRATION_FAILED_TEXT')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'EDIT' })).toBeEnabled();
  });

  it('empties the selection with DONE and migrates all from the header', async () => {
    listLegacyItems.mockResolvedValue(three);
    migrateLegacyItems.mockResolvedValue(['a', 'b', 'c']);
    const router = list();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'EDIT' }));
    await user.click(rowOf('b')!);
    await user.click(screen.getByRole('button', { name: 'DONE' }));
    await user.click(screen.getByRole('button', { name: 'EDIT' }));
    expect(rowOf('b')).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: 'DONE' }));

    await user.click(screen.getByRole('button', { name: 'MIGRATE_ALL' }));
    expect(await screen.findByText('MIGRATION_EMPTY_TITLE')).toBeInTheDocument();
    expect(migrateLegacyItems).toHaveBeenCalledWith('dana', api, undefined);
    // The header's back button, whichever of its phone and desktop forms shows.
    await user.click(screen.getAllByRole('button', { name: 'BACK' })[0]);
    expect(router.state.location.pathname).toBe('/settings');
  });
});
