export * from './header';
export * from './migration';
