/*
 * Searches the loaded entries with a local index over the given columns and draws the hits as
 * virtual rows. Until the index is ready a spinner takes the place of the rows, and onReady tells
 * the parent, which can hold back its search box. Tapping a row or its info button passes the
 * whole entry back; nothing here changes the order.
 */
import { useEffect, useMemo } from 'react';
import {
  formatCataloguePrice,
  thumbnailUrl,
  type DataSourceEntry,
  type DataSourceResult,
} from '../../../core';
import { useLocalSearch, type SearchOptions, type SearchRecord } from '../../../core/search';
import { useTranslation } from '../../../texts';
import { Spinner } from '../../../ui';
import { OfflineDataSourceBanner } from '../dataSourceSearch/OfflineDataSourceBanner';
import { VirtualRows } from '../dataSourceSearch/VirtualRows';
import { CatalogueItemRow } from './CatalogueItemRow';
import { readNumber } from './catalogueValue';

/**
 * Wait in milliseconds that the parent puts between typing and the query it passes in.
 */
export const catalogueSearchDebounceMs = 300;

/**
 * Search hits are typed as SearchRecord, but the columns sit one level down in data, hence this
 * reader and the next.
 */
const entryId = (entry: SearchRecord) => (entry as unknown as DataSourceEntry).data?.id;
const readColumn = (entry: SearchRecord, field: string) =>
  (entry as unknown as DataSourceEntry).data?.[field];
const text = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

export interface CatalogueListProps {
  result: DataSourceResult;
  query: string;
  columns: string[];
  currency?: string;
  /** As the property gives it; the format's own when not set. */
  precision?: number;
  showPrices: boolean;
  onAdd: (entry: DataSourceEntry) => void;
  onInfo: (entry: DataSourceEntry) => void;
  onReady: (ready: boolean) => void;
}

/** The articles of the catalogue drawer, searched on this thread. */
export function CatalogueList({
  result,
  query,
  columns,
  currency,
  precision,
  showPrices,
  onAdd,
  onInfo,
  onReady,
}: CatalogueListProps) {
  const { t } = useTranslation();
  // Memoised so that the options keep their identity until columns change; an empty query matches
  // every article.
  const options = useMemo<SearchOptions>(
    () => ({
      matchAllOnEmptyQuery: true,
      indexOptions: { fields: columns, extractField: readColumn, idField: 'id' },
    }),
    [columns],
  );
  const list = result.entries as unknown as SearchRecord[];
  const { result: hits, isInitializing } = useLocalSearch(query, true, options, entryId, list);
  useEffect(() => onReady(!isInitializing), [isInitializing, onReady]);
  // This return comes after the hooks, so the hook order stays the same while loading.
  if (isInitializing)
    return (
      <div className="flex justify-center py-12">
        <Spinner className="h-8 w-8" />
      </div>
    );
  return (
    <div className="flex h-full min-h-0 flex-col">
      <OfflineDataSourceBanner dataSourceId={result.id} />
      <VirtualRows
        items={hits}
        label={t('SEARCH_SELECT_ITEM')}
        estimateSize={104}
        rowKey={(hit, index) => String(entryId(hit.item) ?? index)}
        renderRow={(hit) => {
          const entry = hit.item as unknown as DataSourceEntry;
          const data = entry.data;
          // A price that cannot be read gives NaN and no price line; a price of 0 is still
          // formatted.
          const unit = readNumber(data.priceExVat);
          // A missing thumbnail becomes an empty string in text(), so || falls through to the
          // photo where ?? would not.
          return (
            <div className="border-b border-gray-100 px-4">
              <CatalogueItemRow
                id={data.id}
                name={text(data.name)}
                description={text(data.description)}
                thumbnail={thumbnailUrl(text(data.thumbnail) || text(data.photo))}
                price={
                  Number.isNaN(unit) ? undefined : formatCataloguePrice(unit, currency, precision)
                }
                showPrices={showPrices}
                onTap={() => onAdd(entry)}
                onInfo={() => onInfo(entry)}
              />
            </div>
          );
        }}
      />
    </div>
  );
}
