import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import type { ReactNode } from 'react';
import { ApiError, logger } from '../../core';
import { DrawerStack } from '../../ui';

const session = {
  impersonatedUser: undefined as string | undefined,
  customerId: 1001 as number | undefined,
  customerName: 'Harbour Works',
  username: 'admin',
  authorization: undefined as Record<string, string> | undefined,
  logout: vi.fn(async () => undefined),
  setImpersonatedUser: vi.fn(),
};
const api = { get: vi.fn(), patch: vi.fn(), post: vi.fn() };
const deregisterPush = vi.fn(async () => undefined);
const permissions = { isSuperAdmin: false, isFormCreator: false, isLoading: false };
const listLegacyItems = vi.fn(async (_username: string): Promise<unknown[]> => []);
const migrateLegacyItems = vi.fn(async (..._args: unknown[]): Promise<string[]> => []);

vi.mock('../../core', async (importOriginal) => {
  const core = await importOriginal<typeof import('../../core')>();
  return {
    ...core,
    // As in a production build, where the developer page is the administrators' only.
    settings: { ...core.settings, isProduction: true },
    useAuthSession: () => session,
    useApiClient: () => api,
    usePushRegistration: () => ({ deregisterPush, registerPush: vi.fn() }),
    useToastService: () => ({ showToast: vi.fn(), hideToast: vi.fn() }),
  };
});
vi.mock('../migration/migrateLegacyItems', () => ({ listLegacyItems, migrateLegacyItems }));
vi.mock('../../app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app')>()),
  useUserPermissions: () => permissions,
}));

const { ProfileScreen } = await import('./ProfileScreen');
const { PasswordScreen } = await import('./PasswordScreen');
const { SettingsScreen } = await import('./SettingsScreen');
const { DeveloperRoute } = await import('../screens');
const { SupportScreen } = await import('../support/SupportScreen');
const { devModeSetting } = await import('../support/developerSettings');
const { ImpersonationDrawer } = await import('../support/ImpersonationDrawer');
const { migrationVersionSetting } = await import('../migration/migrationStatus');

const dana = {
  username: 'demo',
  settings: { firstName: 'Dana', lastName: 'Demo' },
  externallyManaged: false,
};

function renderAt(path: string, element: ReactNode, routePath = path) {
  return render(
    <QueryClientProvider
      client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}
    >
      <MemoryRouter initialEntries={[path]}>
        <DrawerStack>
          <Routes>
            <Route path={routePath} element={element} />
            <Route path="/settings" element={<p>settings menu</p>} />
          </Routes>
        </DrawerStack>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  session.impersonatedUser = undefined;
  session.authorization = undefined;
  permissions.isSuperAdmin = false;
  listLegacyItems.mockResolvedValue([]);
  api.get.mockImplementation(async (url: string) => {
    if (url === '/api/v1.0/users/current') return { data: dana };
    if (url.startsWith('/api/v1.0/customers/'))
      return { data: { customerId: 1001, name: 'Harbour Works' } };
    throw new Error(`unexpected ${url}`);
  });
  localStorage.clear();
});

describe('profile', () => {
  it('sends both names as a JSON patch and shows the success', async () => {
    api.patch.mockResolvedValue({ data: {} });
    renderAt('/settings/profile', <ProfileScreen />);
    const first = await screen.findByRole('textbox', { name: /SETTINGS_PROFILE_FIRSTNAME/ });
    await waitFor(() => expect(first).toHaveValue('Dana'));
    await userEvent.clear(first);
    await userEvent.type(first, 'Daan');
    await userEvent.click(screen.getByRole('button', { name: 'SETTINGS_PROFILE_SUBMIT' }));
    expect(await screen.findByText('SETTINGS_PROFILE_SUBMIT_SUCCESS')).toBeInTheDocument();
    expect(api.patch).toHaveBeenCalledWith(
      '/api/v1.0/users',
      [
        { op: 'replace', path: '/settings/firstName', value: 'Daan' },
        { op: 'replace', path: '/settings/lastName', value: 'Demo' },
      ],
      { headers: { 'Content-Type': 'application/json-patch+json' } },
    );
  });

  it("puts the service's field error under its field and lists global errors", async () => {
    api.patch.mockRejectedValue(
      new ApiError({
        code: 'validation_error',
        message: 'Invalid profile',
        data: {
          fieldErrors: [{ path: 'settings.firstName', code: 'VALIDATION_REQUIRED' }],
          globalErrors: [{ code: 'SOMETHING_WENT_WRONG' }],
        },
      }),
    );
    renderAt('/settings/profile', <ProfileScreen />);
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: /SETTINGS_PROFILE_FIRSTNAME/ })).toHaveValue(
        'Dana',
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'SETTINGS_PROFILE_SUBMIT' }));
    expect(await screen.findByText('validation_error')).toBeInTheDocument();
    expect(screen.getByRole('listitem')).toHaveTextContent('SOMETHING_WENT_WRONG');
    expect(screen.getByText('VALIDATION_REQUIRED')).toBeInTheDocument();
  });

  it.each([
    [
      'an externally managed account',
      { ...dana, externallyManaged: true },
      undefined,
      'SETTINGS_PROFILE_EXTERNALLY_MANAGED',
      true,
    ],
    [
      'another user an administrator works as',
      dana,
      'demo',
      'SETTINGS_IMPERSONATION_READ_ONLY',
      false,
    ],
  ])('%s is shown read-only', async (_, user, impersonated, notice, button) => {
    session.impersonatedUser = impersonated;
    api.get.mockResolvedValue({ data: user });
    renderAt('/settings/profile', <ProfileScreen />);
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: /SETTINGS_PROFILE_FIRSTNAME/ })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: /SETTINGS_PROFILE_LASTNAME/ })).toBeDisabled();
    const submit = screen.queryByRole('button', { name: 'SETTINGS_PROFILE_SUBMIT' });
    if (button) expect(submit).toBeDisabled();
    else expect(submit).toBeNull();
    expect(api.patch).not.toHaveBeenCalled();
  });
});

