/*
 * Lays out a sticky coloured header, a status banner beneath it and a white sheet that overlaps
 * the coloured band. The header's height is measured into state, because the banner is sticky too
 * and uses that height as its top offset.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useOnlineStatus } from '../../core';
import { useTranslation } from '../../texts';
import { Banner, cx } from '../../ui';
import { resolveTheme } from './themes';

export interface ThemedPageProps {
  header?: ReactNode;
  content?: ReactNode;
  footer?: ReactNode;
  hideBody?: boolean;
  theme?: string;
  preview?: boolean;
}

/** A coloured head with a white sheet on it: the frame of forms and error pages. */
export function ThemedPage({
  header,
  content,
  footer,
  hideBody = false,
  theme = 'Default',
  preview = false,
}: ThemedPageProps) {
  const { t } = useTranslation();
  // Counts as online while the status is unknown, so no offline banner appears before there is an
  // answer.
  const { isOnline = true } = useOnlineStatus();
  const colors = resolveTheme(theme);
  const headerRef = useRef<HTMLElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  useLayoutEffect(() => {
    const element = headerRef.current;
    if (!element) return;
    const measure = () => setHeaderHeight(element.offsetHeight);
    // Measured in the layout effect, before the browser paints, so the banner does not first
    // appear at offset 0. The observer then follows later changes, such as a header that wraps;
    // where ResizeObserver does not exist, this first height stays.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // There is room for one notice, and preview wins: an offline preview shows the disclaimer, not
  // the connection error.
  const notice = preview
    ? {
        label: t('SUBMISSION_PREVIEW_DISCLAIMER'),
        icon: 'EyeIcon' as const,
        type: 'neutral' as const,
      }
    : !isOnline
      ? // As the list screens show it, so offline looks the same everywhere.
        {
          label: t('INTERNET_DISCONNECTED'),
          icon: 'StatusOfflineIcon' as const,
          type: 'error' as const,
        }
      : undefined;
  // Hiding uses visibility, so the page keeps its layout and the header can still be measured. The
  // band below the header is 9rem high and the sheet is pulled up by 8rem, which leaves 1rem of
  // colour above it.
  return (
    <div className={cx('min-h-full w-full min-w-0 bg-gray-50', hideBody && 'invisible')}>
      <header
        ref={headerRef}
        className={cx('sticky top-0 z-20 pt-[env(safe-area-inset-top)]', colors.bgColor)}
      >
        <div className={cx('mx-auto max-w-xl px-4 py-3', colors.textColor)}>{header}</div>
      </header>
      <main>
        <div role="status" aria-live="polite" className="sticky z-10" style={{ top: headerHeight }}>
          {notice ? <Banner type={notice.type} label={notice.label} icon={notice.icon} /> : null}
        </div>
        <div className={cx('h-36', colors.bgColor)} />
        <div className="mx-auto -mt-32 max-w-xl px-2 pb-[env(safe-area-inset-bottom)]">
          <div className="rounded-t-2xl bg-white p-4 shadow-sm">{content}</div>
          {footer ? <div className="py-4">{footer}</div> : null}
        </div>
      </main>
    </div>
  );
}
