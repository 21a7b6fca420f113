/*
 * Scripts sign-ins without a browser. `respondWith` and `failNext` both fill one slot that the
 * next `authenticate` takes and empties, so the later of the two wins and each answer serves one
 * call. Calls to either method are recorded.
 */
import type { NativeOAuthOptions, NativeOAuthPort, NativeOAuthResult } from './nativeOAuth';

export interface FakeNativeOAuth extends NativeOAuthPort {
  readonly calls: {
    method: 'authenticate' | 'logout';
    options: NativeOAuthOptions;
    idToken?: string;
  }[];
  /** Answers the next `authenticate` with this result (or a function making it). */
  respondWith(
    result: NativeOAuthResult | ((options: NativeOAuthOptions) => Promise<NativeOAuthResult>),
  ): void;
  /** Fails the next `authenticate`; `new Error('USER_CANCELLED')` is a user closing the sign-in. */
  failNext(error: Error): void;
}

export function createFakeNativeOAuth(): FakeNativeOAuth {
  let next: ((options: NativeOAuthOptions) => Promise<NativeOAuthResult>) | null = null;
  const fake: FakeNativeOAuth = {
    calls: [],
    respondWith(result) {
      next = typeof result === 'function' ? result : async () => result;
    },
    failNext(error) {
      next = async () => {
        throw error;
      };
    },
    async authenticate(options) {
      fake.calls.push({ method: 'authenticate', options });
      const answer = next;
      // Emptied before the answer runs, so a second sign-in started meanwhile does not reuse it.
      next = null;
      // With nothing scripted, the sign-in ends as if the user had closed it.
      if (!answer) throw new Error('USER_CANCELLED');
      return answer(options);
    },
    async logout(options, idToken) {
      fake.calls.push({ method: 'logout', options, idToken });
      return true;
    },
  };
  return fake;
}