describe('password', () => {
  const fill = async (current: string, next: string, confirm = next) => {
    await userEvent.type(
      await screen.findByLabelText(/SETTINGS_PASSWORD_CURRENT_PASSWORD/),
      current,
    );
    await userEvent.type(screen.getByLabelText(/SETTINGS_PASSWORD_NEW_PASSWORD/), next);
    await userEvent.type(screen.getByLabelText(/SETTINGS_PASSWORD_CONFIRM_NEW_PASSWORD/), confirm);
  };
  const submitButton = () => screen.getByRole('button', { name: 'SETTINGS_PASSWORD_SUBMIT' });

  it('keeps the button disabled for a short or mismatched new password', async () => {
    renderAt('/settings/password', <PasswordScreen />);
    await fill('demo', 'x'.repeat(7));
    expect(await screen.findByText('VALIDATION_TEXT_MIN')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    await userEvent.type(screen.getByLabelText(/SETTINGS_PASSWORD_NEW_PASSWORD/), 'x');
    expect(await screen.findByText('SETTINGS_PASSWORD_PASSWORDS_DO_NOT_MATCH')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
  });

  it('sends current and new password only, then empties the form', async () => {
    api.post.mockResolvedValue({ data: undefined });
    renderAt('/settings/password', <PasswordScreen />);
    await fill('demo', 'new-password-1');
    await waitFor(() => expect(submitButton()).toBeEnabled());
    await userEvent.click(submitButton());
    expect(await screen.findByText('SETTINGS_PASSWORD_SUBMIT_SUCCESS')).toBeInTheDocument();
    expect(api.post).toHaveBeenCalledWith('/api/v1.0/users/change-password', {
      currentPassword: 'demo',
      newPassword: 'new-password-1',
    });
    for (const label of [/CURRENT_PASSWORD/, /SETTINGS_PASSWORD_NEW_PASSWORD/, /CONFIRM_NEW/]) {
      expect(screen.getByLabelText(label)).toHaveValue('');
    }
  });

  it('shows the refusal by its code, keeps the values and logs no password', async () => {
    const spy = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    api.post.mockRejectedValue(
      new ApiError({
        code: 'invalid_password_exception',
        message: 'The current password is wrong',
      }),
    );
    renderAt('/settings/password', <PasswordScreen />);
    await fill('wrong-one', 'new-password-1');
    await waitFor(() => expect(submitButton()).toBeEnabled());
    await userEvent.click(submitButton());
    expect(await screen.findByText('invalid_password_exception')).toBeInTheDocument();
    expect(screen.getByLabelText(/CURRENT_PASSWORD/)).toHaveValue('wrong-one');
    expect(JSON.stringify(spy.mock.calls)).not.toMatch(/wrong-one|new-password-1/);
    spy.mockRestore();
  });

  it('offers no change while working as another user', async () => {
    session.impersonatedUser = 'demo';
    renderAt('/settings/password', <PasswordScreen />);
    expect(await screen.findByText('SETTINGS_IMPERSONATION_READ_ONLY')).toBeInTheDocument();
    expect(screen.getByLabelText(/CURRENT_PASSWORD/)).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'SETTINGS_PASSWORD_SUBMIT' })).toBeNull();
  });
});

/** The menu with one page of its own, as the route table nests them. */
function renderMenuWith(path: string, pagePath: string, page: ReactNode) {
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/settings" element={<SettingsScreen />}>
            <Route path={pagePath} element={page} />
          </Route>
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

describe('settings menu', () => {
  it('names the user and logs out after taking the device off the push register', async () => {
    const order: string[] = [];
    deregisterPush.mockImplementation(async () => void order.push('deregister'));
    session.logout.mockImplementation(async () => void order.push('logout'));
    renderAt('/settings', <SettingsScreen />);
    expect(await screen.findByText('Dana Demo')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'SETTINGS_LOGOUT' }));
    await userEvent.click(await screen.findByRole('button', { name: 'CANCEL' }));
    expect(session.logout).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'SETTINGS_LOGOUT' }));
    await userEvent.click(await screen.findByRole('button', { name: 'LOGOUT_BUTTON' }));
    await waitFor(() => expect(order).toEqual(['deregister', 'logout']));
  });

  it('with a page open beside it, the page names the screen', async () => {
    renderMenuWith('/settings/profile', 'profile/*', <ProfileScreen />);
    await screen.findByRole('heading', { name: 'SETTINGS_PROFILE' });
    expect(document.title).toBe('SETTINGS_PROFILE | Quelvo');
  });
});

