/*
 * Renders the submissions matching a query as a list that loads further pages on scroll, with
 * search, a details drawer and deletion. Deletion has two entrances, a row's own menu and the
 * button shown in selection mode; both work through the same selected ids and the same dialog, so
 * confirmDelete serves either. The page title and its buttons live in the layout context, so an
 * effect pushes them there and refreshes them when the mode changes. Leaving selection mode or
 * switching customer empties the selected ids.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import {
  formatLocalisedDate,
  useAuthSession,
  useToastService,
  type Submission,
  useDatabaseAtOnce,
} from '../../../core';
import { useTranslation } from '../../../texts';
import {
  cx,
  Dialog,
  Icon,
  IconTextButton,
  ListRow,
  resolveLegacyIcon,
  Spinner,
  useDrawerStack,
  useDrawerState,
  type ListIconColor,
  type ListRowMeta,
} from '../../../ui';
import { PageContent } from '../../folders/PageContent';
import { searchDrawerId } from '../folders/FoldersScreen';
import { TabPage, useLayout } from '../../layout/LayoutContext';
import { EndMarker } from '../../shared/EndMarker';
import {
  useLocalSubmissions,
  useSubmissionListActions,
  type SubmissionQuery,
} from '../../shared/localSubmissions';
import { themeColorName } from '../../shared/themes';
import { useLandscapeIndent } from '../../startup/landscape';
import { SubmissionDetailsDrawer, detailsDrawerId } from './SubmissionDetailsDrawer';
import {
  deleteSelected,
  deleteToast,
  groupHeadings,
  listPageSize,
  rowDescription,
  type ListPrefix,
} from './submissionList';
import { LazyGlobalSearch } from '../folders/lazyDrawers';

export interface SubmissionListProps {
  ariaLabel: string;
  query: SubmissionQuery;
  /**
   * Shown only once fetching has stopped with no rows, so it doesn't flash during the first load.
   */
  emptyState: ReactElement;
  /**
   * Becomes part of the text keys: 'DRAFT' leads to DRAFT_PAGE_TITLE, DRAFT_DELETE and
   * OPEN_DRAFT_OPTIONS, so a new prefix needs the whole set of texts.
   */
  translationPrefix: ListPrefix;
  /**
   * Turns on the group headings and lets the details drawer offer its unread button for viewed
   * submissions. When off, each row gets a screen-reader heading with ariaLabel instead.
   */
  showListHeaders?: boolean;
}

/**
 * The update date comes first in every row; a due date follows only when the submission has a task
 * that carries one, so a plain draft ends up with a single entry.
 */
function rowMeta(submission: Submission): ListRowMeta[] {
  const meta: ListRowMeta[] = [
    { icon: 'PencilAltIcon', label: formatLocalisedDate(submission.updatedAt, true) },
  ];
  if (submission.task?.dueDate) {
    meta.push({
      icon: 'CalendarTimeIcon',
      label: formatLocalisedDate(submission.task.dueDate, false, true),
    });
  }
  return meta;
}

