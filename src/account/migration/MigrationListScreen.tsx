/*
 * Lists the previous app's waiting items for the signed-in user and migrates all of them or a
 * chosen few. The listing is read into items once per user name; each run adds the guids it
 * returned to migrated, and the rows shown are worked out from the two. Edit mode makes the rows
 * selectable and adds a migrate button, as a fixed bar on narrow screens and below the list on
 * wider ones. While a run is busy, a spinner takes the place of the list.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatLocalisedDate, logger, useApiClient, useAuthSession } from '../../core';
import { useTranslation } from '../../texts';
import {
  Alert,
  EmptyState,
  Icon,
  IconTextButton,
  ListRow,
  PageHeader,
  Spinner,
  cx,
  resolveLegacyIcon,
  type HeaderAction,
} from '../../ui';
import { PageContent } from '../../app/folders/PageContent';
import { useDocumentTitle } from '../../app/shared/misc';
import emptyImage from '../../assets/empty.svg';
import type { LegacyListEntry } from './legacyItems';
import { listLegacyItems, migrateLegacyItems } from './migrateLegacyItems';

const typeLabel = (type: LegacyListEntry['migrationType']) =>
  type === 'saved' ? 'MIGRATION_SAVED' : type === 'sent' ? 'MIGRATION_QUEUED' : 'MIGRATION_DRAFT';

/** An item is gone from the list once a run returned its old guid (first id or current one). */
function isMigrated(entry: LegacyListEntry, migrated: string[]): boolean {
  // An entry with guid b and oldGuid a is gone once migrated holds either a or b. The emptiness
  // checks make an entry without ids count as still waiting.
  const { guid, oldGuid } = entry.submission.meta;
  return (!!guid && migrated.includes(guid)) || (!!oldGuid && migrated.includes(oldGuid));
}

/**
 * Gives null for anything but a string that Date.parse can read, so the row leaves its date out.
 */
function dateLabel(value: unknown): string | null {
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) return null;
  return formatLocalisedDate(value);
}

