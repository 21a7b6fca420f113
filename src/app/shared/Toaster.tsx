import { useEffect, useMemo, useRef } from 'react';
import { AnimatePresence, motion, useMotionValue, useTransform, type PanInfo } from 'motion/react';
import { useToastService, type Toast } from '../../core';
import { Button, cx, Icon, IconButton, type IconName } from '../../ui';

export const toastDisplayMs = 5000;
export const toastSwipeDistancePx = 125;

let toastKeys = 0;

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

/** Shows the current toast near the bottom of the screen and hides it after a while. */
export function Toaster() {
  const { toast, hideToast } = useToastService();
  const x = useMotionValue(0);
  const opacity = useTransform(x, [-toastSwipeDistancePx, 0, toastSwipeDistancePx], [0, 1, 0]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each toast is its own appearance, keyed from the first render on, so a new one restarts the
  // animation without a second copy of it entering after an effect.
  const toastKey = useMemo(() => (toast ? ++toastKeys : 0), [toast]);

  useEffect(() => {
    clearTimeout(timer.current);
    if (!toast) return;
    x.set(0);
    timer.current = setTimeout(() => hideToast?.(), toastDisplayMs);
    return () => clearTimeout(timer.current);
  }, [toast, hideToast, x]);

  const onDrag = (_event: unknown, info: PanInfo) => {
    if (isSwipedAway(info.offset.x)) hideToast?.();
  };

  return (
    // The live region stays while toasts come and go, so that each one is announced.
    <div
      role="status"
      aria-live="polite"
      className="pointer-events-none fixed inset-x-4 bottom-20 z-50 flex justify-center"
    >
      <AnimatePresence>
        {toast ? (
          <motion.div
            key={toastKey}
            className="pointer-events-auto w-full max-w-xl"
            initial={{ scale: 0.5, opacity: 0 }}
            animate={{ scale: 1, opacity: 1 }}
            exit={{ scale: 0.5, opacity: 0 }}
            transition={{ duration: 0.3 }}
            drag="x"
            dragSnapToOrigin
            onDrag={onDrag}
            style={{ x }}
          >
            <motion.div style={{ opacity }}>
              <ToastView message={toast.message} icon={toast.icon} button={toast.button} />
            </motion.div>
          </motion.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}
