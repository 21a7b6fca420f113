/*
 * Draws a coloured box with an optional title, an optional text and free children, in that order.
 * The type selects only the background, and no ARIA role is set, so a screen reader does not
 * announce the box by itself.
 */
import type { ElementType, ReactNode } from 'react';
import { cx } from '../cx';
import { Text } from './Text';
import { Title } from './Title';

export type AlertType = 'info' | 'success' | 'warning' | 'error';

/**
 * The Record type makes a new alert type fail to compile until it has a background here.
 */
const typeClass: Record<AlertType, string> = {
  info: 'bg-brand-100',
  success: 'bg-green-100',
  warning: 'bg-yellow-100',
  error: 'bg-red-100',
};

export interface AlertProps {
  type?: AlertType;
  title?: ReactNode;
  text?: ReactNode;
  children?: ReactNode;
  className?: string;
  /** The title's heading level where "h3" would skip one (right under a page title). */
  titleAs?: ElementType;
}

export function Alert({
  type = 'info',
  title,
  text,
  children,
  className,
  titleAs = 'h3',
}: AlertProps) {
  return (
    <div className={cx('flex flex-col gap-2 rounded-lg p-4', typeClass[type], className)}>
      {title ? (
        <Title as={titleAs} size="lg" color="dark">
          {title}
        </Title>
      ) : null}
      {text ? <Text color="dark">{text}</Text> : null}
      {children}
    </div>
  );
}
