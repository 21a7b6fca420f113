/*
 * Shows one entry's data as a definition list, leaving the markup of each value to
 * `EntryValueView`.
 */
import { EntryValueView } from './EntryValueView';
import { columnLabel } from './entryView';

/** The enabled columns of an entry, in the order of its data. */
export function EntryDetails({
  data,
  columns,
}: {
  data: Record<string, unknown>;
  columns: readonly string[];
}) {
  // Goes through the data's keys, so a column the data lacks gets no row, while a column holding
  // null keeps its label with an empty value.
  const rows = Object.entries(data).filter(([key]) => columns.includes(key));
  return (
    <dl className="divide-y divide-gray-100 py-2">
      {rows.map(([key, value]) => (
        <div key={key} className="flex flex-col gap-0.5 py-3">
          <dt className="text-sm font-semibold text-gray-500">{columnLabel(key)}</dt>
          <dd className="text-base text-gray-700">
            <EntryValueView value={value} />
          </dd>
        </div>
      ))}
    </dl>
  );
}
