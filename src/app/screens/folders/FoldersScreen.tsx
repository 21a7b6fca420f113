import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useLocation, useNavigate } from 'react-router';
import { hasCoarsePointer, useAuthSession } from '../../../core';
import { useTranslation } from '../../../texts';
import {
  EmptyState,
  ListRow,
  resolveLegacyIcon,
  useDrawerState,
  type ListRowIcon,
} from '../../../ui';
import emptyImage from '../../../assets/forms/empty.svg';
import {
  compareNatural,
  refetchFolders,
  useCustomerFolders,
  type Folder,
} from '../../folders/folders';
import { PageContent } from '../../folders/PageContent';
import { TabPage, useLayout } from '../../layout/LayoutContext';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { QueryStateView } from '../../shared/QueryStateView';
import { useLandscapeIndent } from '../../startup/landscape';
import { GlobalSearch } from '../search/GlobalSearch';

export const searchDrawerId = 'search';

const bareFolderIcons = new Set(['', 'ios-folder-outline']);

export function folderIcon(icon: string | null | undefined): ListRowIcon {
  if (!icon || bareFolderIcons.has(icon)) return { iconBackdrop: 'folder' };
  return { iconBackdrop: 'folder', name: resolveLegacyIcon(icon) };
}

/** The folders a user sees: hidden ones left out, in name order. */
export function visibleFolders(folders: readonly Folder[]): Folder[] {
  return folders
    .filter((folder) => folder.status !== 'HIDDEN')
    .sort((a, b) => compareNatural(a.meta?.name ?? '', b.meta?.name ?? ''));
}

export function UserEmptyState() {
  const { t } = useTranslation();
  return (
    <EmptyState
      title={t('FOLDERS_EMPTY_USER_TITLE')}
      description={t('FOLDERS_EMPTY_USER_DESCRIPTION')}
      imgSrc={emptyImage}
      imgAlt=""
    />
  );
}

export function FoldersScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const queryClient = useQueryClient();
  const { hasCustomerAccess, customerId } = useAuthSession();
  const { setHeaderProps, setShowWorkspaceHeader } = useLayout();
  const folders = useCustomerFolders();
  const indent = useLandscapeIndent();
  const [searchOpen, setSearchOpen] = useDrawerState(searchDrawerId);

  useEffect(() => {
    setShowWorkspaceHeader(true);
    setHeaderProps({
      defaultTitle: t('FOLDERS_PAGE_TITLE'),
      actions: [
        {
          kind: 'icon',
          icon: 'SearchIcon',
          'aria-label': t('SEARCH'),
          onClick: () => setSearchOpen(true),
        },
      ],
    });
  }, [setHeaderProps, setShowWorkspaceHeader, setSearchOpen, t]);

  const topLevel = !pathname.slice(1).includes('/');
  return (
    <TabPage showTabBar>
      <PullToRefresh
        disabled={!hasCoarsePointer() || !topLevel}
        onRefresh={() => refetchFolders(queryClient, customerId)}
      >
        <PageContent ariaLabel={t('FOLDERS')} padding={false} className={indent}>
          {!hasCustomerAccess ? (
            <UserEmptyState />
          ) : (
            <QueryStateView
              query={folders}
              emptyState={<UserEmptyState />}
              render={(list) => (
                <ul>
                  {visibleFolders(list).map((folder) => (
                    <li key={folder.id}>
                      <ListRow
                        label={folder.meta.name}
                        description={folder.meta.description ?? undefined}
                        icon={folderIcon(folder.meta.icon)}
                        onClick={() => void navigate(`/folders/${folder.id}`)}
                      />
                    </li>
                  ))}
                </ul>
              )}
            />
          )}
        </PageContent>
      </PullToRefresh>
      <GlobalSearch open={searchOpen} onClose={() => setSearchOpen(false)} />
    </TabPage>
  );
}
