export { ToastContext, useToastService } from './toast';
export type { Toast, ToastButton, ToastServiceValue } from './toast';
export { ToastService } from './ToastService';
