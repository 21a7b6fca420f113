/*
 * Creates or adopts one auth store and offers it below in two ways: the store itself, and a plain
 * value of its current fields and setters.
 */
import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AuthStateContext, AuthStoreContext, createAuthStore, type AuthStore } from './authState';

/** Holds the signed-in identity and the chosen workspace across restarts. */
export function AuthState({ children, store }: { children?: ReactNode; store?: AuthStore }) {
  // Settled at mount: a different store prop given later is ignored.
  const [own] = useState(() => store ?? createAuthStore());
  const fields = useSyncExternalStore(own.subscribe, own.getState, own.getState);
  // Rebuilt only when the fields or store change, which spares consumers needless renders.
  const value = useMemo(
    () => ({
      ...fields,
      setAuthorization: own.setAuthorization,
      setCustomerId: own.setCustomerId,
      setCustomerName: own.setCustomerName,
      setCustomers: own.setCustomers,
      setLastLogin: own.setLastLogin,
      setDirectUrlAuth: own.setDirectUrlAuth,
      setImpersonatedUser: own.setImpersonatedUser,
    }),
    [fields, own],
  );
  return (
    <AuthStoreContext.Provider value={own}>
      <AuthStateContext.Provider value={value}>{children}</AuthStateContext.Provider>
    </AuthStoreContext.Provider>
  );
}
