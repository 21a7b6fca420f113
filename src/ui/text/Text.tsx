/*
 * Renders a paragraph whose look is chosen by named sizes, weights, colours and fonts instead of
 * raw classes. Each name is looked up in a table of Tailwind classes, and the caller's className
 * is added last.
 */
import type { HTMLAttributes } from 'react';
import { cx } from '../cx';

export type TextSize = '3xl' | '2xl' | 'xl' | 'lg' | 'base' | 'sm' | 'xs' | '2xs' | '3xs';
export type TextWeight = 'bold' | 'semibold' | 'medium' | 'normal';
export type TextColor =
  'white' | 'light' | 'medium-light' | 'medium' | 'dark' | 'danger' | 'success' | 'warning';

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * text; a name put together at run time would get no styles. The 2xs and 3xs steps are not in
 * Tailwind's default scale, so they depend on the project's theme.
 */
export const textSizeClass: Record<TextSize, string> = {
  '3xl': 'text-3xl',
  '2xl': 'text-2xl',
  xl: 'text-xl',
  lg: 'text-lg',
  base: 'text-base',
  sm: 'text-sm',
  xs: 'text-xs',
  '2xs': 'text-2xs',
  '3xs': 'text-3xs',
};

const weightClass: Record<TextWeight, string> = {
  bold: 'font-bold',
  semibold: 'font-semibold',
  medium: 'font-medium',
  normal: 'font-normal',
};

const colorClass: Record<TextColor, string> = {
  white: 'text-white',
  light: 'text-gray-100',
  'medium-light': 'text-gray-300',
  medium: 'text-gray-500',
  dark: 'text-gray-700',
  danger: 'text-red-500',
  success: 'text-green-700',
  warning: 'text-orange-500',
};

/**
 * The HTML color attribute is a free string, so it is left out to make room for the narrower color
 * here.
 */
export interface TextProps extends Omit<HTMLAttributes<HTMLParagraphElement>, 'color'> {
  size?: TextSize;
  weight?: TextWeight;
  color?: TextColor;
  font?: 'sans' | 'mono';
  className?: string;
}

/**
 * The weight has no default on purpose of inheritance: without it no weight class is set and the
 * surrounding weight applies.
 */
export function Text({
  size = 'base',
  weight,
  color = 'dark',
  font = 'sans',
  className,
  children,
  ...rest
}: TextProps) {
  return (
    <p
      {...rest}
      className={cx(
        'overflow-hidden break-words',
        textSizeClass[size],
        weight && weightClass[weight],
        colorClass[color],
        font === 'mono' ? 'font-mono' : 'font-sans',
        className,
      )}
    >
      {children}
    </p>
  );
}
