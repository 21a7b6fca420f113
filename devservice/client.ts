import type { FaultInput, LoggedRequest } from './controls';
import type { IssuedTokens } from './oidc';

/**
 * The test controls of a running service over HTTP: for a service in another process, and for
 * journeys (`new DevServiceClient(serviceOrigin)`). Needs the service in test mode.
 */
export class DevServiceClient {
  constructor(readonly url: string) {}

  private async control<T>(
    path: string,
    body?: unknown,
    method = body === undefined ? 'GET' : 'POST',
  ): Promise<T> {
    const response = await fetch(`${this.url}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await response.json();
    if (!response.ok) throw new Error(`Control ${path} failed: ${JSON.stringify(answer)}`);
    return answer as T;
  }

  issueTokens(username: string): Promise<IssuedTokens> {
    return this.control(`/users/${encodeURIComponent(username)}/tokens`, {});
  }
  async expireTokens(username: string): Promise<number> {
    return (
      await this.control<{ expired: number }>(
        `/users/${encodeURIComponent(username)}/expire-tokens`,
        {},
      )
    ).expired;
  }
  async revokeTokens(username: string): Promise<void> {
    await this.control(`/users/${encodeURIComponent(username)}/revoke-tokens`, {});
  }
  /** The user follows the link of the verification e-mail. */
  async verifyUser(username: string): Promise<void> {
    await this.control(`/users/${encodeURIComponent(username)}/verify`, {});
  }
  /** Undoes the changes made to a demo user's names and password. */
  async restoreUser(username: string): Promise<void> {
    await this.control(`/users/${encodeURIComponent(username)}/restore`, {});
  }
  async dropSockets(): Promise<number> {
    return (await this.control<{ dropped: number }>('/websockets/drop', {})).dropped;
  }
  /** Replaces the user's rows on the service by full lists: sent, drafts and tasks. */
  async seedListData(username: string): Promise<void> {
    await this.control(`/users/${encodeURIComponent(username)}/list-data`, {});
  }
  async createTask(task: {
    username: string;
    formId: string;
    customerId?: number;
    message?: string;
    dueDate?: string | null;
    id?: string;
  }): Promise<{ id: string }> {
    return this.control('/tasks', task);
  }
  addFault(fault: FaultInput): Promise<unknown> {
    return this.control('/faults', fault);
  }
  requests(filter: { method?: string; path?: string } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams(
      Object.entries(filter).filter(([, value]) => value) as [string, string][],
    );
    return this.control(`/requests?${query}`);
  }
  rows(
    kind: 'submissions' | 'fields' | 'entries' | 'sent' | 'devices' | 'files' | 'migrated',
    query: Record<string, string> = {},
  ) {
    return this.control<Record<string, unknown>[]>(`/rows/${kind}?${new URLSearchParams(query)}`);
  }
  writeRows(
    kind: 'submissions' | 'fields' | 'entries',
    username: string,
    rows: Record<string, unknown>[],
  ) {
    return this.control<Record<string, unknown>[]>(`/rows/${kind}`, { username, rows });
  }
  /** Drops what a workspace's creators added from the template library. */
  async emptyCustomer(customerId: number): Promise<void> {
    await this.control(`/customers/${customerId}/empty`, {});
  }
  async settle(): Promise<void> {
    await this.control('/settle', {});
  }
  async reset(): Promise<void> {
    await this.control('/reset', {});
  }
}
