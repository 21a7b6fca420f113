import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { useAuthSession } from '../../core';

/** The one way the sign-in screens start a login: it ends at "/". */
export function useLoginToHome() {
  const { login } = useAuthSession();
  const navigate = useNavigate();
  return useCallback(() => login(() => void navigate('/', { replace: true })), [login, navigate]);
}
