export { bareHttp } from './bareHttp';
export { ApiError, toApiError, defaultApiErrorMessage } from './apiError';
export type { ServerErrorBody } from './apiError';
export { createApiClient, versionText, apiTimeoutMs } from './apiClient';
export type { ApiClientInstance, ApiClientOptions } from './apiClient';
export {
  currentAppVersion,
  useAppVersion,
  isUpdateRequired,
  openStoreListing,
  defaultAppVersion,
} from './appVersion';
export { ApiClient, ApiClientContext, useApiClient } from './ApiClient';
