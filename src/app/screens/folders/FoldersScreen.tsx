/*
 * Lists the customer's folders and opens one at `/folders/<id>` on a tap. The screen draws no
 * header itself: an effect hands the title and the search action to the surrounding layout.
 * Without customer access the user's empty state replaces the list, whatever the folder query
 * holds. With access, the query's state decides what is shown, and the empty state given to it
 * depends on whether the user may create forms.
 */
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useLocation, useNavigate } from 'react-router';
import { hasCoarsePointer, logger, useAuthSession } from '../../../core';
import { useTranslation } from '../../../texts';
import {
  Button,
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
import { useUserPermissions } from '../templates/userPermissions';
import { LazyGlobalSearch, LazyTemplatesDrawer } from './lazyDrawers';

export const searchDrawerId = 'search';
/**
 * Also the stem of the folder screen's own id, `templates-form`. The two screens can be visible
 * side by side, and separate ids keep their template drawers apart.
 */
export const templatesDrawerId = 'templates';

const bareFolderIcons = new Set(['', 'ios-folder-outline']);

/**
 * A missing icon and the names in `bareFolderIcons` give the backdrop alone, because the backdrop
 * already draws a folder: "ios-folder-outline" on top would show a folder on a folder. Another
 * name is resolved and placed on the backdrop.
 */
export function folderIcon(icon: string | null | undefined): ListRowIcon {
  if (!icon || bareFolderIcons.has(icon)) return { iconBackdrop: 'folder' };
  return { iconBackdrop: 'folder', name: resolveLegacyIcon(icon) };
}

/** The folders a user sees: hidden ones left out, in name order. */
export function visibleFolders(folders: readonly Folder[]): Folder[] {
  // The array made by `filter` is the one that `sort` reorders, so the list passed in, which comes
  // from the query, keeps its order. A folder without a name is compared as an empty name instead
  // of breaking the sort.
  return folders
    .filter((folder) => folder.status !== 'HIDDEN')
    .sort((a, b) => compareNatural(a.meta?.name ?? '', b.meta?.name ?? ''));
}

/**
 * Used for two cases: a user without customer access, and a user who has access but is no form
 * creator. It offers no button, as neither is given a way to add forms here. The empty `imgAlt`
 * marks the picture as decoration for screen readers.
 */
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

/** What a form creator sees where there are no forms yet: the way to the template library. */
export function CreatorEmptyState({ onAddForms }: { onAddForms: () => void }) {
  const { t } = useTranslation();
  return (
    <EmptyState
      title={t('FOLDERS_EMPTY_TITLE')}
      description={t('FOLDERS_EMPTY_DESCRIPTION')}
      imgSrc={emptyImage}
      imgAlt={t('FOLDERS_EMPTY_ALT')}
    >
      <Button variant="primary" label={t('FOLDERS_EMPTY_CTA')} onClick={onAddForms} />
    </EmptyState>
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
  const [templatesOpen, setTemplatesOpen] = useDrawerState(templatesDrawerId);
  const { isFormCreator } = useUserPermissions();
  // Forms added in the drawer can change the folders, so closing it also starts a refetch. The
  // drawer does not wait for the result; a failure is only logged.
  const closeTemplates = () => {
    setTemplatesOpen(false);
    refetchFolders(queryClient, customerId).catch((error: unknown) =>
      logger.error("Couldn't refetch folders", error),
    );
  };
  const emptyState = isFormCreator ? (
    <CreatorEmptyState onAddForms={() => setTemplatesOpen(true)} />
  ) : (
    <UserEmptyState />
  );

  // The header belongs to the layout, so it is set in an effect: changing another component's
  // state while this one renders is not allowed in React. With `t` among the dependencies, the
  // title and label are set again when the translation function changes.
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

  // True for an address of one segment: "/folders" leaves "folders", which has no slash, while
  // "/folders/12" leaves "folders/12", which has one. With a folder open beside this list,
  // pull-to-refresh is thus off here and left to the folder's own screen.
  const topLevel = !pathname.slice(1).includes('/');
  return (
    <TabPage showTabBar>
      <PullToRefresh
        disabled={!hasCoarsePointer() || !topLevel || templatesOpen}
        onRefresh={() => refetchFolders(queryClient, customerId)}
      >
        <PageContent ariaLabel={t('FOLDERS')} padding={false} className={indent}>
          {/* Between the screen's title and the folders' own headings. */}
          <h2 className="sr-only">{t('FOLDERS')}</h2>
          {!hasCustomerAccess ? (
            <UserEmptyState />
          ) : (
            <QueryStateView
              query={folders}
              emptyState={emptyState}
              render={(list) => (
                // A readable line on a wide screen: the arrow stays near its folder's name.
                <ul className="max-w-2xl">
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
      <LazyGlobalSearch open={searchOpen} onClose={() => setSearchOpen(false)} />
      {templatesOpen ? <LazyTemplatesDrawer open onClose={closeTemplates} /> : null}
    </TabPage>
  );
}
