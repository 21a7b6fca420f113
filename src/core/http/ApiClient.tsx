import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { sessionView, useAuthSession } from '../auth/useAuthSession';
import { AuthStoreContext } from '../auth/authState';
import { bearerAuthorization } from '../auth/oidc';
import { platformPorts } from '../platform/ports';
import { createApiClient, versionText, type ApiClientInstance } from './apiClient';
import { useAppVersion } from './appVersion';

export const ApiClientContext = createContext<ApiClientInstance | undefined>(undefined);

/**
 * Builds the client for the current kind of sign-in, impersonation and app version; a token
 * refresh or a workspace change keeps it, so queries holding it keep their identity.
 */
export function ApiClient({ children }: { children?: ReactNode }) {
  const session = useAuthSession();
  const store = useContext(AuthStoreContext);
  const { currentVersion } = useAppVersion();
  const latest = useRef(session);
  latest.current = session;

  const type = session.authorization?.type;
  const impersonatedUser = session.impersonatedUser;
  const version = versionText(platformPorts().platform, currentVersion);
  const client = useMemo(() => {
    void type;
    return createApiClient({
      // The newest state, not the last render's: a token set a moment ago already applies.
      getAuthorization: () =>
        store ? sessionView(store.getState()).authorization : latest.current.authorization,
      impersonatedUser,
      versionText: version,
      refreshAccessToken: () => latest.current.refreshAccessToken(),
      bearerAuthorization,
    });
  }, [type, impersonatedUser, version, store]);

  return <ApiClientContext.Provider value={client}>{children}</ApiClientContext.Provider>;
}

/** The current client, or undefined outside `ApiClient` (queries built on it stay disabled). */
export function useApiClient(): ApiClientInstance | undefined {
  return useContext(ApiClientContext);
}
