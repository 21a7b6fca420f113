/*
 * Draws the header of the list screens with its offline and first-sync banners, plus the workspace
 * switcher when there is a choice. The customers query decides the form: a plain title for one
 * workspace, a button that opens the switcher for several. Whether the switcher is open is kept in
 * the drawer stack under its id, so the header and the drawer read the same state.
 */
import { useAuthSession, useLocalDatabase, useOnlineStatus } from '../../core';
import { useTranslation } from '../../texts';
import { Banner, PageHeader, useDrawerStack } from '../../ui';
import { useWorkspaceCounts } from './BadgeCounts';
import type { HeaderProps } from './LayoutContext';
import { useCustomersQuery } from './queries';
import { useDelayedFlag } from './useDelayedFlag';
import { WorkspaceSwitcher, workspaceSwitcherDrawerId } from './WorkspaceSwitcher';

export const initialSyncBannerDelayMs = 3000;

export function WorkspaceHeader({ defaultTitle, actions }: HeaderProps) {
  const { t } = useTranslation();
  const { customerName, customerId, isLoading } = useAuthSession();
  // An unknown status counts as online, and an unknown sync state below as synced, so no banner
  // shows before there is a reason for it.
  const { isOnline = true } = useOnlineStatus();
  const { isInitiallySynced = true } = useLocalDatabase();
  const customers = useCustomersQuery();
  const counts = useWorkspaceCounts();
  const drawers = useDrawerStack();
  // Without customer data the length counts as 0, so the default title shows and there is no
  // switcher yet.
  const several = (customers.data?.length ?? 0) > 1;
  const title = several && customerName ? customerName : defaultTitle;
  // Being offline makes the condition false: a sync can't progress then, and the offline banner
  // already tells why.
  const syncing = useDelayedFlag(
    !isLoading && isOnline && !isInitiallySynced,
    initialSyncBannerDelayMs,
  );
  const open = drawers.isOpen?.(workspaceSwitcherDrawerId) ?? false;
  return (
    <>
      <PageHeader
        title={title}
        actions={actions}
        onClick={several ? () => drawers.open?.(workspaceSwitcherDrawerId) : undefined}
        showOnClickBtn={several}
        expanded={several ? open : undefined}
        // New tasks of this workspace; the switcher marks those of the others.
        showIndicator={(counts.newTaskCount[customerId ?? -1] ?? 0) > 0}
        banner={
          // There before a banner, so that a banner is announced when it appears.
          <div role="status" aria-live="polite">
            {!isOnline ? (
              <Banner type="error" icon="StatusOfflineIcon" label={t('INTERNET_DISCONNECTED')} />
            ) : null}
            {syncing ? (
              <Banner type="warning" icon="CloudDownloadIcon" label={t('INITIAL_SYNC')} />
            ) : null}
          </div>
        }
      />
      {several ? (
        <WorkspaceSwitcher
          open={open}
          customers={customers.data ?? []}
          counts={counts}
          onClose={() => drawers.close?.(workspaceSwitcherDrawerId)}
        />
      ) : null}
    </>
  );
}
