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
  const { customerName, isLoading } = useAuthSession();
  const { isOnline = true } = useOnlineStatus();
  const { isInitiallySynced = true } = useLocalDatabase();
  const customers = useCustomersQuery();
  const counts = useWorkspaceCounts();
  const drawers = useDrawerStack();
  const several = (customers.data?.length ?? 0) > 1;
  const title = several && customerName ? customerName : defaultTitle;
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
        showIndicator={counts.hasNewTasks}
        banner={
          <>
            {!isOnline ? (
              <Banner type="error" icon="StatusOfflineIcon" label={t('INTERNET_DISCONNECTED')} />
            ) : null}
            {syncing ? (
              <Banner type="warning" icon="CloudDownloadIcon" label={t('INITIAL_SYNC')} />
            ) : null}
          </>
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
