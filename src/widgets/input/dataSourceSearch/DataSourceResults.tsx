/*
 * Loads a data source, has a worker search its entries and lists the hits as rows to choose or
 * inspect. The entries are reduced to records holding the id and the enabled columns; the worker's
 * hits are then mapped back by id to the full entries, which are what the callbacks receive.
 * Readiness combines the load, the worker's start and the known filters, and is reported to the
 * parent as well as deciding between spinner and list.
 */
import { useEffect, useMemo } from 'react';
import emptyPicture from '../../../assets/empty.svg';
import type { DataSourceEntry } from '../../../core';
import { useTranslation } from '../../../texts';
import { ColorDot, EmptyState, Icon, Spinner } from '../../../ui';
import type { SearchOptions, SearchRecord } from '../../../core/search';
import { useWorkerSearch } from '../worker/useWorkerSearch';
import { useDataSource } from './dataSourceQuery';
import { entryTitle, rowColour, type ColourRule } from './entryView';
import { OfflineDataSourceBanner } from './OfflineDataSourceBanner';
import { VirtualRows } from './VirtualRows';

const recordId = (record: SearchRecord) => record.id;

/** What the worker indexes of each entry: its enabled columns and id. */
export function searchRecords(
  entries: readonly DataSourceEntry[],
  columns: readonly string[],
): SearchRecord[] {
  return entries.map(({ data }) => {
    const record: SearchRecord = { id: data.id };
    // The test is for presence, not for a value: a column holding null is copied and an absent one
    // is left out. With columns code and stock, data { id: '1', code: 'X1' } becomes { id: '1',
    // code: 'X1' }.
    for (const column of columns) if (column in data) record[column] = data[column];
    return record;
  });
}

export interface DataSourceResultsProps {
  dataSourceId: string;
  query: string;
  columns: string[];
  colours?: ColourRule[];
  /** None while the form's values that filter are not known yet. */
  filters: string[] | undefined;
  onChoose: (entry: DataSourceEntry) => void;
  onInfo: (entry: DataSourceEntry) => void;
  onReady: (ready: boolean) => void;
}

export function DataSourceResults({
  dataSourceId,
  query,
  columns,
  colours,
  filters,
  onChoose,
  onInfo,
  onReady,
}: DataSourceResultsProps) {
  const { t } = useTranslation();
  const source = useDataSource(dataSourceId);
  const entries = source.data?.entries;
  // Rebuilt when the identity of `entries` or `columns` changes, so a caller should pass the same
  // `columns` array between renders. A fresh array each time would redo the records and the search
  // options on every render.
  const records = useMemo(() => searchRecords(entries ?? [], columns), [entries, columns]);
  const byId = useMemo(() => {
    const map = new Map<unknown, DataSourceEntry>();
    // When ids repeat, the first entry wins, so every hit with that id shows and chooses that
    // first entry.
    for (const entry of entries ?? []) if (!map.has(entry.data.id)) map.set(entry.data.id, entry);
    return map;
  }, [entries]);
  const options = useMemo<SearchOptions>(
    () => ({ type: 'datasource', matchAllOnEmptyQuery: true, indexOptions: { fields: columns } }),
    [columns],
  );
  // Until the filtering values are known nothing is searched, so no row they exclude shows.
  const { result, isInitializing, error } = useWorkerSearch(
    query,
    filters !== undefined && !!entries,
    options,
    recordId,
    records,
    filters ?? [],
  );
  // Undefined filters keep this false even after the data has loaded, so the spinner stays up. An
  // empty filter list counts as known and lets the list appear.
  const ready = source.isSuccess && !isInitializing && filters !== undefined;
  // Runs again when `onReady` changes identity as well as when readiness flips, so the parent
  // should hand in a stable callback.
  useEffect(() => onReady(ready), [ready, onReady]);

  // Errors are tested before readiness: a failed load never has `isSuccess`, so the other order
  // would leave the spinner turning instead of showing the message.
  if (source.isError || error)
    return (
      <EmptyState
        imgSrc={emptyPicture}
        title={t('DATASOURCE_NOT_EXIST_OR_NOT_AVAILABLE_TITLE')}
        description={t('DATASOURCE_NOT_EXIST_OR_NOT_AVAILABLE_DESCRIPTION')}
      />
    );
  if (!ready)
    return (
      <div className="flex justify-center py-12">
        <Spinner className="h-8 w-8" />
      </div>
    );
  return (
    <div className="flex h-full min-h-0 flex-col">
      <OfflineDataSourceBanner dataSourceId={dataSourceId} />
      <VirtualRows
        items={result}
        label={t('SEARCH_SELECT_ITEM')}
        rowKey={(hit, index) => String(hit.item.id ?? index)}
        renderRow={(hit) => {
          const entry = byId.get(hit.item.id);
          // A hit whose id is not in the current entries has nothing to show or choose, so its row
          // stays empty.
          if (!entry) return null;
          const title = entryTitle(entry.data, columns);
          const colour = rowColour(title, colours);
          return (
            <div className="flex items-center gap-2 border-b border-gray-100 px-4">
              <button
                type="button"
                className="flex min-h-14 min-w-0 flex-1 cursor-pointer items-center gap-3 py-2 text-left text-base text-gray-700"
                onClick={() => onChoose(entry)}
              >
                {colour ? <ColorDot size="lg" color={colour} /> : null}
                <span className="line-clamp-2 min-w-0 break-words">{title}</span>
              </button>
              <button
                type="button"
                aria-label={t('SEARCH_VIEW_INFO')}
                className="flex h-10 w-10 shrink-0 cursor-pointer items-center justify-center rounded-lg text-gray-500 hover:bg-gray-100"
                onClick={() => onInfo(entry)}
              >
                <Icon name="InformationCircleIcon" type="outline" className="h-6 w-6" />
              </button>
            </div>
          );
        }}
      />
    </div>
  );
}
