/*
 * Shows one folder, picked by the id in the address, as a list of its usable forms: a tap on a row
 * starts a draft, and the row's menu opens that form's submission history. The folder is looked up
 * in the customer's folder list rather than requested by itself, so both pull-to-refresh and
 * closing the templates drawer refetch that list. Pull-to-refresh is off while the search,
 * templates or history drawer is open. The rows wait behind a spinner until a draft can be stored.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useMatch, useNavigate } from 'react-router';
import { hasCoarsePointer, logger, useAuthSession, useDatabaseAtOnce } from '../../../core';
import { v4 as uuidv4 } from 'uuid';
import { useTranslation } from '../../../texts';
import {
  CustomerResourceImage,
  cx,
  EmptyState,
  ListRow,
  PageHeader,
  resolveLegacyIcon,
  Spinner,
  useDrawerState,
  type ListIconColor,
} from '../../../ui';
import emptyImage from '../../../assets/forms/empty.svg';
import {
  compareNatural,
  isFormUsable,
  refetchFolders,
  useCustomerFolders,
  type FormRecord,
} from '../../folders/folders';
import { PageContent } from '../../folders/PageContent';
import { NotFoundPage } from '../../shared/ErrorPage';
import { ErrorDump, PageContainer, usePageTitle } from '../../shared/misc';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { themeColorName } from '../../shared/themes';
import { useLandscapeIndent } from '../../startup/landscape';
import { useUserPermissions } from '../templates/userPermissions';
import { CreatorEmptyState, templatesDrawerId } from './FoldersScreen';
import { LazyGlobalSearch, LazySubmissionHistoryDrawer, LazyTemplatesDrawer } from './lazyDrawers';
import { useStartDraft } from './useStartDraft';

export const alphabeticalSortingKey = 'alphabeticalSorting';
export const folderSearchDrawerId = 'search-form';
export const historyDrawerId = 'history';
// Beside the folders screen on large screens, so its own id.
export const folderTemplatesDrawerId = `${templatesDrawerId}-form`;

/**
 * Only the exact string "true" turns sorting on; a missing key compares as null and counts as off.
 * Reading `localStorage` can itself throw, for instance where the browser blocks storage, and the
 * list then keeps the service's order instead of failing to render.
 */
function alphabeticalSorting(): boolean {
  try {
    return localStorage.getItem(alphabeticalSortingKey) === 'true';
  } catch {
    return false;
  }
}

/** The usable forms of a folder, in the service's order unless sorting by name is on. */
export function folderForms(forms: readonly FormRecord[], alphabetical: boolean) {
  // `filter` gives a new array, which matters because `sort` below works in place: sorting `forms`
  // directly would reorder the folder held in the query's data, and the service's order would be
  // lost for later renders.
  const usable = forms.filter(isFormUsable);
  return alphabetical ? usable.sort((a, b) => compareNatural(a.meta.name, b.meta.name)) : usable;
}

