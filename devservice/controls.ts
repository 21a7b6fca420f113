import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** JSON bodies parsed, text as text, other bytes as a note of their size. */
  body?: unknown;
  status?: number;
  /** The GraphQL operation name, when the request carried one. */
  operationName?: string;
}

/** One scripted misbehaviour of a route: fail or delay its next `times` requests. */
export interface FaultRule {
  id: number;
  method?: string;
  /** An exact path, or a prefix ending in "*". */
  path: string;
  /** For the GraphQL endpoint: only requests of this operation. */
  operationName?: string;
  /** Only requests signed with this user's token: the service is shared by journeys at once. */
  username?: string;
  times: number;
  /** Answer with this status (and `body`, default the service's error body). */
  status?: number;
  body?: unknown;
  /** Wait this long first; with no status the request then goes through. */
  delayMs?: number;
  /** Cut the connection without an answer. */
  networkError?: boolean;
  /** Hold the request without an answer until the stalled requests are released. */
  stall?: boolean;
}

export type FaultInput = Omit<FaultRule, 'id' | 'times'> & { times?: number };

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** The test controls' state: scripted faults and the request log. */
export class Controls {
  private nextId = 1;
  private faults: FaultRule[] = [];
  readonly log: LoggedRequest[] = [];
  private stalled = new Set<() => void>();
  private readonly logLimit = 5000;

  addFault(input: FaultInput): FaultRule {
    if (typeof input.path !== 'string' || input.path === '')
      throw new Error('A fault needs a path');
    const rule: FaultRule = {
      ...input,
      method: input.method?.toUpperCase(),
      times: input.times ?? 1,
      id: this.nextId++,
    };
    this.faults.push(rule);
    return rule;
  }

  listFaults(): FaultRule[] {
    return [...this.faults];
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Called back when the stalled requests are released. */
  onRelease(release: () => void): void {
    this.stalled.add(release);
  }

  /** Lets every stalled request go on; answers how many there were. */
  releaseStalled(): number {
    const waiting = [...this.stalled];
    this.stalled.clear();
    waiting.forEach((release) => release());
    return waiting.length;
  }

  /** Takes one use of the first rule that fits the request. */
  takeFault(
    method: string,
    path: string,
    operationName?: string,
    username?: () => string | undefined,
  ): FaultRule | null {
    const rule = this.faults.find(
      (candidate) =>
        (!candidate.method || candidate.method === method) &&
        pathMatches(candidate.path, path) &&
        (!candidate.operationName || candidate.operationName === operationName) &&
        (!candidate.username || candidate.username === username?.()),
    );
    if (!rule) return null;
    rule.times -= 1;
    if (rule.times <= 0) this.faults = this.faults.filter((candidate) => candidate !== rule);
    return rule;
  }

  record(entry: LoggedRequest): LoggedRequest {
    this.log.push(entry);
    if (this.log.length > this.logLimit) this.log.splice(0, this.log.length - this.logLimit);
    return entry;
  }

  clearLog(): void {
    this.log.length = 0;
  }

  reset(): void {
    this.releaseStalled();
    this.clearFaults();
    this.clearLog();
  }
}
