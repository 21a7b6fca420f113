export { submissionSchema, submissionMigrations } from './submissions';
export { fieldSchema, fieldMigrations } from './fields';
export { rememberedFieldSchema, rememberedFieldMigrations } from './rememberedFields';
export { fieldMetaSchema } from './fieldMeta';
export { dataSourceSchema, dataSourceMigrations } from './dataSources';
export { formVersionSchema } from './formVersions';
