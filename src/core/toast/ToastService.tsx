import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ToastContext, type Toast } from './toast';

/** Holds the one toast on screen; the app shell's host shows and times it. */
export function ToastService({ children }: { children?: ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const showToast = useCallback((next: Toast) => setToast(next), []);
  const hideToast = useCallback(() => setToast(null), []);
  const value = useMemo(() => ({ toast, showToast, hideToast }), [toast, showToast, hideToast]);
  return <ToastContext.Provider value={value}>{children}</ToastContext.Provider>;
}
