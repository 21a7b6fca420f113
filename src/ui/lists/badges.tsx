/*
 * Draws the small round badges: a count, which may be capped, or a loading or warning status. Text
 * and shape of a count come from two pure functions that both look at the raw value, and one
 * wrapper component picks between count and status by its variant.
 */
import { Spinner } from '../buttons/Spinner';
import { cx } from '../cx';
import { Icon } from '../icons/Icon';

export interface CountBadgeProps {
  value: number;
  cutOffValue?: number;
  variant?: 'default' | 'important';
  className?: string;
}

/** The text a count badge shows: "<cut-off>+" above a set (non-zero) cut-off. */
export function countBadgeText(value: number, cutOffValue?: number): string {
  // The comparison is strict: with a cut-off of 9, the value 9 shows "9" and 10 shows "9+". A
  // cut-off of 0 is falsy, so 12 shows "12".
  return cutOffValue && value > cutOffValue ? `${cutOffValue}+` : String(value);
}

/** One digit makes a circle; the shape follows the value, not the text shown. */
export function countBadgeShape(value: number): 'circle' | 'pill' {
  // A value of 7 with a cut-off of 5 stays a circle although it shows "5+". Negative values become
  // pills to fit the minus sign.
  return value >= 0 && value <= 9 ? 'circle' : 'pill';
}

export function CountBadge({
  value,
  cutOffValue,
  variant = 'default',
  className,
}: CountBadgeProps) {
  const shape = countBadgeShape(value);
  return (
    <span
      data-shape={shape}
      className={cx(
        'inline-flex h-5 shrink-0 items-center justify-center rounded-full text-xs font-bold ring-2 ring-white',
        shape === 'circle' ? 'w-5' : 'px-1.5',
        variant === 'important' ? 'bg-red-600 text-white' : 'bg-gray-200 text-gray-700',
        className,
      )}
    >
      {countBadgeText(value, cutOffValue)}
    </span>
  );
}

export interface StatusBadgeProps {
  variant: 'loading' | 'warning';
  className?: string;
}

export function StatusBadge({ variant, className }: StatusBadgeProps) {
  if (variant === 'loading') {
    return (
      <span
        data-status="loading"
        className={cx(
          'inline-flex h-5 w-5 shrink-0 items-center justify-center rounded-full bg-gray-200 ring-2 ring-white',
          className,
        )}
      >
        <Spinner className="h-4 w-4" />
      </span>
    );
  }
  return (
    <span
      data-status="warning"
      className={cx(
        'inline-flex h-5 w-5 shrink-0 items-center justify-center rounded-full bg-white text-red-600',
        className,
      )}
    >
      <Icon name="ExclamationCircleIcon" className="h-5 w-5" />
    </span>
  );
}

export interface BadgeProps {
  /**
   * The two status variants ignore value and cutOffValue.
   */
  variant?: 'default' | 'important' | 'loading' | 'warning';
  value?: number;
  cutOffValue?: number;
  className?: string;
}

export function Badge({ variant = 'default', value = 0, cutOffValue, className }: BadgeProps) {
  // This check also narrows the type, leaving only the variants CountBadge accepts for the return
  // below. There, a missing value shows as 0.
  if (variant === 'loading' || variant === 'warning') {
    return <StatusBadge variant={variant} className={className} />;
  }
  return (
    <CountBadge value={value} cutOffValue={cutOffValue} variant={variant} className={className} />
  );
}
