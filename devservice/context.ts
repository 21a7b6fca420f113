import type Provider from 'oidc-provider';
import type { TokenRegistry } from './auth';
import type { Database } from './db';
import type { Controls } from './controls';

/** Settings of one running service, after defaults. */
export interface ServiceConfig {
  host: string;
  port: number;
  origin: string;
  testMode: boolean;
  appOrigins: string[];
  claimsNamespace: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  finalToSentDelayMs: number;
  /** After how long a sent submission is processed; null leaves it to the test control. */
  processDelayMs: number | null;
  /** After how long a sign-up counts as verified; null leaves it to the test control. */
  signupVerifyDelayMs: number | null;
  uploadLimitBytes: number;
}

/** What the service's parts share. */
export interface ServiceContext {
  config: ServiceConfig;
  db: Database;
  tokens: TokenRegistry;
  provider: Provider;
  controls: Controls;
  /** Wakes streaming subscriptions after a write. */
  notifyChange(): void;
  onChange(listener: () => void): () => void;
  /** Timers of pending background work, cleared on reset and close. */
  schedule(delayMs: number, work: () => Promise<void>): void;
}
