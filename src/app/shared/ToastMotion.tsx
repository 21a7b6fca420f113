import { useEffect, useMemo, useRef } from 'react';
import { AnimatePresence, motion, useMotionValue, useTransform, type PanInfo } from 'motion/react';
import type { Toast } from '../../core';
import { isSwipedAway, toastDisplayMs, toastSwipeDistancePx, ToastView } from './Toaster';

let toastKeys = 0;

/** The current toast, animated in and out, swiped away sideways, hidden after a while. */
export function ToastMotion({
  toast,
  hideToast,
}: {
  toast: Toast | null | undefined;
  hideToast?: () => void;
}) {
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
  );
}
