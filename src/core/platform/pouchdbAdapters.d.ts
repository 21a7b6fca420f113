// The adapters ship without types; each is a plugin for the database constructor.
declare module 'pouchdb-adapter-idb' {
  import type { PouchPlugin } from 'pouchdb-core';
  const plugin: PouchPlugin;
  export default plugin;
}
declare module 'pouchdb-adapter-cordova-sqlite' {
  import type { PouchPlugin } from 'pouchdb-core';
  const plugin: PouchPlugin;
  export default plugin;
}
