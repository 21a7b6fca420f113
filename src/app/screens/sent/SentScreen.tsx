/*
 * Lists submissions still being sent from this device above those the service already holds. Local
 * finals come from the store, while service rows arrive page by page as an end marker scrolls into
 * view. The two meet in an effect that fetches the service pages again whenever the set of local
 * finals changes. Refs hold the last seen local ids and the one-shot guard for the next page,
 * since neither should cause a render. A row's details open in a drawer that is fed from the
 * chosen summary.
 */
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import {
  formatLocalisedDate,
  hasCoarsePointer,
  useAuthSession,
  useOnlineStatus,
  type Submission,
  useDatabaseAtOnce,
} from '../../../core';
import { useTranslation } from '../../../texts';
import {
  EmptyState,
  ListRow,
  resolveLegacyIcon,
  Spinner,
  Text,
  useDrawerStack,
  useDrawerState,
  type ListIconColor,
} from '../../../ui';
import emptyImage from '../../../assets/forms/empty.svg';
import { PageContent } from '../../folders/PageContent';
import { searchDrawerId } from '../folders/FoldersScreen';
import { TabPage, useLayout } from '../../layout/LayoutContext';
import { EndMarker } from '../../shared/EndMarker';
import { localFinalsQuery, useLocalSubmissions } from '../../shared/localSubmissions';
import { OfflineNotice } from '../../shared/notices';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { themeColorName } from '../../shared/themes';
import { useLandscapeIndent } from '../../startup/landscape';
import { refreshSentPages, sentRows, useSentPages, type SubmissionSummary } from './sentPages';
import { SentSubmissionDrawer, sentDetailsDrawerId } from './SentSubmissionDrawer';
import { LazyGlobalSearch } from '../folders/lazyDrawers';

const defaultFormIcon = 'ios-paper-outline';

function SectionHeading({ children }: { children: string }) {
  return <h2 className="px-4 pt-4 pb-1 text-sm font-semibold text-gray-500">{children}</h2>;
}

/**
 * A row for a submission still held locally. It opens under `/submissions/`, unlike the service
 * rows, which open under `/sent/`. The date falls back to the last update while no submission time
 * is set.
 */
function LocalFinalRow({ submission }: { submission: Submission }) {
  const navigate = useNavigate();
  return (
    <ListRow
      label={submission.form?.name ?? ''}
      description={submission.description ?? submission.form?.description ?? undefined}
      icon={{
        name: resolveLegacyIcon(submission.form?.icon ?? undefined),
        color: themeColorName(submission.form?.iconColor ?? undefined) as ListIconColor,
        showSubIcon: !!submission.task,
      }}
      meta={[
        {
          icon: 'CalendarIcon',
          label: formatLocalisedDate(submission.submittedAt ?? submission.updatedAt, true),
        },
      ]}
      onClick={() => void navigate(`/submissions/${submission.id}`)}
    />
  );
}

/**
 * Only the exact status PROCESSED makes a row usable. With any other status it is disabled,
 * carries the warning label and gets neither a click handler nor a details handler. An empty icon
 * name also falls back to the default, because `||` is used rather than `??`.
 */
function SentRow({ summary, onDetails }: { summary: SubmissionSummary; onDetails: () => void }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const processed = summary.status === 'PROCESSED';
  return (
    <ListRow
      label={summary.formName ?? ''}
      description={summary.description || summary.formDescription || undefined}
      icon={{
        name: resolveLegacyIcon(summary.formIcon || defaultFormIcon),
        color: themeColorName(summary.formIconColor ?? undefined) as ListIconColor,
      }}
      meta={[
        ...(summary.registrationDate
          ? [
              {
                icon: 'CalendarIcon' as const,
                label: formatLocalisedDate(summary.registrationDate, true),
              },
            ]
          : []),
        ...(processed
          ? []
          : [{ icon: 'ExclamationCircleIcon' as const, label: t('UNPROCESSED_SUBMISSION') }]),
      ]}
      disabled={!processed}
      btnAriaLabel={t('VIEW_SUBMISSION_DETAILS')}
      onBtnClick={processed ? onDetails : undefined}
      onClick={processed ? () => void navigate(`/sent/${summary.id}`) : undefined}
    />
  );
}

