/*
 * Lays out one article as a picture above a list of label and value pairs. The component takes the
 * raw data record, builds the rows on each render and hands the values to EntryValueView, so it
 * holds no state. Number, price and rate come first, then the remaining columns in the record's
 * own order.
 */
import { thumbnailUrl } from '../../../core';
import { useTranslation } from '../../../texts';
import { ImageWithFallback } from '../../../ui';
import { EntryValueView } from '../dataSourceSearch/EntryValueView';
import { columnLabel } from '../dataSourceSearch/entryView';

/**
 * Columns kept out of the generic rows: number, price, rate and photo have their own place, while
 * name, description and thumbnail are not shown here.
 */
const fixedColumns = new Set([
  'id',
  'name',
  'description',
  'priceExVat',
  'thumbnail',
  'photo',
  'vatRate',
]);

/** An article's picture, number, unit price as stored, rate and every other column. */
export function CatalogueItemDetails({ data }: { data: Record<string, unknown> }) {
  const { t } = useTranslation();
  const photo = typeof data.photo === 'string' ? thumbnailUrl(data.photo) : undefined;
  // A rate of 0 still gives a row, "0%"; only undefined, null and an empty string leave it out.
  const rows: [string, unknown][] = [
    [t('ARTICLE_NUMBER'), data.id],
    [t('UNIT_PRICE'), data.priceExVat],
    ...(data.vatRate !== undefined && data.vatRate !== null && data.vatRate !== ''
      ? ([[t('VAT'), `${String(data.vatRate)}%`]] as [string, unknown][])
      : []),
    ...Object.entries(data)
      .filter(([key]) => !fixedColumns.has(key))
      .map(([key, value]) => [columnLabel(key), value] as [string, unknown]),
  ];
  return (
    <div className="flex flex-col gap-3 py-3">
      {photo ? (
        <ImageWithFallback
          src={photo}
          alt=""
          className="max-h-64 w-full rounded-lg bg-gray-100 object-contain"
        />
      ) : null}
      <dl className="divide-y divide-gray-100">
        {rows.map(([label, value]) => (
          <div key={label} className="flex flex-col gap-0.5 py-2">
            <dt className="text-sm font-semibold text-gray-500">{label}</dt>
            <dd className="text-base text-gray-700">
              <EntryValueView value={value} />
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
