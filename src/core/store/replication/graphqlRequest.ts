import axios from 'axios';

/** A GraphQL answer that carries errors; `code` is the first error's `extensions.code`. */
export class GraphqlError extends Error {
  readonly code?: string;
  readonly errors: { message: string; extensions?: { code?: string } }[];
  constructor(errors: { message: string; extensions?: { code?: string } }[]) {
    super(errors.map((e) => e.message).join('; ') || 'GraphQL error');
    this.name = 'GraphqlError';
    this.errors = errors;
    this.code = errors[0]?.extensions?.code;
  }
}

/** One query or mutation over HTTP; gives the answer's data, fails on transport or GraphQL errors. */
export async function graphqlRequest<T>(
  endpoint: string,
  query: string,
  variables: Record<string, unknown>,
  headers: Record<string, string>,
): Promise<T> {
  const response = await axios.post<{ data?: T; errors?: GraphqlError['errors'] }>(
    endpoint,
    { query, variables },
    { headers: { 'Content-Type': 'application/json', ...headers } },
  );
  if (response.data.errors?.length) throw new GraphqlError(response.data.errors);
  if (!response.data.data) throw new GraphqlError([{ message: 'GraphQL answer without data' }]);
  return response.data.data;
}

/** The service refused the token: an "invalid-jwt" answer, or status 401 on the way. */
export function isAuthorizationFailure(error: unknown): boolean {
  if (error instanceof GraphqlError)
    return error.errors.some((e) => e.extensions?.code === 'invalid-jwt');
  return axios.isAxiosError(error) && error.response?.status === 401;
}
