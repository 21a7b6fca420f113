import { useQuery } from '@tanstack/react-query';
import { settings } from '../config/settings';
import { bareHttp } from '../http/bareHttp';

/** The service's answer for a direct-URL token; callers read `customerId` and `formId`. */
export interface FormTokenDetails {
  customerId: number;
  formId: string;
  [key: string]: unknown;
}

export async function fetchFormTokenDetails(token: string): Promise<FormTokenDetails> {
  const response = await bareHttp.get<FormTokenDetails>(
    `${settings.apiV1BaseUrl}/client/authentication/token/${encodeURIComponent(token)}`,
    { headers: { 'X-Quel-Token': token } },
  );
  return response.data;
}

export function useFormTokenDetails(token: string | null | undefined) {
  return useQuery({
    queryKey: ['formTokenDetails', token],
    queryFn: () => fetchFormTokenDetails(token as string),
    enabled: typeof token === 'string' && token !== '',
  });
}
