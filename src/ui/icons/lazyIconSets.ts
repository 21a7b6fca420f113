import { lazyValue } from '../lazyValue';
import type { SvgComponent } from './appIcons';
import type { IconType } from './iconNames';

type IconSets = Record<IconType, Record<string, SvgComponent>>;

const iconSets = lazyValue(() => import('./iconSets').then((module) => module as IconSets));

/** Loads the whole icon set once; later icons of any name then draw at once. */
export const loadIconSets = iconSets.preload;

/** The whole icon set once loaded; `needed` starts the load. */
export const useIconSets = iconSets.useLoaded;
