import { createContext, useContext } from 'react';

export type ToastButton =
  | { type: 'text'; label: string; onClick: () => void | Promise<void> }
  | { type: 'icon'; icon: string; onClick: () => void | Promise<void> };

export interface Toast {
  /** Shown as given: callers pass an already translated text. */
  message: string;
  icon?: string;
  button?: ToastButton;
}

export interface ToastServiceValue {
  toast: Toast | null;
  showToast(toast: Toast): void;
  hideToast(): void;
}

export const ToastContext = createContext<ToastServiceValue | null>(null);

/** The toast state of the surrounding `ToastService`. */
export function useToastService(): ToastServiceValue {
  const value = useContext(ToastContext);
  if (!value) throw new Error('Could not show toasts: no ToastService around this element');
  return value;
}
