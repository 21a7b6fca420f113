export { openDrawer, closeDrawer, closeLastDrawer, createDrawerStackStore } from './drawerStack';
export type { DrawerList, DrawerStackStore } from './drawerStack';
export { DrawerStackContext, useDrawerStack } from './context';
export type { DrawerStackValue } from './context';
export { DrawerStack } from './DrawerStack';
export { useDrawerState } from './drawerState';
