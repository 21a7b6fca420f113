/*
 * Renders a stateless progress bar whose fill and announced value both come from one number worked
 * out on each render.
 */
import { cx } from '../../../ui';

export interface UploadProgressBarProps {
  /** 0 to 100. */
  percentage: number;
  failed?: boolean;
  className?: string;
}

/** Filled to the percentage while an upload runs; red, full, once it failed. */
export function UploadProgressBar({
  percentage,
  failed = false,
  className,
}: UploadProgressBarProps) {
  // Clamping keeps width and aria-valuenow within 0 to 100: 130 gives 100, -5 gives 0. Only
  // aria-valuenow is rounded, so 42.6 announces 43.
  const filled = failed ? 100 : Math.max(0, Math.min(100, percentage));
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled)}
      className={cx('h-1 w-full overflow-hidden rounded-full bg-gray-200', className)}
    >
      <div
        className={cx(
          'h-full transition-[width] duration-200',
          failed ? 'bg-red-600' : 'bg-brand-600',
        )}
        style={{ width: `${filled}%` }}
      />
    </div>
  );
}