describe('migration row of the menu', () => {
  const signIn = () => {
    session.authorization = { type: 'oauth', userId: 'u-7', username: 'milo', accessToken: 't' };
  };
  const row = () => screen.queryByRole('button', { name: 'SETTINGS_MIGRATION' });

  it.each([
    ['waiting items, migration not done', true, 0, 2],
    ['migration done', false, 1, 2],
    ['nothing waiting', false, 0, 0],
  ])('with %s the row shows: %s', async (_, shown, version, waiting) => {
    signIn();
    migrationVersionSetting('u-7').write(version);
    listLegacyItems.mockResolvedValue(Array.from({ length: waiting }, () => ({})));
    renderAt('/settings', <SettingsScreen />);
    await screen.findByRole('button', { name: 'SETTINGS_PASSWORD' });
    if (shown)
      expect(await screen.findByRole('button', { name: 'SETTINGS_MIGRATION' })).toBeVisible();
    else await waitFor(() => expect(row()).toBeNull());
    if (version === 1) expect(listLegacyItems).not.toHaveBeenCalled();
    else expect(listLegacyItems).toHaveBeenCalledWith('milo');
  });

  it('leads to the list beside the menu and is gone once the list was emptied there', async () => {
    signIn();
    listLegacyItems.mockResolvedValue([{}]);
    renderMenuWith('/settings', 'migration/*', <BackToMenu />);
    await userEvent.click(await screen.findByRole('button', { name: 'SETTINGS_MIGRATION' }));
    const back = await screen.findByRole('button', { name: 'all migrated' });
    listLegacyItems.mockResolvedValue([]);
    await userEvent.click(back);
    await waitFor(() => expect(row()).toBeNull());
    expect(screen.getByRole('button', { name: 'SETTINGS_PASSWORD' })).toBeInTheDocument();
  });
});

function BackToMenu() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate('/settings')}>
      all migrated
    </button>
  );
}

describe('developer page and support', () => {
  it('migrates every waiting item of the signed-in user name with the service client', async () => {
    permissions.isSuperAdmin = true;
    session.authorization = { type: 'oauth', userId: 'u-7', username: 'milo', accessToken: 't' };
    renderAt('/developer', <DeveloperRoute standalone />);
    await userEvent.click(await screen.findByRole('button', { name: 'Migrate registrations' }));
    expect(migrateLegacyItems).toHaveBeenCalledWith('milo', api);
  });

  it.each([
    ['a user without the right', false, undefined, 'settings menu'],
    ['an administrator', true, undefined, 'Current commit:'],
    ['an administrator working as another user', false, 'demo', 'Impersonating:'],
  ])('opened by its path, %s sees %s', async (_, admin, impersonated, shown) => {
    permissions.isSuperAdmin = admin;
    session.impersonatedUser = impersonated;
    renderAt('/developer', <DeveloperRoute standalone />);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('switches developer mode on at the eighth tap on the build row, or at once while impersonating', async () => {
    renderAt('/settings/support', <SupportScreen />);
    const build = await screen.findByText('APP_BUILD');
    for (let tap = 0; tap < 7; tap += 1) await userEvent.click(build);
    expect(devModeSetting.read()).toBe(false);
    await userEvent.click(build);
    expect(devModeSetting.read()).toBe(true);
  });

  it('turns developer mode on when opened while impersonating', async () => {
    session.impersonatedUser = 'demo';
    renderAt('/settings/support', <SupportScreen />);
    await screen.findByText('APP_BUILD');
    expect(devModeSetting.read()).toBe(true);
  });
});

describe('impersonation', () => {
  it('asks the look-up with the name as one path segment and gives one message for any failure', async () => {
    api.get.mockRejectedValueOnce(new ApiError({ code: 'forbidden', message: 'No' }));
    const onClose = vi.fn();
    renderAt('/developer', <ImpersonationDrawer open onClose={onClose} />);
    const input = await screen.findByRole('textbox', { name: /USERNAME/ });
    await userEvent.type(input, 'team/lead');
    await userEvent.click(screen.getByRole('button', { name: 'Impersonate' }));
    expect(await screen.findByText("Couldn't impersonate (wrong username?)")).toBeInTheDocument();
    expect(api.get).toHaveBeenLastCalledWith('/api/v1.0/admin/users/team%2Flead');
    expect(input).toHaveFocus();
    expect(session.setImpersonatedUser).not.toHaveBeenCalled();

    api.get.mockResolvedValueOnce({ data: {} });
    await userEvent.click(screen.getByRole('button', { name: 'Impersonate' }));
    await waitFor(() => expect(session.setImpersonatedUser).toHaveBeenCalledWith('team/lead'));
    expect(onClose).toHaveBeenCalled();
  });
});
