import { useEffect, useRef, type ReactNode } from 'react';
import { logger, platformPorts, useDeviceInfo, type StatusBarPort } from '../../core';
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

/**
 * The page title names the screen: "<title> | Quelvo" while the screen is shown. Without a title
 * the page title is left alone, for a screen inside it to set.
 */
export function usePageTitle(title: string | undefined) {
  useEffect(() => {
    if (!title) return;
    document.title = `${title.replace(/\s+/g, ' ').trim()} | ${appTitle}`;
    return () => {
      document.title = appTitle;
    };
  }, [title]);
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

/** Gives the status bar the screen's colour on a device; a browser has none to colour. */
export async function applyStatusBarColor(
  platform: string,
  color: string | undefined,
  statusBar: StatusBarPort,
): Promise<void> {
  if (platform === 'web') return;
  try {
    if (platform === 'android') {
      await statusBar.setOverlaysWebView(false);
      await statusBar.setBackgroundColor(color ?? defaultStatusBarColor);
    }
    await statusBar.setContent(color ? 'light' : 'dark');
  } catch (error) {
    logger.error('Error when setting status bar theme color', error);
  }
}

export function useStatusBarColor(color?: string) {
  const { platform } = useDeviceInfo();
  useEffect(() => {
    if (!platform) return;
    void applyStatusBarColor(platform, color, platformPorts().statusBar);
  }, [platform, color]);
}
