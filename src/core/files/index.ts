export {
  UnsafePathError,
  pathSegment,
  userFolder,
  submissionFolderPath,
  submissionFilePath,
  customerResourcePath,
  dataSourceFolderPath,
  dataSourceFilePath,
  foldersFilePath,
} from './paths';
export {
  readFile,
  readTextFile,
  writeTextFile,
  writeBlobFile,
  readDirectory,
  statFile,
  removeDirectory,
  deleteFile,
  getFileUri,
  localFileUrl,
  blobExtension,
} from './fileSystem';
export type { DataUrlMaker } from './fileSystem';
export { maxUploadBytes, remoteFilePrefix, validateUploadStatus } from './fileRecord';
export type { FileRecord, UploadStatus, HttpClient, Translate, UploadProgress } from './fileRecord';
export { createFileStore, dataUrlOf, readUrlAsBlob, uploadPath } from './fileStore';
export type { FileStore, FileSession, ProgressCallback } from './fileStore';
export { useFileStore, useFileSession } from './useFileStore';
export {
  CustomerResourcesContext,
  customerResourceKey,
  downloadCustomerResource,
  loadCustomerResource,
} from './customerResources';
export type { CustomerResource, CustomerResourcesValue } from './customerResources';
export { CustomerResources, useCustomerResources, useCustomerResource } from './CustomerResources';
