import type { ComponentType, SVGProps } from 'react';
import * as outlineIcons from '@heroicons/react/outline';
import * as solidIcons from '@heroicons/react/solid';
import { cx } from '../cx';
import { hasSizeClass } from './hasSizeClass';
import type { IconName, IconType } from './iconNames';
import { CalendarTimeIcon, CarIcon, CircleIcon, CurrentLocationIcon } from './ownIcons';

type SvgComponent = ComponentType<SVGProps<SVGSVGElement>>;

const ownIcons: Partial<Record<IconName, SvgComponent>> = {
  CarIcon,
  CurrentLocationIcon,
  CalendarTimeIcon,
  CircleIcon,
};

const iconSets: Record<IconType, Record<string, SvgComponent>> = {
  solid: solidIcons as unknown as Record<string, SvgComponent>,
  outline: outlineIcons as unknown as Record<string, SvgComponent>,
};

export interface IconProps {
  name: IconName;
  type?: IconType;
  className?: string;
}

/** True when the icon set or the app draws an icon of this name. */
export function isIconName(name: string): name is IconName {
  return (
    name in ownIcons ||
    name === 'SendIcon' ||
    Object.prototype.hasOwnProperty.call(solidIcons, name)
  );
}

export function Icon({ name, type = 'solid', className }: IconProps) {
  const classes = cx(!hasSizeClass(className) && 'h-6 w-6', className);
  const Own = ownIcons[name];
  if (Own) return <Own className={classes} />;
  if (name === 'SendIcon') {
    const Plane = iconSets[type].PaperAirplaneIcon;
    return <Plane className={cx(classes, 'rotate-90')} />;
  }
  const Drawn = Object.prototype.hasOwnProperty.call(iconSets[type], name)
    ? iconSets[type][name]
    : null;
  return Drawn ? <Drawn className={classes} /> : null;
}
