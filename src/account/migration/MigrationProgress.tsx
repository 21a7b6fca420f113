/*
 * Draws a percentage as a bar with the number below it and keeps no state. Screen readers get the
 * value from the progressbar role, so the printed number is hidden from them.
 */
import { useTranslation } from '../../texts';

/** A thin track with a brand fill as wide as the percentage, and the percentage below it. */
export function MigrationProgress({ percent }: { percent: number }) {
  const { t } = useTranslation();
  // Just the number is rounded: 33.4 prints as 33% while the fill is 33.4% wide.
  const shown = Math.round(percent);
  return (
    <div className="flex w-full max-w-56 flex-col items-center gap-2">
      <div
        role="progressbar"
        aria-label={t('MIGRATION_PROGRESS')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
        className="h-1.5 w-full overflow-hidden rounded-full bg-gray-200"
      >
        <div
          className="h-full rounded-full bg-brand-600 transition-[width] duration-500"
          style={{ width: `${Math.min(100, Math.max(0, percent))}%` }}
        />
      </div>
      <span className="text-xs font-medium tracking-widest text-brand-600" aria-hidden="true">
        {shown}%
      </span>
    </div>
  );
}
