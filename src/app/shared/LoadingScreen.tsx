/*
 * Shows a full-screen coloured cover at once and adds the message and moving bar after a short
 * delay.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../texts';
import { cx } from '../../ui';

export const loadingMessageDelayMs = 250;

/** Covers its container while something loads; the text only after a moment, so quick loads never flash it. */
export function LoadingScreen({ background = 'bg-brand-600' }: { background?: string }) {
  const { t } = useTranslation();
  const [showMessage, setShowMessage] = useState(false);
  useEffect(() => {
    // A load that ends after 200 ms unmounts the screen before the 250 ms are up, and the cleanup
    // cancels the timer, so the text never appears.
    const timer = setTimeout(() => setShowMessage(true), loadingMessageDelayMs);
    return () => clearTimeout(timer);
  }, []);
  // The status region is mounted before its text, so the later insertion is a change that screen
  // readers can announce.
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="loading-page"
      className={cx(
        'fixed inset-0 z-50 flex flex-col items-center justify-center gap-4 p-6',
        background,
      )}
    >
      {showMessage ? (
        <>
          <p className="text-center text-lg font-semibold text-white">
            {t('LOADING_SCREEN_MESSAGE')}
          </p>
          <div className="relative h-1.5 w-48 overflow-hidden rounded-full bg-black/30">
            <div className="absolute inset-y-0 w-1/3 animate-[loading-bar_1.2s_ease-in-out_infinite] rounded-full bg-white" />
          </div>
        </>
      ) : null}
    </div>
  );
}
