/*
 * Draws an icon from the first source that knows its name: the own icons, the turned paper
 * airplane for "SendIcon", the eagerly bundled icons, then the whole set. The last is requested
 * only when the others fail, and an empty svg holds the place meanwhile.
 */
import { cx } from '../cx';
import { appIcons, type SvgComponent } from './appIcons';
import { hasSizeClass } from './hasSizeClass';
import type { IconName, IconType } from './iconNames';
import { useIconSets } from './lazyIconSets';
import { CalendarTimeIcon, CarIcon, CircleIcon, CurrentLocationIcon } from './ownIcons';

const ownIcons: Partial<Record<IconName, SvgComponent>> = {
  CarIcon,
  CurrentLocationIcon,
  CalendarTimeIcon,
  CircleIcon,
};

/**
 * Own-property checks keep a name such as "constructor" from matching something every object
 * inherits.
 */
const own = (name: string) => Object.prototype.hasOwnProperty.call(ownIcons, name);
const inSet = (set: Record<string, SvgComponent> | undefined, name: string) =>
  set && Object.prototype.hasOwnProperty.call(set, name) ? set[name] : undefined;

export interface IconProps {
  name: IconName;
  type?: IconType;
  className?: string;
}

export function Icon({ name, type = 'solid', className }: IconProps) {
  const classes = cx(!hasSizeClass(className) && 'h-6 w-6', className);
  const known = own(name) || name === 'SendIcon' || !!inSet(appIcons[type], name);
  // Called before the returns below, since hooks have to run in the same order on every render.
  const sets = useIconSets(!known);
  const Own = own(name) ? ownIcons[name] : undefined;
  if (Own) return <Own className={classes} />;
  if (name === 'SendIcon') {
    const Plane = appIcons[type].PaperAirplaneIcon;
    return <Plane className={cx(classes, 'rotate-90')} />;
  }
  const Drawn = inSet(appIcons[type], name) ?? inSet(sets?.[type], name);
  if (Drawn) return <Drawn className={classes} />;
  // Until the set is in, an empty box of the icon's size keeps everything around it in place.
  return sets ? null : <svg className={classes} aria-hidden="true" data-icon-pending="" />;
}
