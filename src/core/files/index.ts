export { useDrawerState } from './drawerState';
