/*
 * Holds the static menu data, entries that pair a path segment with a text key, an icon and
 * sometimes a badge, and derives the selected target from the current path.
 */
import type { TextKey } from '../../texts';
import type { IconName } from '../../ui';
import type { BadgeCounts } from './BadgeCounts';

export interface NavigationOption {
  target: string;
  label: TextKey;
  icon: IconName;
  badge?: { count: keyof Omit<BadgeCounts, 'cutOffValue'>; variant: 'important' | 'default' };
}

export const navigationOptions: NavigationOption[] = [
  { target: 'folders', label: 'MENU_NEW_FORM', icon: 'DocumentIcon' },
  {
    target: 'tasks',
    label: 'MENU_TASKS',
    icon: 'CheckCircleIcon',
    badge: { count: 'tasks', variant: 'important' },
  },
  {
    target: 'drafts',
    label: 'MENU_DRAFTS',
    icon: 'PencilAltIcon',
    badge: { count: 'drafts', variant: 'default' },
  },
  {
    target: 'sent',
    label: 'MENU_SENT',
    icon: 'SendIcon',
    badge: { count: 'sending', variant: 'default' },
  },
];

export const settingsOption: NavigationOption = {
  target: 'settings',
  label: 'MENU_SETTINGS',
  icon: 'CogIcon',
};

/** The option of the first path segment is the selected one. */
export function selectedTarget(pathname: string): string {
  // For '/tasks/12' the split gives a leading blank, 'tasks' and '12', so index 1 is 'tasks'. A
  // path without a slash has no index 1 and takes the fallback.
  return pathname.split('/')[1] ?? '';
}
