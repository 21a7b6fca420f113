import { createContext } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { settings } from '../config/settings';
import { platformPorts } from '../platform/ports';
import { getFileUri, statFile } from './fileSystem';
import { customerResourcePath, pathSegment } from './paths';
import type { HttpClient } from './fileRecord';

/** A customer resource as images load it; no `dataUrl` when it could not be loaded. */
export interface CustomerResource {
  id: string;
  dataUrl?: string;
}

export interface CustomerResourcesValue {
  results: UseQueryResult<CustomerResource>[];
  addResources(ids: readonly string[]): void;
}

/** Outside `CustomerResources` the empty record. */
export const CustomerResourcesContext = createContext<Partial<CustomerResourcesValue>>({});

export const customerResourceKey = (id: string) => ['customer-resource', id] as const;

/**
 * Downloads one resource into an object URL; none on any failure. The URLs are never revoked:
 * the query cache hands them out for the life of the app.
 */
export async function downloadCustomerResource(
  customerId: number,
  resourceId: string,
  http: HttpClient,
): Promise<string | undefined> {
  try {
    const url = `${settings.apiV1BaseUrl}/customers/${customerId}/resources/${encodeURIComponent(resourceId)}/download/direct`;
    const { data } = await http.get<Blob>(url, { responseType: 'blob' });
    return URL.createObjectURL(data);
  } catch {
    return undefined;
  }
}

/** The local copy on a device when there is one, else the download; never fails. */
export async function loadCustomerResource(
  username: string,
  customerId: number,
  resourceId: string,
  http: HttpClient,
): Promise<CustomerResource> {
  try {
    pathSegment('resource id', resourceId);
  } catch {
    return { id: resourceId };
  }
  const ports = platformPorts();
  if (ports.platform !== 'web') {
    try {
      const path = customerResourcePath(username, customerId, resourceId);
      await statFile({ path });
      const { uri } = await getFileUri({ path, directory: 'DATA' });
      return { id: resourceId, dataUrl: ports.filesystem.convertFileSrc(uri) };
    } catch {
      // No usable local copy: download it.
    }
  }
  return { id: resourceId, dataUrl: await downloadCustomerResource(customerId, resourceId, http) };
}
