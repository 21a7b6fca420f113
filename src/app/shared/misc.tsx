import { useEffect, useRef, type ReactNode } from 'react';
import { logger, platformPorts } from '../../core';
import { cx } from '../../ui';

export const appTitle = 'Quelvo';
export const defaultStatusBarColor = '#FFFFFF';

/** A full-size white column: the frame of screens outside the main layout. */
export function PageContainer({
  children,
  className,
}: {
  children?: ReactNode;
  className?: string;
}) {
  return <div className={cx('flex h-full w-full flex-col bg-white', className)}>{children}</div>;
}

/** The JSON text of an error, for screens that show what went wrong as it is. */
export function ErrorDump({ error }: { error: unknown }) {
  let text: string;
  try {
    const plain =
      error instanceof Error ? { ...error, name: error.name, message: error.message } : error;
    text = JSON.stringify({ error: plain }, null, 2);
  } catch {
    text = String(error);
  }
  return (
    <pre className="overflow-x-auto rounded-lg bg-red-50 p-3 text-xs text-red-800">{text}</pre>
  );
}

/** The result of `compute` for the first present value, kept whatever the value becomes. */
export function useOnceWhenPresent<V, R>(compute: (value: V) => R, value: V | null | undefined) {
  const kept = useRef<{ result: R } | null>(null);
  if (!kept.current && value !== undefined && value !== null) {
    kept.current = { result: compute(value) };
  }
  return kept.current?.result;
}

/** While a submission is shown the page title names its form. */
export function useDocumentTitle(submission: { form?: { name?: string } } | null | undefined) {
  const name = submission?.form?.name;
  const present = !!submission;
  useEffect(() => {
    if (!present) return;
    document.title = name ? `${name} | ${appTitle}` : appTitle;
    return () => {
      document.title = appTitle;
    };
  }, [present, name]);
}

/**
 * The status bar follows the screen's colour on a device. No status-bar port exists yet, so on
 * a device this only records the wish; in a browser it does nothing at all.
 */
export function useStatusBarColor(color?: string) {
  const platform = platformPorts().platform;
  useEffect(() => {
    if (platform === 'web') return;
    try {
      logger.debug('Status bar colour', color ?? defaultStatusBarColor);
    } catch (error) {
      logger.error('Error when setting status bar theme color', error);
    }
  }, [platform, color]);
}