/** The waiting items of the previous app, to migrate all at once or a chosen few. */
export function MigrationListScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const api = useApiClient();
  const username = useAuthSession().authorization?.username;
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [editing, setEditing] = useState(false);
  const [selection, setSelection] = useState<string[]>([]);
  const [items, setItems] = useState<LegacyListEntry[]>([]);
  const [busy, setBusy] = useState(false);
  const [migrated, setMigrated] = useState<string[]>([]);
  const [runFailed, setRunFailed] = useState(false);
  const [footerHeight, setFooterHeight] = useState(0);
  const footerBar = useRef<HTMLButtonElement | null>(null);
  useDocumentTitle({ form: { name: t('MIGRATION_PAGE_TITLE') } });

  useEffect(() => {
    if (!username) return;
    // The cleanup turns this off, so a listing that settles after the screen is left, or for a
    // former user name, does not reach the state.
    let live = true;
    setLoadFailed(false);
    listLegacyItems(username).then(
      (listed) => {
        if (!live) return;
        setItems(listed);
        setLoaded(true);
      },
      (error: unknown) => {
        logger.error("Couldn't list the previous app's items", error);
        if (live) setLoadFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [username]);

  // Runs after the bar is mounted but before the browser paints, so the spacer under the list has
  // the bar's height from the start and the last row can scroll clear of it. Where the bar is
  // hidden by CSS its offsetHeight is 0, and the spacer vanishes.
  useLayoutEffect(() => {
    // Only the bar of a narrow screen lies over the list; from the medium width up the
    // footer takes its own place below it.
    setFooterHeight(editing ? (footerBar.current?.offsetHeight ?? 0) : 0);
  }, [editing]);

  const visible = items.filter((entry) => !isMigrated(entry, migrated));
  const stopEditing = () => {
    setEditing(false);
    setSelection([]);
  };

  // Without guids the run covers every waiting item. Nothing happens until both the user name and
  // the API client are there.
  const migrate = async (guids?: string[]) => {
    if (!username || !api) return;
    setBusy(true);
    setRunFailed(false);
    try {
      const done = await migrateLegacyItems(username, api, guids);
      // A run does not reload items, so the results of earlier runs must be kept; without them,
      // rows already migrated would show up again.
      const all = [...migrated, ...done];
      setMigrated(all);
      // A run can resolve and still leave items behind, so it is judged by what it returned. If a
      // and b were asked for and just a came back, the alert appears and b stays listed. Checking
      // against all, not done, keeps items of earlier runs from counting as failures.
      const asked = guids
        ? items.filter((entry) => guids.includes(entry.submission.meta.guid ?? ''))
        : items;
      setRunFailed(asked.some((entry) => !isMigrated(entry, all)));
      // Ends the selection even when some items stayed behind. A thrown error skips this, so the
      // same selection is still there for another try.
      if (guids) stopEditing();
    } catch (error) {
      logger.error("Couldn't migrate the previous app's items", error);
      setRunFailed(true);
    } finally {
      setBusy(false);
    }
  };

  const toggle = (guid: string) =>
    setSelection((chosen) =>
      chosen.includes(guid) ? chosen.filter((id) => id !== guid) : [...chosen, guid],
    );

  // True during a run and when no row is shown, which includes the time before the listing
  // arrives; it disables the header's edit and migrate-all buttons.
  const idle = busy || visible.length === 0;
  const actions: HeaderAction[] = editing
    ? [{ kind: 'text', label: t('DONE'), onClick: stopEditing }]
    : [
        {
          kind: 'icon',
          icon: 'PencilIcon',
          iconType: 'outline',
          'aria-label': t('EDIT'),
          disabled: idle,
          onClick: () => setEditing(true),
        },
        {
          kind: 'icon',
          icon: 'ArchiveIcon',
          iconType: 'outline',
          'aria-label': t('MIGRATE_ALL'),
          disabled: idle,
          // Called without arguments on purpose: handing over migrate itself could let a click
          // argument land in guids.
          onClick: () => void migrate(),
        },
      ];
  // At 0 the narrow bar loses its click handler and is marked aria-disabled but can still take
  // focus, while the wide button is disabled outright.
  const count = selection.length;
  const migrateLabel = t('MIGRATE', { count });

  let content;
  // A failed listing leaves loaded false, so its alert has to be chosen here; otherwise the
  // spinner would turn for good.
  if (busy || !loaded) {
    content = loadFailed ? (
      <div className="p-4">
        <Alert type="error">{t('SOMETHING_WENT_WRONG')}</Alert>
      </div>
    ) : (
      <div className="flex justify-center p-8">
        <Spinner />
      </div>
    );
  } else if (visible.length === 0) {
    content = (
      <EmptyState
        title={t('MIGRATION_EMPTY_TITLE')}
        description={t('MIGRATION_EMPTY_DESCRIPTION')}
        imgSrc={emptyImage}
      />
    );
  } else {
    content = (
      <>
        {runFailed ? (
          <div className="p-4 pb-0">
            <Alert type="error">{t('MIGRATION_FAILED_TEXT')}</Alert>
          </div>
        ) : null}
        <ul aria-label={t('MIGRATION_PAGE_TITLE')} className="divide-y divide-gray-100">
          {visible.map((entry) => {
            const { submission } = entry;
            const guid = submission.meta.guid ?? '';
            const date = dateLabel(submission.meta.registrationDate);
            return (
              <li key={guid}>
                <ListRow
                  label={submission.formName ?? ''}
                  icon={{ name: resolveLegacyIcon(submission.formIcon) }}
                  meta={[
                    { label: t(typeLabel(entry.migrationType)) },
                    ...(date ? [{ icon: 'CalendarIcon' as const, label: date }] : []),
                  ]}
                  selectable={editing}
                  selected={selection.includes(guid)}
                  disabled={!editing}
                  onClick={editing ? () => toggle(guid) : undefined}
                />
              </li>
            );
          })}
        </ul>
        {editing ? <div aria-hidden="true" style={{ height: footerHeight }} /> : null}
      </>
    );
  }

  return (
    <main className="flex h-full min-h-0 flex-1 flex-col bg-white pt-[env(safe-area-inset-top)]">
      <PageHeader
        title={t('MIGRATION_PAGE_TITLE')}
        backBtn={{
          ariaLabel: t('BACK'),
          // Replacing the history entry keeps the browser's Back from returning to this screen.
          onClick: () => navigate('/settings', { replace: true }),
        }}
        actions={actions}
      />
      <PageContent padding={false}>{content}</PageContent>
      {editing ? (
        <>
          <button
            ref={footerBar}
            type="button"
            onClick={count > 0 ? () => void migrate(selection) : undefined}
            aria-disabled={count === 0}
            className={cx(
              'fixed inset-x-0 bottom-0 flex items-center justify-center gap-2 border-t border-gray-200 bg-white px-4 pt-4 pb-[max(1rem,env(safe-area-inset-bottom))] md:hidden',
              count === 0 && 'opacity-40',
            )}
          >
            <Icon
              name="ArchiveIcon"
              className={cx('h-6 w-6', count > 0 ? 'text-brand-600' : 'text-gray-500')}
            />
            <span className="font-semibold text-gray-900">{migrateLabel}</span>
          </button>
          <div className="hidden justify-center p-4 md:flex">
            <IconTextButton
              icon="ArchiveIcon"
              label={migrateLabel}
              disabled={count === 0}
              onClick={() => void migrate(selection)}
            />
          </div>
        </>
      ) : null}
    </main>
  );
}
