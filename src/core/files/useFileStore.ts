/*
 * Gives React components a file store tied to the current session and HTTP client. The session is
 * passed as a function, so the store stays the same object when user or workspace changes and is
 * rebuilt only for another auth store or client.
 */
import { useContext, useMemo, useRef } from 'react';
import { AuthStateContext, AuthStoreContext } from '../auth/authState';
import { sessionView } from '../auth/useAuthSession';
import { useApiClient } from '../http/ApiClient';
import { createFileStore, type FileSession, type FileStore } from './fileStore';
import type { HttpClient } from './fileRecord';

/**
 * Rejects rather than throws, so uploadFile can turn it into a 'failed' record.
 */
const noClient: HttpClient = {
  get: () => Promise.reject(new Error('No HTTP client: outside ApiClient')),
  post: () => Promise.reject(new Error('No HTTP client: outside ApiClient')),
};

/** The session the file code works in, read anew at every operation. */
export function useFileSession(): () => FileSession {
  const fields = useContext(AuthStateContext);
  const store = useContext(AuthStoreContext);
  const latest = useRef(fields);
  latest.current = fields;
  return useMemo(
    () => () => {
      // Without an auth store, the fields of the latest render are used, through the ref.
      const { username, customerId } = sessionView(store ? store.getState() : latest.current);
      return { username, customerId };
    },
    [store],
  );
}

/** The file operations of the signed-in user's workspace. */
export function useFileStore(): FileStore {
  const session = useFileSession();
  const client = useApiClient();
  return useMemo(() => createFileStore(session, client ?? noClient), [session, client]);
}
