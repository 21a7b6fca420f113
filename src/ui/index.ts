export * from './drawerStack';
