import type { ReactNode } from 'react';
import { cx } from '../cx';

/** The 48 px box joined to the left of a field: an icon, a spinner or a short text. */
export function PrefixBox({
  warning = false,
  text,
  children,
}: {
  warning?: boolean;
  /** Shown when there are no children: one character large, more a little smaller. */
  text?: string;
  children?: ReactNode;
}) {
  return (
    <div
      data-prefix
      className={cx(
        'flex w-12 shrink-0 items-center justify-center rounded-l-lg border border-r-0 border-gray-300',
        warning ? 'bg-yellow-100 text-yellow-700' : 'bg-gray-100 text-gray-500',
      )}
    >
      {children ?? (
        <span
          className={cx(
            'font-semibold',
            (text ?? '').length <= 1 ? 'text-xl' : 'text-lg tracking-wide',
          )}
        >
          {text}
        </span>
      )}
    </div>
  );
}
