/*
 * Draws a centred, full-width strip whose background comes from its type, with an optional icon
 * before the text.
 */
import type { ReactNode } from 'react';
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';
import { Text } from '../text/Text';

export type BannerType = 'error' | 'warning' | 'update' | 'neutral';

/**
 * A new banner type does not compile until it has a row here.
 */
const typeClass: Record<BannerType, string> = {
  error: 'bg-red-600 text-white',
  warning: 'bg-yellow-500 text-white',
  update: 'bg-brand-600 text-white',
  neutral: 'bg-gray-200 text-gray-700',
};

export interface BannerProps {
  type?: BannerType;
  /**
   * Shown before children inside the same text element, so both can be given together.
   */
  label?: ReactNode;
  icon?: IconName;
  children?: ReactNode;
  className?: string;
}

/** A one-line strip telling a state of the whole screen. */
export function Banner({ type = 'error', label, icon, children, className }: BannerProps) {
  // Text is given a colour by type as well: dark on the light gray of neutral, white on the
  // others.
  return (
    <div
      className={cx(
        'flex w-full items-center justify-center gap-2 px-4 py-1.5',
        typeClass[type],
        className,
      )}
    >
      {icon ? <Icon name={icon} className="h-4 w-4 shrink-0" /> : null}
      <Text
        size="sm"
        weight="normal"
        color={type === 'neutral' ? 'dark' : 'white'}
        className="min-w-0 text-center break-words"
      >
        {label}
        {children}
      </Text>
    </div>
  );
}
