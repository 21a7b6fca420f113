import { Navigate, Outlet } from 'react-router';
import { useAuthSession, type Authorization } from '../../core';
import { accountScreens, AccountScreen } from './accountScreens';

export function isLoggedIn(authorization: Authorization | undefined): boolean {
  return !!authorization?.userId && !!authorization.accessToken && authorization.type === 'oauth';
}

const nothingPending = () => false;

/**
 * Keeps the signed-in screens behind a sign-in and behind a pending migration. Until the check
 * has an answer the user is let in; the redirect follows once it reports waiting items.
 */
export function AuthGuard() {
  const { authorization } = useAuthSession();
  const useMigrationPending = accountScreens().useMigrationPending ?? nothingPending;
  const pending = useMigrationPending();
  if (!isLoggedIn(authorization)) return <Navigate to="/login" replace />;
  if (pending) return <Navigate to="/migrate" replace />;
  return <Outlet />;
}

/** "migrate": the migration slides for an OAuth sign-in only. */
export function MigrateRoute() {
  const { authorization } = useAuthSession();
  if (!isLoggedIn(authorization)) return <Navigate to="/" replace />;
  return <AccountScreen name="MigrationSlidesScreen" />;
}