export function SentScreen() {
  useDatabaseAtOnce();
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const { customerId } = useAuthSession();
  // Counts as online while the status is undefined, so the offline notice does not appear before
  // the state is known.
  const { isOnline = true } = useOnlineStatus();
  const { setHeaderProps, setShowWorkspaceHeader } = useLayout();
  const drawers = useDrawerStack();
  const [searchOpen, setSearchOpen] = useDrawerState(searchDrawerId);
  const indent = useLandscapeIndent();
  const sent = useSentPages();
  const locals = useLocalSubmissions(localFinalsQuery(customerId));
  // Stays set after the drawer closes; whether the drawer shows is decided by the drawer stack
  // alone. It holds the summary as it was when chosen, so a later refetch does not change it.
  const [chosen, setChosen] = useState<SubmissionSummary | undefined>();
  // True from the moment a next page is asked for until a new page arrives or the marker leaves
  // the view.
  const asked = useRef(false);

  // Runs again when `t` changes, so the header title and the search label follow the language.
  useEffect(() => {
    setShowWorkspaceHeader(true);
    setHeaderProps({
      defaultTitle: t('SENT_PAGE_TITLE'),
      actions: [
        {
          kind: 'icon',
          icon: 'SearchIcon',
          iconType: 'outline',
          'aria-label': t('SEARCH'),
          onClick: () => setSearchOpen(true),
        },
      ],
    });
  }, [t, setHeaderProps, setShowWorkspaceHeader, setSearchOpen]);

  // A send here, or the replication taking a final submission back, changes what the service
  // lists: its pages are fetched again.
  const localIds = locals.result.map((submission) => submission.id).join();
  // Null means no settled list has been seen yet. An empty list joins to an empty string, which
  // differs from null, so the first send after an empty start still counts as a change.
  const seenLocals = useRef<string | null>(null);
  useEffect(() => {
    // A list that is still loading is not compared or recorded; otherwise its momentary emptiness
    // would look like a change and cause a needless fetch.
    if (locals.isFetching) return;
    // The first settled list is only recorded, since the service pages are already being loaded by
    // their own query. Later, going from "a" to "a,b" or back again triggers the refresh.
    if (seenLocals.current !== null && seenLocals.current !== localIds) {
      void refreshSentPages(queryClient, customerId);
    }
    seenLocals.current = localIds;
  }, [localIds, locals.isFetching, queryClient, customerId]);

  const rows = sentRows(sent.data);
  const finals = locals.result;
  const fetching = sent.isFetching;
  // Waits for both sources to settle, so the empty page does not flash during the first load.
  // Until then the list is drawn with its heading and the spinner.
  const empty = !fetching && !locals.isFetching && rows.length === 0 && finals.length === 0;
  // Hidden during any fetch, including a refetch of pages already loaded, and gone for good once
  // the last page is in.
  const showMarker = sent.hasNextPage && !fetching;
  // A new page ends the one-shot: a marker still in view may then ask for the one after.
  const pageCount = sent.data?.pages.length ?? 0;
  // Keyed on the number of pages, so a refetch that returns the same number of pages does not
  // reset the guard.
  useEffect(() => {
    asked.current = false;
  }, [pageCount]);

  // The marker may report more than one sighting before a render shows that the fetch has begun.
  // The ref is set before the call, so a second report in that gap returns early and the same page
  // is not asked for twice.
  const onMarker = () => {
    if (sent.isFetching || asked.current) return;
    asked.current = true;
    void sent.fetchNextPage();
  };

  // Pulling to refresh is enabled only for a coarse pointer such as a finger. It wraps the empty
  // page as well as the list, so either can be refreshed by hand.
  return (
    <TabPage showTabBar>
      <LazyGlobalSearch open={searchOpen} onClose={() => setSearchOpen(false)} />
      <PullToRefresh
        disabled={!hasCoarsePointer()}
        onRefresh={() => refreshSentPages(queryClient, customerId)}
      >
        {empty ? (
          <div className="min-h-0 flex-1 overflow-y-auto p-4">
            {isOnline ? (
              <EmptyState
                title={t('SENT_EMPTY_TITLE')}
                description={t('SENT_EMPTY_DESCRIPTION')}
                imgSrc={emptyImage}
                imgAlt=""
              />
            ) : (
              <OfflineNotice centered className="mt-12" />
            )}
          </div>
        ) : (
          <PageContent ariaLabel={t('SENT_FORMS')} padding={false} className={indent}>
            {chosen ? (
              <SentSubmissionDrawer
                submissionSummary={chosen}
                open={drawers.isOpen?.(sentDetailsDrawerId) ?? false}
                onClose={() => drawers.close?.(sentDetailsDrawerId)}
              />
            ) : null}
            {finals.length > 0 ? (
              <>
                <SectionHeading>
                  {t('SENDING_IN_PROGRESS', { count: finals.length })}
                </SectionHeading>
                <ul>
                  {finals.map((submission) => (
                    <li key={submission.id}>
                      <LocalFinalRow submission={submission} />
                    </li>
                  ))}
                </ul>
              </>
            ) : null}
            <SectionHeading>{t('SENT_FORMS')}</SectionHeading>
            <ul>
              {rows.map((summary) => (
                <li key={summary.id}>
                  <SentRow
                    summary={summary}
                    onDetails={() => {
                      // The drawer is mounted only once a summary is chosen, so the summary is set
                      // along with opening it; opening alone would have nothing to draw on the
                      // first use.
                      setChosen(summary);
                      drawers.open?.(sentDetailsDrawerId);
                    }}
                  />
                </li>
              ))}
            </ul>
            {fetching ? (
              <div className="flex items-center justify-center gap-2 p-4" role="status">
                <Spinner className="h-5 w-5" />
                <Text color="medium">{t('RETRIEVING_SENT_SUBMISSIONS')}</Text>
              </div>
            ) : null}
            {showMarker ? (
              <EndMarker onInView={onMarker} onOutOfView={() => (asked.current = false)} />
            ) : null}
          </PageContent>
        )}
      </PullToRefresh>
    </TabPage>
  );
}
