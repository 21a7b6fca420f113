import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * Leaving a screen: one step back when it was reached inside the app, else to the folders
 * (replacing this entry when asked).
 */
export function useLeave(): (replace?: boolean) => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useCallback(
    (replace = false) => {
      if (key !== 'default') void navigate(-1);
      else void navigate('/folders', { replace });
    },
    [key, navigate],
  );
}
