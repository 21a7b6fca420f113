/*
 * Joins the sign-in fields, their store and the toast, database and navigation contexts into one
 * value for React components. The hook builds the session operations from those contexts and
 * returns them together with the reading that sessionView makes of the fields. An effect runs the
 * first-workspace choice on mount and again when the customers, the access token or the operations
 * change. An auth store must be provided above the caller, or the hook throws.
 */
import { createContext, useContext, useEffect, useMemo } from 'react';
import {
  AuthStateContext,
  AuthStoreContext,
  type Authorization,
  type AuthStateFields,
  type Customer,
} from './authState';
import { ToastContext } from '../toast/toast';
import {
  createAuthSession,
  locationNavigate,
  type AuthSessionOperations,
  type Navigate,
} from './authSession';

/** Given by the LocalDatabase service to everything inside it: closes the user's database. */
export const LocalDatabaseDestroyContext = createContext<(() => Promise<void>) | null>(null);
/** Given by the app shell inside its router; outside it the session navigates the page. */
export const AuthNavigateContext = createContext<Navigate>(locationNavigate);

/**
 * Callers do not get the three omitted operations; the hook itself runs chooseFirstWorkspace in
 * its effect.
 */
export interface AuthSessionValue extends Omit<
  AuthSessionOperations,
  'storeTokens' | 'completeLogin' | 'chooseFirstWorkspace'
> {
  authorization: Authorization | undefined;
  customerId: number | undefined;
  username: string | undefined;
  customerName: string | undefined;
  customers: Customer[] | undefined;
  lastLogin: string | undefined;
  impersonatedUser: string | undefined;
  isLoading: boolean;
  /**
   * False only for a customer list that is there and empty; while the list is still undefined this
   * reads true.
   */
  hasCustomerAccess: boolean;
  setCustomers(value: Customer[] | undefined): void;
  setImpersonatedUser(value: string | undefined): void;
}

/** What screens and services read of the sign-in, with a direct-URL token taking precedence. */
export function sessionView(fields: Partial<AuthStateFields>) {
  const direct = fields.directUrlAuth;
  // Zero counts as present, so a direct token with customer id 0 still wins. A token with an empty
  // username replaces the authorization but leaves the stored username showing.
  const present = (v: unknown) => v !== undefined && v !== null && v !== '';
  return {
    authorization: direct ?? fields.authorization,
    customerId: direct && present(direct.customerId) ? direct.customerId : fields.customerId,
    username: direct && present(direct.username) ? direct.username : fields.authorization?.username,
    customerName: fields.customerName,
    customers: fields.customers,
    lastLogin: fields.lastLogin,
    impersonatedUser: fields.impersonatedUser,
    isLoading: fields.isLoading ?? true,
    hasCustomerAccess: !(fields.customers && fields.customers.length === 0),
  };
}

export function useAuthSession(): AuthSessionValue {
  const fields = useContext(AuthStateContext);
  const store = useContext(AuthStoreContext);
  const toast = useContext(ToastContext);
  const destroyDatabase = useContext(LocalDatabaseDestroyContext);
  const navigate = useContext(AuthNavigateContext);
  if (!store) throw new Error('Could not read the sign-in: no AuthState around this element');
  // Taking out the function alone keeps the memo below from depending on the identity of the toast
  // context object.
  const showToast = toast?.showToast;

  const operations = useMemo(
    () =>
      createAuthSession({
        store,
        showToast,
        destroyDatabase: destroyDatabase ?? undefined,
        navigate,
      }),
    [store, showToast, destroyDatabase, navigate],
  );

  const accessToken = fields.authorization?.accessToken;
  // The access token is the stored one, so a direct-URL token does not trigger this effect.
  useEffect(() => {
    operations.chooseFirstWorkspace();
  }, [operations, fields.customers, accessToken]);

  return useMemo(
    () => ({
      ...sessionView(fields),
      setCustomers: store.setCustomers,
      setImpersonatedUser: store.setImpersonatedUser,
      // A getter, because a copied value would stay as it was until the memo is rebuilt. Spreading
      // or destructuring the returned object freezes it in the same way.
      get loggingIn() {
        return operations.loggingIn;
      },
      login: operations.login,
      handleLoginCallback: operations.handleLoginCallback,
      refreshAccessToken: operations.refreshAccessToken,
      logout: operations.logout,
      authorizeDirectUrl: operations.authorizeDirectUrl,
      deauthorizeDirectUrl: operations.deauthorizeDirectUrl,
      setWorkspace: operations.setWorkspace,
    }),
    [fields, store, operations],
  );
}
