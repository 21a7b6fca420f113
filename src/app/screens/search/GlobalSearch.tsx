/*
 * Searches the workspace's forms, tasks and drafts from a drawer and opens whatever the user
 * picks. Typed text passes through a debounce, the settled query runs over two local lists, and
 * `searchSections` groups and orders the hits into the sections drawn as rows. While the query is
 * blank, the drawer lists recent picks read from storage instead. Each pick is stored before its
 * form is started or its submission is opened. The chosen category and the row limit are separate
 * states that must change together.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  formatLocalisedDate,
  useAuthSession,
  useLiveSubmissions,
  type Submission,
} from '../../../core';
// Straight from the search module, which the core's index leaves out of the start.
import { dottedPathReader, localSearch, type SearchOptions } from '../../../core/search';
import { useTranslation } from '../../../texts';
import {
  Button,
  ChipSelector,
  Drawer,
  EmptyState,
  ListRow,
  resolveLegacyIcon,
  SearchInput,
  Title,
  type ChipOption,
  type ListIconColor,
  type ListRowMeta,
} from '../../../ui';
import emptyImage from '../../../assets/empty.svg';
import { isFormUsable, useCustomerFolders, type FormRecord } from '../../folders/folders';
import { useDeferredNavigate } from '../../folders/deferredNavigate';
import { themeColorName } from '../../shared/themes';
import { useDebouncedValue } from '../../shared/useDebouncedValue';
import { useStartDraft } from '../folders/useStartDraft';
import {
  categoryLimit,
  readRecentSearches,
  resolveRecentSearches,
  searchDebounceMs,
  searchSections,
  storeRecentPick,
  type SearchCategory,
} from './globalSearch';

export interface GlobalSearchProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Kept at module level so that every render passes the same options object. The field names are
 * dotted paths into nested records, which is why the options carry `dottedPathReader`.
 */
const formOptions: SearchOptions = {
  matchAllOnEmptyQuery: false,
  indexOptions: {
    fields: ['meta.name', 'meta.description'],
    idField: 'id',
    extractField: dottedPathReader,
  },
};

/**
 * A submission can match on its form's description even when its row shows the submission's own
 * description instead, so a hit need not contain the typed word in visible text.
 */
const submissionOptions: SearchOptions = {
  matchAllOnEmptyQuery: false,
  indexOptions: {
    fields: ['form.name', 'form.description', 'description', 'task.message'],
    idField: 'id',
    extractField: dottedPathReader,
  },
};

const readId = (record: { id: string }) => record.id;

/** The usable forms of every folder of the workspace, folder by folder. */
export function usableForms(folders: readonly { forms?: FormRecord[] | null }[] | undefined) {
  // Folders that have not loaded yet, and folders whose forms are null or absent, add nothing, so
  // callers get an array in either case.
  return (folders ?? []).flatMap((folder) => (folder.forms ?? []).filter(isFormUsable));
}

/** The tasks and drafts of the current workspace, live from the store. */
function useOpenSubmissions(customerId: number | undefined) {
  // Tasks share the status 'draft' with ordinary drafts. What separates them later is whether the
  // record has a `task`, which `searchSections` tests.
  return useLiveSubmissions({ selector: { status: 'draft', customerId } }).results;
}

function FormRow({ form, onPick }: { form: FormRecord; onPick: (form: FormRecord) => void }) {
  return (
    <ListRow
      label={form.meta.name}
      description={form.meta.description ?? undefined}
      icon={{
        name: resolveLegacyIcon(form.meta.icon),
        color: themeColorName(form.meta.iconColor) as ListIconColor,
      }}
      onClick={() => onPick(form)}
    />
  );
}

/**
 * Draws both drafts and tasks. The task message, the due date and the sub-icon appear only when
 * the record has them. An empty description falls through to the form's description because the
 * fallback uses `||`, not `??`.
 */
