/*
 * Renders a title whose look is independent of its heading level: "as" sets the element and thus
 * the document outline, while size and colour set only the classes.
 */
import type { ElementType, HTMLAttributes } from 'react';
import { cx } from '../cx';

export type TitleSize = '3xl' | '2xl' | 'xl' | 'lg' | 'sm' | 'xs';
export type TitleColor = 'light' | 'medium' | 'dark';

/**
 * The weight belongs to the size and has no prop of its own. The xs size is a caption style, in
 * upper case with wide spacing.
 */
const sizeClass: Record<TitleSize, string> = {
  '3xl': 'text-3xl font-bold',
  '2xl': 'text-2xl font-bold',
  xl: 'text-xl font-bold',
  lg: 'text-lg font-semibold leading-6',
  sm: 'text-sm font-semibold',
  xs: 'text-xs font-semibold leading-6 tracking-wider uppercase',
};

const colorClass: Record<TitleColor, string> = {
  light: 'text-gray-100',
  medium: 'text-gray-400',
  dark: 'text-gray-700',
};

export interface TitleProps extends Omit<HTMLAttributes<HTMLElement>, 'color'> {
  /** The element to render, usually a heading level. */
  as: ElementType;
  size?: TitleSize;
  color?: TitleColor;
  className?: string;
}

/**
 * Renamed to a capitalised name because JSX reads a lower-case tag as a literal HTML element.
 */
export function Title({
  as: Element,
  size = 'xl',
  color = 'dark',
  className,
  children,
  ...rest
}: TitleProps) {
  return (
    <Element
      {...rest}
      className={cx('overflow-hidden break-words', sizeClass[size], colorClass[color], className)}
    >
      {children}
    </Element>
  );
}
