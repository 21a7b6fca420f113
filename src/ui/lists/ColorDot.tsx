/*
 * Draws a round dot in one of four sizes, coloured by an inline style or, without a colour, by a
 * red class.
 */
import { cx } from '../cx';

/**
 * ColorDotProps takes its size names from these keys.
 */
const sizeClass = { lg: 'h-4 w-4', md: 'h-3 w-3', sm: 'h-2 w-2', xs: 'h-1 w-1' } as const;

export interface ColorDotProps {
  size?: keyof typeof sizeClass;
  /** Any colour value; red when absent. */
  color?: string;
  className?: string;
}

export function ColorDot({ size = 'sm', color, className }: ColorDotProps) {
  return (
    <span
      data-color-dot
      className={cx(
        'inline-block shrink-0 rounded-full',
        sizeClass[size],
        !color && 'bg-red-600',
        className,
      )}
      style={color ? { backgroundColor: color } : undefined}
    />
  );
}
