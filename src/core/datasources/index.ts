export {
  fetchDataSourceVersion,
  loadDataSource,
  cacheDataSource,
  handleDataSourceError,
  downloadDataSource,
  deleteCachedDataSource,
  dedupeEntries,
  DataSourceNotFoundError,
} from './dataSources';
export type { DataSourceEntry, DataSourceResult, DataSourceMetaCollection } from './dataSources';
export {
  enabledMappingKeys,
  catalogueItemTitle,
  formatCataloguePrice,
  thumbnailUrl,
} from './catalogue';