export function FolderScreen() {
  useDatabaseAtOnce();
  const { t } = useTranslation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const match = useMatch('/folders/:id');
  const id = match?.params.id;
  const folders = useCustomerFolders();
  const { customerId } = useAuthSession();
  const { startDraft, ready } = useStartDraft();
  const indent = useLandscapeIndent();
  const [searchOpen, setSearchOpen] = useDrawerState(folderSearchDrawerId);
  const [templatesOpen, setTemplatesOpen] = useDrawerState(folderTemplatesDrawerId);
  const { isFormCreator } = useUserPermissions();
  const [historyOpen, setHistoryOpen] = useDrawerState(historyDrawerId);
  // The form whose history is shown. While it is undefined no history drawer is rendered, whatever
  // `historyOpen` says. Closing leaves it set, so the drawer stays mounted with `open` false and
  // must reset its own state.
  const [historyForm, setHistoryForm] = useState<{ id: string; version: string } | undefined>();
  // Lives as long as the page, so the same values searched again ask the same question.
  const [skeletonId] = useState(() => uuidv4());

  const folder = folders.data?.find((candidate) => candidate.id === id);
  // Stands before the early returns because hooks have to run in the same order on each render.
  // The title is undefined as long as no folder is found.
  usePageTitle(folder?.meta.name);
  if (!folder) {
    // While the list has neither arrived nor failed, a folder that is not found proves nothing
    // yet, so a spinner is shown. Without this check an address opened directly would flash the
    // not-found page during the first load.
    if (folders.isPending)
      return (
        <div className="flex justify-center p-6">
          <Spinner className="h-8 w-8" />
        </div>
      );
    // An address of a folder that is not (or no longer) in this workspace.
    return <NotFoundPage />;
  }
  // The setting is read again on each render and nothing subscribes to it, so a change made
  // elsewhere shows at this screen's next render.
  const forms = folderForms(folder.forms ?? [], alphabeticalSorting());

  return (
    <PageContainer className="overflow-y-auto">
      <PageHeader
        title={folder.meta.name}
        backBtn={{ ariaLabel: t('BACK'), onClick: () => void navigate('/folders') }}
        actions={[
          {
            kind: 'icon',
            icon: 'SearchIcon',
            'aria-label': t('SEARCH'),
            onClick: () => setSearchOpen(true),
            className: 'lg:hidden',
          },
        ]}
      />
      <PullToRefresh
        disabled={!hasCoarsePointer() || searchOpen || templatesOpen || historyOpen}
        onRefresh={() => refetchFolders(queryClient, customerId)}
      >
        <PageContent ariaLabel={t('FORMS')} padding={false}>
          {folders.isError ? <ErrorDump error={folders.error} /> : null}
          <h2 className="sr-only">{t('FORMS')}</h2>
          {folder.meta.image ? (
            <CustomerResourceImage resourceId={folder.meta.image} className="w-full" />
          ) : null}
          {!ready ? (
            <div className="flex justify-center p-6">
              <Spinner className="h-8 w-8" />
            </div>
          ) : forms.length === 0 && isFormCreator ? (
            <CreatorEmptyState onAddForms={() => setTemplatesOpen(true)} />
          ) : forms.length === 0 ? (
            <EmptyState
              title={t('FOLDER_EMPTY_TITLE')}
              description={t('FOLDER_EMPTY_DESCRIPTION')}
              imgSrc={emptyImage}
            />
          ) : (
            <ul className={cx('max-w-2xl', indent)}>
              {forms.map((form) => (
                <li key={form.id}>
                  <ListRow
                    label={form.meta.name}
                    description={form.meta.description ?? undefined}
                    icon={{
                      name: resolveLegacyIcon(form.meta.icon),
                      color: themeColorName(form.meta.iconColor) as ListIconColor,
                    }}
                    onClick={() => void startDraft(form)}
                    btnAriaLabel={t('OPEN_FORM_OPTIONS')}
                    menuItems={[
                      {
                        label: t('HISTORY_BUTTON'),
                        icon: 'ClockIcon',
                        // Both states are needed: the drawer is rendered only once a form is set,
                        // and then follows `historyOpen`. The published version goes along with
                        // the id because the drawer builds its search fields from that version.
                        onClick: () => {
                          setHistoryForm({
                            id: form.id,
                            version: form.publishedVersion.formVersion,
                          });
                          setHistoryOpen(true);
                        },
                      },
                    ]}
                  />
                </li>
              ))}
            </ul>
          )}
        </PageContent>
      </PullToRefresh>
      <LazyGlobalSearch open={searchOpen} onClose={() => setSearchOpen(false)} />
      {historyForm ? (
        <LazySubmissionHistoryDrawer
          formId={historyForm.id}
          formVersionId={historyForm.version}
          open={historyOpen}
          onClose={() => setHistoryOpen(false)}
          skeletonId={skeletonId}
        />
      ) : null}
      {templatesOpen ? (
        <LazyTemplatesDrawer
          open
          folderId={folder.id}
          onClose={() => {
            // This unmounts the drawer at once, since it is rendered only while `templatesOpen` is
            // true; the refetch then goes on without it and can bring in forms added there.
            // Nothing awaits the promise, so a failure has to be caught here or it would become an
            // unhandled rejection.
            setTemplatesOpen(false);
            refetchFolders(queryClient, customerId).catch((error: unknown) =>
              logger.error('Unable to refresh', error),
            );
          }}
        />
      ) : null}
    </PageContainer>
  );
}
