import { createContext } from 'react';
import { withMonitoring } from '../util/monitoringLibrary';
import { persistedSetting } from '../config/persistedSetting';

/** The signed-in identity: an OAuth sign-in ("oauth") or a direct-URL form token ("token"). */
export interface Authorization {
  accessToken?: string;
  refreshToken?: string;
  idToken?: string;
  username?: string;
  userId?: string;
  type?: 'oauth' | 'token';
  /** Only on a direct-URL authorisation: the workspace that owns the form. */
  customerId?: number;
}

/** One workspace of the user. */
export interface Customer {
  customerId: number;
  name: string;
}

export interface AuthStateFields {
  authorization: Authorization | undefined;
  customerId: number | undefined;
  customerName: string | undefined;
  customers: Customer[] | undefined;
  lastLogin: string | undefined;
  directUrlAuth: Authorization | undefined;
  impersonatedUser: string | undefined;
  isLoading: boolean;
}

export interface AuthStateSetters {
  setAuthorization(value: Authorization | undefined): void;
  setCustomerId(value: number | undefined): void;
  setCustomerName(value: string | undefined): void;
  setCustomers(value: Customer[] | undefined): void;
  setLastLogin(value: string | undefined): void;
  setDirectUrlAuth(value: Authorization | undefined): void;
  setImpersonatedUser(value: string | undefined): void;
}

export type AuthStateValue = AuthStateFields & AuthStateSetters;

/** The state as a plain store, readable outside React (the HTTP client, the replicator). */
export interface AuthStore extends AuthStateSetters {
  getState(): AuthStateFields;
  subscribe(listener: () => void): () => void;
}

export interface MonitoringUser {
  id: string;
  segment?: string;
}

export interface AuthStoreOptions {
  storage?: Storage | null;
  /** Where the monitoring user goes; the error-monitoring service by default. */
  setMonitoringUser?: (user: MonitoringUser | null) => void;
}

export const authorizationKey = 'authorization';

function sentryUser(user: MonitoringUser | null): void {
  // No ip_address: the service must not record one for our users.
  withMonitoring((library) =>
    library.setUser(user ? { id: user.id, segment: user.segment } : null),
  );
}

export function createAuthStore(options: AuthStoreOptions = {}): AuthStore {
  const storage = options.storage;
  const setMonitoringUser = options.setMonitoringUser ?? sentryUser;
  const persisted = {
    authorization: persistedSetting<Authorization>(authorizationKey, {}, storage),
    customerId: persistedSetting<number>('customerId', undefined, storage),
    customerName: persistedSetting<string>('customerName', undefined, storage),
    customers: persistedSetting<Customer[]>('customers', undefined, storage),
    lastLogin: persistedSetting<string>('lastLogin', undefined, storage),
  };
  let state: AuthStateFields = {
    authorization: persisted.authorization.read(),
    customerId: persisted.customerId.read(),
    customerName: persisted.customerName.read(),
    customers: persisted.customers.read(),
    lastLogin: persisted.lastLogin.read(),
    directUrlAuth: undefined,
    impersonatedUser: undefined,
    isLoading: true,
  };
  const listeners = new Set<() => void>();
  let monitored = '';

  const settleLoading = () => {
    if (state.isLoading && (state.authorization !== undefined || state.directUrlAuth !== undefined))
      state = { ...state, isLoading: false };
  };
  // Only the stored sign-in becomes the monitoring user, never a direct-URL token.
  const updateMonitoringUser = () => {
    const { userId, type } = state.authorization ?? {};
    const key = userId ? `${userId}\u0000${type ?? ''}` : '';
    if (key === monitored) return;
    monitored = key;
    setMonitoringUser(userId ? { id: userId, segment: type } : null);
  };

  const update = (patch: Partial<AuthStateFields>) => {
    state = { ...state, ...patch };
    if ('authorization' in patch || 'directUrlAuth' in patch) settleLoading();
    if ('authorization' in patch) updateMonitoringUser();
    for (const listener of [...listeners]) listener();
  };

  settleLoading();
  updateMonitoringUser();

  const persist = <K extends keyof typeof persisted>(field: K) => {
    return (value: AuthStateFields[K]) => {
      (persisted[field].write as (v: AuthStateFields[K]) => void)(value);
      update({ [field]: value } as Partial<AuthStateFields>);
    };
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setAuthorization: persist('authorization'),
    setCustomerId: persist('customerId'),
    setCustomerName: persist('customerName'),
    setCustomers: persist('customers'),
    setLastLogin: persist('lastLogin'),
    setDirectUrlAuth: (value) => update({ directUrlAuth: value }),
    setImpersonatedUser: (value) => update({ impersonatedUser: value }),
  };
}

/** The state and its setters; outside `AuthState` an empty record. */
export const AuthStateContext = createContext<Partial<AuthStateValue>>({});
/** The store behind `AuthStateContext`, for operations that must read the newest values. */
export const AuthStoreContext = createContext<AuthStore | null>(null);
