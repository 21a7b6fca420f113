/*
 * Draws the frame and holds its state. Screens in the outlet call the setters from the layout
 * context, the state here changes, and the header or tab bar is drawn to match. On a folder route
 * the folder takes a second column beside the outlet. The badge provider wraps the whole frame
 * because both menus read their counts from it.
 */
import { useMemo, useState } from 'react';
import { Outlet, useMatch } from 'react-router';
import { useAuthSession } from '../../core';
import { cx } from '../../ui';
import { FolderScreen } from '../screens/folders/FolderScreen';
import { usePageTitle, useStatusBarColor } from '../shared/misc';
import { BadgeCountsProvider } from './BadgeCounts';
import { LayoutContext, type HeaderProps, type LayoutContextValue } from './LayoutContext';
import { SideMenu } from './SideMenu';
import { TabBar } from './TabBar';
import { UpdateToast } from './UpdateToast';
import { WorkspaceHeader } from './WorkspaceHeader';
import { useCustomersQuery } from './queries';

/** The frame of the signed-in list screens. */
export function MainLayout() {
  const { hasCustomerAccess } = useAuthSession();
  const [showTabBar, setShowTabBar] = useState(false);
  const [showWorkspaceHeader, setShowWorkspaceHeader] = useState(false);
  const [headerProps, setHeaderProps] = useState<HeaderProps>({ defaultTitle: '', actions: [] });
  const folderMatch = useMatch('/folders/:id');
  useStatusBarColor();
  usePageTitle(folderMatch ? undefined : headerProps.defaultTitle);
  // Keeps the workspaces current while the frame is shown.
  useCustomersQuery();

  // State setters keep their identity, so this object can stay the same for the life of the frame.
  // Header changes then don't redraw each screen that reads the context.
  const layout = useMemo<LayoutContextValue>(
    () => ({ setShowTabBar, setHeaderProps, setShowWorkspaceHeader }),
    [],
  );
  // On a folder route, narrow screens hide the outlet's column with CSS rather than leave it out,
  // so the outlet stays mounted. FolderScreen sits outside the layout provider, so this frame's
  // setters don't reach it through the context.
  const secondColumn = !!folderMatch;

  return (
    <BadgeCountsProvider>
      <UpdateToast />
      <div className="mx-auto flex h-full w-full max-w-screen-xl" data-testid="main-layout">
        <SideMenu />
        <div className="flex min-w-0 flex-1 flex-col">
          <div className="flex min-h-0 flex-1">
            <div
              className={cx('min-w-0 flex-1 flex-col', secondColumn ? 'hidden lg:flex' : 'flex')}
            >
              {showWorkspaceHeader ? <WorkspaceHeader {...headerProps} /> : null}
              <div className="flex min-h-0 flex-1 flex-col">
                <LayoutContext.Provider value={layout}>
                  <Outlet />
                </LayoutContext.Provider>
              </div>
            </div>
            {secondColumn ? (
              <div className="flex min-w-0 flex-1 flex-col lg:border-l lg:border-gray-200">
                <FolderScreen />
              </div>
            ) : null}
          </div>
          {showTabBar && hasCustomerAccess ? <TabBar /> : null}
        </div>
      </div>
    </BadgeCountsProvider>
  );
}
