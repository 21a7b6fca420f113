import { bareHttp, logger, settings } from '../../core';
import type { SignupRequest, SignupValues } from './signupSchema';

export interface SignupSteps {
  storePreference(key: 'firstName' | 'username', value: string): Promise<void>;
  getCountryCode(): Promise<string>;
  post(request: SignupRequest): Promise<unknown>;
  goToVerification(): void;
}

/**
 * Sends the sign-up: the name and e-mail address are kept for the verification screen (not
 * awaited), the country is added, and a success moves on. A failure is passed on to the form.
 */
export async function sendSignup(values: SignupValues, steps: SignupSteps): Promise<void> {
  void steps.storePreference('firstName', values.firstName);
  void steps.storePreference('username', values.emailAddress);
  const country = await steps.getCountryCode();
  const request: SignupRequest = { ...values, country };
  if (!request.phoneNumber) delete request.phoneNumber;
  try {
    await steps.post(request);
  } catch (error) {
    // Never the error itself: it carries the request, password included.
    logger.error("Signup didn't succeed", describeFailure(error));
    throw error;
  }
  steps.goToVerification();
}

function describeFailure(error: unknown): string {
  const status = (error as { response?: { status?: number } }).response?.status;
  return status ? `status ${status}` : ((error as Error)?.message ?? 'unknown failure');
}

export function postSignup(request: SignupRequest): Promise<unknown> {
  return bareHttp.post(`${settings.apiV2BaseUrl}/signup`, request);
}

/** Whether the account of the e-mail address has been verified. */
export async function isAccountActive(username: string): Promise<boolean> {
  const answer = await bareHttp.post<{ status?: string }>(
    `${settings.apiV1BaseUrl}/sso/user`,
    { username },
    { timeout: 10_000 },
  );
  return answer.status === 200 && answer.data?.status === 'ACTIVE';
}

/**
 * Asks every interval whether the account is active, one question at a time: the next is asked
 * only after the previous one was answered. Stops once it is active, or when stopped.
 */
export function pollAccountStatus(
  username: string,
  ask: (username: string) => Promise<boolean>,
  onActive: () => void,
  intervalMs = 1000,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = async () => {
    let active = false;
    try {
      active = await ask(username);
    } catch {
      // Not verified yet as far as we know: ask again at the next tick.
    }
    if (stopped) return;
    if (active) {
      stopped = true;
      onActive();
      return;
    }
    timer = setTimeout(tick, intervalMs);
  };
  timer = setTimeout(tick, intervalMs);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
