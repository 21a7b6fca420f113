// A bare page over the core sign-in services, for the sign-in journey before the app's screens exist.
import {
  StrictMode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { createRoot } from 'react-dom/client';
import {
  ApiClient,
  AuthNavigateContext,
  AuthState,
  AuthStateContext,
  ToastService,
  useApiClient,
  useAuthSession,
  useToastService,
  type ApiError,
  type Navigate,
} from '../../src/core';

/**
 * pushState and replaceState fire no event, so components learn of a path change only through
 * these listeners.
 */
const pathListeners = new Set<() => void>();
/**
 * Defined outside the component to keep the same identity between renders; otherwise
 * useSyncExternalStore would subscribe again each time. The returned function unsubscribes.
 */
const subscribePath = (listener: () => void) => {
  pathListeners.add(listener);
  return () => pathListeners.delete(listener);
};
const currentPath = () => window.location.pathname;
const navigate: Navigate = (to, options) => {
  if (options?.replace) window.history.replaceState(null, '', to);
  else window.history.pushState(null, '', to);
  // Comes after the history change because the listeners make React read the current path again.
  pathListeners.forEach((listener) => listener());
};

/**
 * Shows the session state as plain text under test ids and offers one button for each action, so
 * the journey can read and drive it without the app's screens.
 */
function Harness() {
  const session = useAuthSession();
  const client = useApiClient();
  const { toast } = useToastService();
  const { authorization } = useContext(AuthStateContext);
  const path = useSyncExternalStore(subscribePath, currentPath);
  const [answer, setAnswer] = useState('');

  useEffect(() => {
    // The service sends the browser back to this path after the login; on other paths there is no
    // answer to handle.
    if (path !== '/login/callback') return;
    session
      .handleLoginCallback()
      .catch((error: Error) => setAnswer(`login failed: ${error.message}`));
  }, [path, session]);

  const callApi = useCallback(async () => {
    try {
      // Without a client this throws inside the try block, so the page shows a failure text
      // instead of the click ending in an unhandled rejection.
      const response = await client!.get('/api/v1.0/users/current');
      setAnswer(`user ${response.data.username}`);
    } catch (error) {
      setAnswer(`failed ${(error as ApiError).code}`);
    }
  }, [client]);

  return (
    <main>
      <p data-testid="path">{path}</p>
      <p data-testid="user">{authorization?.username ?? 'nobody'}</p>
      <p data-testid="workspace">{session.customerName ?? 'none'}</p>
      <p data-testid="answer">{answer}</p>
      <p data-testid="toast">{toast?.message ?? ''}</p>
      <button onClick={() => void session.login()}>Sign in</button>
      <button onClick={() => void callApi()}>Call the service</button>
      <button onClick={() => void session.logout()}>Sign out</button>
    </main>
  );
}

// The harness sits innermost because it reads the toast, the authorization and the client from the
// providers around it.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ToastService>
      <AuthState>
        <AuthNavigateContext.Provider value={navigate}>
          <ApiClient>
            <Harness />
          </ApiClient>
        </AuthNavigateContext.Provider>
      </AuthState>
    </ToastService>
  </StrictMode>,
);