export function SubmissionList({
  ariaLabel,
  query,
  emptyState,
  translationPrefix: prefix,
  showListHeaders = false,
}: SubmissionListProps) {
  useDatabaseAtOnce();
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { customerId } = useAuthSession();
  const { setHeaderProps, setShowWorkspaceHeader } = useLayout();
  const drawers = useDrawerStack();
  const [searchOpen, setSearchOpen] = useDrawerState(searchDrawerId);
  const { showToast } = useToastService();
  const actions = useSubmissionListActions();
  const indent = useLandscapeIndent();
  // The end marker below the rows calls fetchMore when it scrolls into view and is rendered only
  // until isExhausted, which is what stops the paging.
  const {
    result: rows,
    isFetching,
    fetchMore,
    isExhausted,
  } = useLocalSubmissions(query, {
    pageSize: listPageSize,
  });
  // Decides what a tap on a row does: toggle its id while true, open the submission while false.
  const [selecting, setSelecting] = useState(false);
  // Ids rather than rows, so the selection survives the rows being reloaded. It can be filled
  // while selecting is false, namely between a row's own delete and the answer in the dialog.
  const [selected, setSelected] = useState<string[]>([]);
  const [showDelete, setShowDelete] = useState(false);
  // The submission as it was when its details were opened; it stays set after the drawer closes.
  const [chosen, setChosen] = useState<Submission | undefined>();

  // Touches nothing but state setters, which React keeps stable, so the effects below can use it
  // without listing it as a dependency.
  const leaveSelection = () => {
    setSelecting(false);
    setSelected([]);
  };

  // Runs on mount and whenever the customer changes, so ids picked for one customer are not
  // carried into another's list.
  useEffect(leaveSelection, [customerId]);

  // A boolean for the header effect to depend on: going from 20 to 40 rows leaves the header
  // alone, while going from 0 to 1 adds the edit button.
  const hasRows = rows.length > 0;
  // Selection mode swaps the header buttons for a single DONE. Otherwise search is offered, with
  // edit before it only when there are rows to select.
  useEffect(() => {
    setShowWorkspaceHeader(true);
    setHeaderProps({
      defaultTitle: t(`${prefix}_PAGE_TITLE`),
      actions: selecting
        ? [{ kind: 'text', label: t('DONE'), onClick: leaveSelection }]
        : [
            ...(hasRows
              ? [
                  {
                    kind: 'icon' as const,
                    icon: 'PencilIcon' as const,
                    iconType: 'outline' as const,
                    'aria-label': t('EDIT'),
                    onClick: () => setSelecting(true),
                  },
                ]
              : []),
            {
              kind: 'icon',
              icon: 'SearchIcon',
              iconType: 'outline',
              'aria-label': t('SEARCH'),
              onClick: () => setSearchOpen(true),
            },
          ],
    });
  }, [selecting, hasRows, prefix, t, setHeaderProps, setShowWorkspaceHeader, setSearchOpen]);

  // Maps a row id to the heading above that row. With rows a and b viewed and c new, a gets the
  // in-progress heading with count 2 and c the new heading with count 1.
  const headings = useMemo(
    () => (showListHeaders ? groupHeadings(rows) : null),
    [rows, showListHeaders],
  );

  // Works from the current value, so quick taps in a row all count: with a and b selected, tapping
  // a leaves b, and tapping c then gives b and c.
  const toggle = (id: string) =>
    setSelected((current) =>
      current.includes(id) ? current.filter((other) => other !== id) : [...current, id],
    );

  // Within selection mode the picked ids are kept, so the user can adjust them and try again.
  const cancelDelete = () => {
    setShowDelete(false);
    // A row's own delete chose it outside selection mode; cancelling un-chooses it.
    if (!selecting) setSelected([]);
  };

  // A rejected removal does not throw here but is counted in the outcome. With three selected and
  // one rejected, the toast reports 2 removed and 1 not deleted, and selection mode still ends.
  const confirmDelete = async () => {
    setShowDelete(false);
    if (!actions) return;
    const outcome = await deleteSelected(rows, selected, actions.remove);
    showToast(deleteToast((key, options) => t(key, options), prefix, outcome));
    leaveSelection();
  };

  // The drawer is rendered only when a submission is chosen, so that is set along with opening it.
  const openDetails = (submission: Submission) => {
    setChosen(submission);
    drawers.open?.(detailsDrawerId);
  };

  const count = selected.length;
  // Prefers the row as it is now, so the open drawer follows updates. If the row has left the
  // list, for example by deletion, the drawer falls back to the chosen copy.
  const chosenNow = chosen && rows.find((row) => row.id === chosen.id);
  return (
    <TabPage showTabBar>
      <PageContent ariaLabel={ariaLabel} padding={false}>
        <LazyGlobalSearch open={searchOpen} onClose={() => setSearchOpen(false)} />
        {chosen ? (
          <SubmissionDetailsDrawer
            submission={chosenNow ?? chosen}
            translationPrefix={prefix}
            open={drawers.isOpen?.(detailsDrawerId) ?? false}
            onClose={() => drawers.close?.(detailsDrawerId)}
            showUnreadButton={showListHeaders && !!(chosenNow ?? chosen).viewedAt}
          />
        ) : null}
        <ul className={indent}>
          {rows.map((submission) => {
            // Undefined for all but the first row of each group, and for every row when headings
            // are off.
            const heading = headings?.get(submission.id);
            const isSelected = selected.includes(submission.id);
            return (
              <li key={submission.id}>
                {heading ? (
                  <h2 className="px-4 pt-4 pb-1 text-sm font-semibold text-gray-500">
                    {t(heading.key, { count: heading.count })}
                  </h2>
                ) : null}
                {!showListHeaders ? <h2 className="sr-only">{ariaLabel}</h2> : null}
                <ListRow
                  label={submission.form?.name ?? ''}
                  description={rowDescription(submission)}
                  comment={submission.task?.message ?? undefined}
                  meta={rowMeta(submission)}
                  icon={{
                    name: resolveLegacyIcon(submission.form?.icon ?? undefined),
                    color: themeColorName(submission.form?.iconColor ?? undefined) as ListIconColor,
                    showSubIcon: !!submission.task,
                  }}
                  selectable={selecting}
                  selected={isSelected}
                  btnAriaLabel={t(`OPEN_${prefix}_OPTIONS`)}
                  menuItems={[
                    {
                      label: t('DETAILS'),
                      icon: 'InformationCircleIcon',
                      onClick: () => openDetails(submission),
                    },
                    {
                      label: t('DELETE'),
                      icon: 'TrashIcon',
                      type: 'destructive',
                      onClick: () => {
                        // Replaces the selection instead of adding to it, so the dialog asks about
                        // this row alone, with a count of 1.
                        setSelected([submission.id]);
                        setShowDelete(true);
                      },
                    },
                  ]}
                  onClick={() =>
                    selecting
                      ? toggle(submission.id)
                      : void navigate(`/submissions/${submission.id}`)
                  }
                />
              </li>
            );
          })}
        </ul>
        {isFetching ? (
          <div className="flex justify-center p-6">
            <Spinner className="h-8 w-8" />
          </div>
        ) : null}
        {!isFetching && !hasRows ? emptyState : null}
        {!isExhausted ? <EndMarker onInView={fetchMore} /> : null}
      </PageContent>
      {selecting ? (
        // Below the scrolling rows rather than over them, so the last row stays reachable.
        <div>
          <button
            type="button"
            onClick={() => count > 0 && setShowDelete(true)}
            aria-disabled={count === 0}
            className={cx(
              'flex w-full items-center justify-center gap-2 px-4 py-4 font-semibold text-white md:hidden',
              count > 0 ? 'bg-red-600' : 'bg-red-300',
            )}
          >
            <Icon name="TrashIcon" className="h-5 w-5" />
            {t(`${prefix}_DELETE`, { count })}
          </button>
          <div className="hidden justify-center border-t border-gray-200 bg-white p-4 md:flex">
            <IconTextButton
              icon="TrashIcon"
              variant="destructive"
              label={t(`${prefix}_DELETE`, { count })}
              disabled={count === 0}
              onClick={() => setShowDelete(true)}
            />
          </div>
        </div>
      ) : null}
      <Dialog
        open={showDelete}
        onClose={cancelDelete}
        title={t(`${prefix}_DELETE_MODAL_TITLE`, { count })}
        content={{
          kind: 'message',
          message: t(`${prefix}_DELETE_MODAL_DESCRIPTION`, { count }),
        }}
        buttons={[
          { label: t('CANCEL'), onClick: cancelDelete },
          { label: t('DELETE'), variant: 'destructive', onClick: () => void confirmDelete() },
        ]}
      />
    </TabPage>
  );
}
