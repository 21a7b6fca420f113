import { useToastService, type Toast } from '../../core';
import { Button, cx, Icon, IconButton, lazyValue, type IconName } from '../../ui';

export const toastDisplayMs = 5000;
export const toastSwipeDistancePx = 125;

export function ToastView({
  message,
  icon,
  button,
  className,
}: {
  message: string;
  icon?: string;
  button?: Toast['button'];
  className?: string;
}) {
  return (
    <div
      className={cx(
        'flex items-center gap-3 rounded-xl bg-gray-800 px-4 py-3 text-white shadow-lg',
        className,
      )}
    >
      {icon ? <Icon name={icon as IconName} className="h-5 w-5 shrink-0 text-white" /> : null}
      <p className="line-clamp-2 min-w-0 flex-1 text-sm">{message}</p>
      {button ? (
        <div className="flex shrink-0 items-center border-l border-white/30 pl-2">
          {button.type === 'icon' ? (
            <IconButton
              variant="transparentWhite"
              icon={button.icon as IconName}
              onClick={button.onClick}
            />
          ) : (
            <Button
              variant="transparentWhite"
              label={button.label ?? ''}
              onClick={button.onClick}
            />
          )}
        </div>
      ) : null}
    </div>
  );
}

/** Whether a sideways drag has gone far enough to dismiss the toast. */
export function isSwipedAway(offsetX: number): boolean {
  return Math.abs(offsetX) > toastSwipeDistancePx;
}

// The animation library loads with the first toast (and ahead, once the app is idle).
const motionPart = lazyValue(() => import('./ToastMotion').then((module) => module.ToastMotion));
export const preloadToaster = motionPart.preload;

/** Shows the current toast near the bottom of the screen and hides it after a while. */
export function Toaster() {
  const { toast, hideToast } = useToastService();
  const ToastMotion = motionPart.useLoaded(!!toast);
  return (
    // The live region stays while toasts come and go, so that each one is announced.
    <div
      role="status"
      aria-live="polite"
      className="pointer-events-none fixed inset-x-4 bottom-20 z-50 flex justify-center"
    >
      {ToastMotion ? <ToastMotion toast={toast} hideToast={hideToast} /> : null}
    </div>
  );
}
