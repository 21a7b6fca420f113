import { Navigate, Outlet } from 'react-router';
import { useAuthSession, type Authorization } from '../../core';

export function isLoggedIn(authorization: Authorization | undefined): boolean {
  return !!authorization?.userId && !!authorization.accessToken && authorization.type === 'oauth';
}

/** Keeps the signed-in screens behind a sign-in. */
export function AuthGuard() {
  const { authorization } = useAuthSession();
  if (!isLoggedIn(authorization)) return <Navigate to="/login" replace />;
  return <Outlet />;
}
