/*
 * Picks the markup for a column value by its runtime type. Arrays and plain objects render each
 * member through the same component with `renderComplexData` off, which ends the recursion after
 * one level.
 */
import { isEmail, isUrl } from '../../../core/util/text';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out here.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One column value: links for addresses, lists for lists and records one level deep. */
export function EntryValueView({
  value,
  renderComplexData = true,
}: {
  value: unknown;
  renderComplexData?: boolean;
}) {
  if (typeof value === 'string') {
    if (isUrl(value))
      return (
        <a
          href={value}
          target="_blank"
          rel="noreferrer"
          className="break-all text-brand-600 underline"
        >
          {value}
        </a>
      );
    if (isEmail(value))
      return (
        <a href={`mailto:${value}`} className="break-all text-brand-600 underline">
          {value}
        </a>
      );
    return <span className="break-words">{value}</span>;
  }
  // React renders a bare boolean as nothing, so the value is turned into text and false shows as
  // "false".
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'bigint')
    return <span>{String(value)}</span>;
  // Scalars have returned by now, so this stops only nested structures: [1, [2, 3]] gives a bullet
  // with 1 and an empty one.
  if (!renderComplexData) return null;
  if (Array.isArray(value))
    return (
      <ul className="list-disc pl-5">
        {value.map((item, index) => (
          <li key={index}>
            <EntryValueView value={item} renderComplexData={false} />
          </li>
        ))}
      </ul>
    );
  if (isPlainObject(value))
    return (
      <ul className="list-disc pl-5">
        {Object.entries(value).map(([key, item]) => (
          <li key={key}>
            {key} - <EntryValueView value={item} renderComplexData={false} />
          </li>
        ))}
      </ul>
    );
  return null;
}
