import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import type { ReactNode } from 'react';
import { DrawerStack } from '../../ui';
import { BadgeCountsContext } from './BadgeCounts';

const session = {
  customers: [] as { customerId: number; name: string }[] | undefined,
  customerId: 1 as number | undefined,
  customerName: 'One',
  hasCustomerAccess: true,
  isLoading: false,
  authorization: { accessToken: 'x' },
  setCustomers: vi.fn(),
  setWorkspace: vi.fn(),
};
const get = vi.fn();

vi.mock('../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core')>()),
  useAuthSession: () => session,
  useApiClient: () => ({ get }),
  useLiveSubmissions: () => ({ results: [], isLoading: false }),
}));

const { SideMenu } = await import('./SideMenu');
const { TabBar } = await import('./TabBar');
const { WorkspaceHeader } = await import('./WorkspaceHeader');

function wrap(children: ReactNode, counts = {}) {
  return (
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={['/folders']}>
        <DrawerStack>
          <BadgeCountsContext.Provider value={{ cutOffValue: 20, ...counts }}>
            {children}
          </BadgeCountsContext.Provider>
        </DrawerStack>
      </MemoryRouter>
    </QueryClientProvider>
  );
}

describe('navigation', () => {
  it('shows badges up to the cut-off and marks the current option', () => {
    session.hasCustomerAccess = true;
    render(wrap(<TabBar />, { tasks: 21, drafts: 20 }));
    const tabs = within(screen.getByRole('navigation', { name: 'TAB_BAR' }));
    expect(tabs.getByRole('link', { name: /MENU_TASKS/ })).toHaveTextContent('20+');
    expect(tabs.getByRole('link', { name: /MENU_DRAFTS/ })).toHaveTextContent('20');
    expect(tabs.getByRole('link', { name: /MENU_SENT/ })).toHaveTextContent(/^MENU_SENT$/);
    expect(tabs.getByRole('link', { name: /MENU_NEW_FORM/ })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  it('without workspace access the four options are disabled, settings stays', () => {
    session.hasCustomerAccess = false;
    render(wrap(<SideMenu />, { tasks: 3 }));
    const menu = within(screen.getByRole('navigation', { name: 'SIDE_MENU' }));
    expect(menu.getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual([
      '/settings',
    ]);
    session.hasCustomerAccess = true;
  });
});

describe('workspace header', () => {
  it('with one workspace shows the default title and no switcher', async () => {
    get.mockResolvedValue({ data: [{ customerId: 1, name: 'One' }] });
    render(wrap(<WorkspaceHeader defaultTitle="Forms" actions={[]} />));
    expect(await screen.findByRole('heading', { name: 'Forms' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with several workspaces names the current one and opens the switcher, sorted', async () => {
    get.mockResolvedValue({
      data: [
        { customerId: 2, name: 'b10' },
        { customerId: 1, name: 'One' },
        { customerId: 3, name: 'B2' },
      ],
    });
    render(wrap(<WorkspaceHeader defaultTitle="Forms" actions={[]} />));
    const title = await screen.findByRole('button', { name: 'One' });
    await userEvent.click(title);
    const rows = await screen.findAllByRole('button', { name: /^(b10|B2|One)/ });
    expect(rows.map((row) => row.textContent)).toEqual(['B2', 'b10', 'One']);
    await userEvent.click(rows[0]);
    expect(session.setWorkspace).toHaveBeenCalledWith({ customerId: 3, name: 'B2' });
  });
});

describe('app versions', () => {
  it('in a browser answers empty without a request and is never outdated', async () => {
    const { useAppVersionStatus } = await import('./queries');
    const { DeviceInfoContext } = await import('../../core');
    const { renderHook, waitFor } = await import('@testing-library/react');
    get.mockClear();
    const { result } = renderHook(() => useAppVersionStatus(), {
      wrapper: ({ children }) => (
        <QueryClientProvider client={new QueryClient()}>
          <DeviceInfoContext.Provider value={{ platform: 'web' }}>
            {children}
          </DeviceInfoContext.Provider>
        </QueryClientProvider>
      ),
    });
    await waitFor(() => expect(result.current.appVersions.data).toEqual({}));
    expect(get).not.toHaveBeenCalled();
    expect(result.current.isOutdated).toBe(false);
  });
});
