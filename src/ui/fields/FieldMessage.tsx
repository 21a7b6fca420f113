/*
 * Shows a short message under a field, with the icon and text colour that belong to its status;
 * without a status it counts as an error.
 */
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';
import { Text, type TextColor } from '../text/Text';

export type FieldMessageStatus = 'error' | 'warning' | 'success';

/**
 * Keyed by the status type, so adding a status fails to compile until it has an icon and a colour
 * here.
 */
const looks: Record<FieldMessageStatus, { icon: IconName; color: TextColor }> = {
  error: { icon: 'ExclamationCircleIcon', color: 'danger' },
  warning: { icon: 'ExclamationIcon', color: 'warning' },
  success: { icon: 'CheckCircleIcon', color: 'success' },
};

export interface FieldMessageProps {
  status?: FieldMessageStatus;
  message?: string;
  className?: string;
  id?: string;
}

export function FieldMessage({ status = 'error', message, className, id }: FieldMessageProps) {
  const look = looks[status];
  return (
    <Text
      id={id}
      size="sm"
      weight="medium"
      color={look.color}
      className={cx('mt-1 flex items-start gap-1', className)}
    >
      <Icon name={look.icon} className="mt-0.5 h-4 w-4 shrink-0" />
      <span>{message}</span>
    </Text>
  );
}
