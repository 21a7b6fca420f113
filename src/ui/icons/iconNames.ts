import type * as solidIcons from '@heroicons/react/solid';

/** The app's own icons, drawn by the app rather than taken from the icon set. */
export const ownIconNames = [
  'CarIcon',
  'CurrentLocationIcon',
  'CalendarTimeIcon',
  'CircleIcon',
  'SendIcon',
] as const;

export type OwnIconName = (typeof ownIconNames)[number];
export type SetIconName = keyof typeof solidIcons;
export type IconName = SetIconName | OwnIconName;
export type IconType = 'solid' | 'outline';
