/*
 * The database library, its storages and the replication, in a chunk of their own: the first
 * screen draws while they load, and screens wait for the database as they already do.
 */
export const loadStoreRuntime = () => import('./storeRuntimeModules');