export function SubmissionRow({
  submission,
  onPick,
}: {
  submission: Submission;
  onPick: (submission: Submission) => void;
}) {
  // The last change date comes first and a due date is appended after it, so a draft without a due
  // date shows one date and a task with one shows two.
  const meta: ListRowMeta[] = [
    { icon: 'PencilAltIcon', label: formatLocalisedDate(submission.updatedAt) },
  ];
  if (submission.task?.dueDate) {
    meta.push({ icon: 'CalendarIcon', label: formatLocalisedDate(submission.task.dueDate) });
  }
  return (
    <ListRow
      label={submission.form?.name ?? ''}
      description={submission.description || submission.form?.description || undefined}
      comment={submission.task?.message || undefined}
      meta={meta}
      icon={{
        name: resolveLegacyIcon(submission.form?.icon),
        color: themeColorName(submission.form?.iconColor) as ListIconColor,
        showSubIcon: !!submission.task,
      }}
      onClick={() => onPick(submission)}
    />
  );
}

function SectionHeading({ children }: { children: string }) {
  return (
    <Title as="h3" size="sm" color="medium" className="px-4 pt-4 pb-1 uppercase">
      {children}
    </Title>
  );
}

/** Finds forms, tasks and drafts of the workspace and opens the one picked. */
export function GlobalSearch({ open, onClose }: GlobalSearchProps) {
  const { t } = useTranslation();
  const { customerId } = useAuthSession();
  const deferredNavigate = useDeferredNavigate();
  const { startDraft } = useStartDraft();
  const folders = useCustomerFolders();
  // Memoised so the array keeps its identity while the folder data is unchanged; `recent` depends
  // on it and would otherwise be resolved again on every render.
  const forms = useMemo(() => usableForms(folders.data), [folders.data]);
  const submissions = useOpenSubmissions(customerId);

  const [text, setText] = useState('');
  // Trails `text` by the 300 ms debounce. The two differ while the user is typing, and `content`
  // relies on that difference.
  const query = useDebouncedValue(text, searchDebounceMs);
  const [category, setCategory] = useState<SearchCategory>('ALL');
  const [limit, setLimit] = useState(categoryLimit('ALL'));
  // Read on each render of the empty text so a pick made elsewhere shows too.
  const [recentVersion, setRecentVersion] = useState(0);

  // Both searches use the debounced query, not the raw text, so their hits belong to `query`. The
  // casts to `never[]` drop the record types, which are put back where the hits are handed to
  // `searchSections`.
  const formHits = localSearch(query, open, formOptions, readId, forms as never[]);
  const submissionHits = localSearch(
    query,
    open,
    submissionOptions,
    readId,
    submissions as never[],
  );

  // Sets the category and its limit in one step, so a limit never outlives its category: choosing
  // TASKS raises it from 5 to 50, and going back to ALL restores 5. The typed text stays as it is.
  const choose = useCallback((next: SearchCategory) => {
    setCategory(next);
    setLimit(categoryLimit(next));
  }, []);

  // The pick is stored first, then the version is bumped. Writing to storage does not cause a
  // render by itself, so without the bump `recent` would keep the old order.
  const pickForm = (form: FormRecord) => {
    storeRecentPick({ id: form.id, category: 'form' });
    setRecentVersion((version) => version + 1);
    void startDraft(form);
  };
  const pickSubmission = (submission: Submission) => {
    storeRecentPick({ id: submission.id, category: 'submission' });
    setRecentVersion((version) => version + 1);
    deferredNavigate(`/submissions/${submission.id}`);
  };

  // The values must be members of `SearchCategory`, because `onSelect` casts the chosen string to
  // that type without checking it.
  const categories: ChipOption[] = [
    { kind: 'icon', value: 'ALL', label: t('ALL'), icon: 'MenuAlt3Icon' },
    { kind: 'icon', value: 'FORMS', label: t('FORMS'), icon: 'DocumentIcon' },
    { kind: 'icon', value: 'TASKS', label: t('TASKS'), icon: 'CheckCircleIcon' },
    { kind: 'icon', value: 'DRAFTS', label: t('DRAFTS'), icon: 'PencilIcon' },
  ];

  // Storage is read again when the lists change, when a pick is made here or when the drawer opens
  // or closes. Picks whose form or submission is not in the current lists are left out, so fewer
  // than five may show.
  const recent = useMemo(
    () => resolveRecentSearches(readRecentSearches(), forms, submissions),
    // recentVersion marks a new pick
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [forms, submissions, recentVersion, open],
  );

  // The order of the checks matters: pending text first, then the blank query, then results.
  const content = () => {
    // Shows nothing until the debounce catches up. After "in" becomes "inv", the hits still belong
    // to "in" and would otherwise appear under the new text.
    if (text !== query) return null;
    // Trimmed, so a query of spaces counts as blank and shows the recent picks.
    if (query.trim() === '') {
      if (recent.length === 0) return null;
      return (
        <section aria-label={t('RECENT_SEARCHES')}>
          <SectionHeading>{t('RECENT_SEARCHES')}</SectionHeading>
          <ul>
            {recent.map((entry) => (
              <li key={entry.item.id}>
                {entry.kind === 'form' ? (
                  <FormRow form={entry.item} onPick={pickForm} />
                ) : (
                  <SubmissionRow submission={entry.item} onPick={pickSubmission} />
                )}
              </li>
            ))}
          </ul>
        </section>
      );
    }
    const sections = searchSections(
      category,
      formHits.result as { item: FormRecord; score?: number }[],
      submissionHits.result as { item: Submission; score?: number }[],
      limit,
    );
    // `searchSections` also returns sections without hits, placed last; they are dropped here so
    // no heading stands above an empty list.
    const visible = sections.filter(
      (section) => section.forms.length > 0 || section.submissions.length > 0,
    );
    // Only a single category shows the no-results message. Under ALL an empty list simply draws no
    // sections.
    if (category !== 'ALL' && visible.length === 0) {
      return (
        <EmptyState
          title={t('NO_RESULTS')}
          description={t('NO_RESULTS_DESCRIPTION')}
          imgSrc={emptyImage}
        />
      );
    }
    // A section fills either its forms or its submissions, never both, so one of the two loops
    // below draws nothing. Under ALL, tasks and drafts are cut to five each while forms are listed
    // in full; the button switches to the section's own category.
    return visible.map((section) => (
      <section key={section.name} aria-label={t(section.name)}>
        <SectionHeading>{t(section.name)}</SectionHeading>
        <ul>
          {section.forms.map((hit) => (
            <li key={hit.item.id}>
              <FormRow form={hit.item} onPick={pickForm} />
            </li>
          ))}
          {section.submissions.map((hit) => (
            <li key={hit.item.id}>
              <SubmissionRow submission={hit.item} onPick={pickSubmission} />
            </li>
          ))}
        </ul>
        {category === 'ALL' ? (
          <div className="px-2 pb-2">
            <Button
              variant="transparentBrand"
              icon="ArrowRightIcon"
              iconAlign="right"
              label={t('MORE_RESULTS_FOR', { label: t(section.name) })}
              onClick={() => choose(section.name)}
            />
          </div>
        ) : null}
      </section>
    ));
  };

  return (
    <Drawer
      open={open}
      onClose={onClose}
      header={{
        kind: 'simple',
        title: t('SEARCH'),
        button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: onClose },
        content: (
          <div className="flex flex-col gap-3">
            <SearchInput value={text} onChange={setText} placeholder={t('SEARCH_PLACEHOLDER')} />
            <ChipSelector
              options={categories}
              selected={category}
              onSelect={(value) => choose(value as SearchCategory)}
            />
          </div>
        ),
      }}
    >
      <div data-testid="global-search-results">{content()}</div>
    </Drawer>
  );
}
