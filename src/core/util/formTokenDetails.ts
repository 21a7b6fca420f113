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

/** A link the service refused (an answer of 400 to 499) stays refused: not asked again. */
export function retryUnlessRefused(failureCount: number, error: unknown): boolean {
  const status =
    (error as { response?: { status?: unknown }; status?: unknown } | null)?.response?.status ??
    (error as { status?: unknown } | null)?.status;
  const refused = typeof status === 'number' && status >= 400 && status < 500;
  return !refused && failureCount < 3;
}

export function useFormTokenDetails(token: string | null | undefined) {
  return useQuery({
    queryKey: ['formTokenDetails', token],
    queryFn: () => fetchFormTokenDetails(token as string),
    enabled: typeof token === 'string' && token !== '',
    retry: retryUnlessRefused,
  });
}
