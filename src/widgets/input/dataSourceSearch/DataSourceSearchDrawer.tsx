/*
 * Lays out the search in a drawer, with a second drawer nested inside it for one entry's details.
 * The caller owns the query text, the filters and the open state; this component delays the query
 * before passing it to the results. Readiness travels back up from the results and decides whether
 * the header shows the search input and chips. An entry can be chosen from a row or from the
 * details footer, and both go to the same `onChoose`. The results are mounted only while the
 * drawer is open.
 */
import { useCallback, useState } from 'react';
import { type DataSourceEntry } from '../../../core';
import { useTranslation } from '../../../texts';
import { Chip, Drawer, SearchInput, useDrawerState } from '../../../ui';
import { useDebouncedValue } from '../../../app/shared/useDebouncedValue';
import { DataSourceResults } from './DataSourceResults';
import { searchDebounceMs } from './dataSourceQuery';
import { EntryDetails } from './EntryDetails';
import { entryTitle, type ColourRule } from './entryView';

export const searchDetailDrawerId = 'search-active';

export interface DataSourceSearchDrawerProps {
  open: boolean;
  /**
   * 'button' comes from the header's close icon, 'outside' from the drawer's own close event. The
   * caller needs the difference to decide whether a scanned code is kept.
   */
  onClose: (how: 'button' | 'outside') => void;
  dataSourceId: string;
  query: string;
  setQuery: (query: string) => void;
  columns: string[];
  colours?: ColourRule[];
  filters: string[] | undefined;
  onChoose: (entry: DataSourceEntry) => void;
}

/** The search drawer: free text, the filter chips and the results; a row's details on top. */
export function DataSourceSearchDrawer({
  open,
  onClose,
  dataSourceId,
  query,
  setQuery,
  columns,
  colours,
  filters,
  onChoose,
}: DataSourceSearchDrawerProps) {
  const { t } = useTranslation();
  // The input shows `query` itself so that typing stays immediate; only the results work with the
  // delayed text.
  const debounced = useDebouncedValue(query, searchDebounceMs);
  const [ready, setReady] = useState(false);
  const [detail, setDetail] = useState<DataSourceEntry | null>(null);
  // A constant id, unlike the field drawers whose ids contain the field's uid. The open flag alone
  // is not enough to show the details: the drawer also requires a `detail` entry.
  const [detailOpen, setDetailOpen] = useDrawerState(searchDetailDrawerId);
  // Kept stable because the results list this callback as an effect dependency; a new function per
  // render would rerun that effect each time.
  const onReady = useCallback((value: boolean) => setReady(value), []);
  const showInfo = (entry: DataSourceEntry) => {
    // Closing the details only flips the open flag, so this entry stays in state until another one
    // replaces it.
    setDetail(entry);
    setDetailOpen(true);
  };
  // For the chips, unknown filters look the same as none. The results still get the original
  // `filters`, where undefined means wait.
  const shownFilters = filters ?? [];

  return (
    <Drawer
      open={open}
      onClose={() => onClose('outside')}
      scrollLock
      header={{
        kind: 'simple',
        title: t('SEARCH_SELECT_ITEM'),
        button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => onClose('button') },
        content: ready ? (
          <div className="flex flex-col gap-2 pt-3">
            <SearchInput value={query} onChange={setQuery} placeholder={t('SEARCH_PLACEHOLDER')} />
            {shownFilters.length > 0 ? (
              <div className="flex flex-wrap gap-2">
                {shownFilters.map((filter, index) => (
                  <Chip
                    key={`${index}-${filter}`}
                    value={filter}
                    icon="FilterIcon"
                    appearance="brand"
                  />
                ))}
              </div>
            ) : null}
          </div>
        ) : undefined,
      }}
    >
      {open ? (
        <DataSourceResults
          dataSourceId={dataSourceId}
          query={debounced}
          columns={columns}
          colours={colours}
          filters={filters}
          onChoose={onChoose}
          onInfo={showInfo}
          onReady={onReady}
        />
      ) : null}
      <Drawer
        open={detailOpen && detail !== null}
        onClose={() => setDetailOpen(false)}
        contentPadding
        header={{
          kind: 'simple',
          title: detail ? entryTitle(detail.data, columns) : '',
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => setDetailOpen(false) },
        }}
        footer={
          detail
            ? {
                kind: 'default',
                primaryButton: { label: t('SEARCH_SELECT_ITEM'), onClick: () => onChoose(detail) },
              }
            : undefined
        }
      >
        {detail ? <EntryDetails data={detail.data} columns={columns} /> : null}
      </Drawer>
    </Drawer>
  );
}
