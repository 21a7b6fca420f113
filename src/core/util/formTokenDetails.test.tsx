/*
 * Runs the token hook against a mock server inside the test process and checks both the answer and
 * the request behind it. Before the tests the server starts and the API host is pointed at it;
 * both are undone afterwards. Each request lands in one shared list.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overrideSettings } from '../config/overrideSettings';
import { useFormTokenDetails } from './formTokenDetails';

const api = 'http://tokens.test';
const asked: string[] = [];
const service = setupServer(
  http.get(`${api}/api/v1.0/client/authentication/token/*`, ({ request }) => {
    // Keeps the path as sent, still encoded, beside the raw header value.
    asked.push(`${new URL(request.url).pathname} ${request.headers.get('x-quel-token')}`);
    return HttpResponse.json({ customerId: 7, formId: 'f-1', extra: true });
  }),
);
let restore: () => void;
beforeAll(() => {
  // A request to an address without a handler fails instead of reaching the network.
  service.listen({ onUnhandledRequest: 'error' });
  restore = overrideSettings({ apiHostUrl: api });
});
afterAll(() => {
  service.close();
  restore();
});

function wrapper({ children }: { children: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe('useFormTokenDetails', () => {
  it('asks nothing for an empty token and gives the answer unchanged for a token, encoded as one segment', async () => {
    const empty = renderHook(() => useFormTokenDetails(''), { wrapper });
    expect(empty.result.current.fetchStatus).toBe('idle');
    const { result } = renderHook(() => useFormTokenDetails('a/b c'), { wrapper });
    await waitFor(() =>
      expect(result.current.data).toEqual({ customerId: 7, formId: 'f-1', extra: true }),
    );
    // The single entry also proves that the empty token sent nothing.
    expect(asked).toEqual(['/api/v1.0/client/authentication/token/a%2Fb%20c a/b c']);
  });
});
