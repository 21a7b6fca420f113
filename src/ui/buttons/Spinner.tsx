/*
 * Draws a spinning arc as an SVG, hidden from assistive technology by default.
 */
import type { SVGProps } from 'react';
import { cx } from '../cx';
import { hasSizeClass } from '../icons/hasSizeClass';

export interface SpinnerProps extends Omit<SVGProps<SVGSVGElement>, 'color'> {
  color?: 'default' | 'current';
  className?: string;
}

/**
 * `viewBox` and `fill` follow the spread, so callers cannot change them. The dash pattern adds up
 * to the circumference: 31.4 + 94.2 = 125.6, about 2π × 20, which yields one arc.
 */
export function Spinner({ color = 'default', className, ...rest }: SpinnerProps) {
  return (
    <svg
      aria-hidden="true"
      {...rest}
      viewBox="0 0 50 50"
      fill="none"
      className={cx(
        'animate-spin',
        !hasSizeClass(className) && 'h-8 w-8',
        color === 'default' ? 'text-gray-500' : 'text-current',
        className,
      )}
    >
      {/* a quarter of the circle's length drawn, the rest left as gap */}
      <circle
        cx="25"
        cy="25"
        r="20"
        stroke="currentColor"
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray="31.4 94.2"
      />
    </svg>
  );
}
