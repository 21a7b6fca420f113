/*
 * Draws the drawer's overlay and its sheet, and animates both in and out. AnimatePresence keeps
 * the dialog in the page after open turns false, until the exit animations have ended. Inside it,
 * DrawerDialog hands a ref callback down to the sheet, and the sheet's arrival in the page is what
 * switches the Headless UI dialog to open. Closing is left to the owner: a press outside the sheet
 * or Escape only calls onClose.
 */
import { Dialog as HeadlessDialog, DialogPanel } from '@headlessui/react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useState, type ReactNode, type RefObject } from 'react';
import { cx } from '../cx';
import type { DrawerProps } from './Drawer';
import { DrawerFooterView, DrawerHeaderView } from './DrawerParts';

/**
 * Shared by the overlay and the sheet, so the fade and the slide start and end together. The const
 * assertion keeps the easing a tuple of four numbers, as the animation library's types require.
 */
const motionTransition = { duration: 0.3, ease: [0.42, 0, 0.58, 1] } as const;

/**
 * The dialog is told it is open only once its sheet is in the page: told at once, it can look for
 * itself before its portal has mounted and then leaves the screen behind it reachable.
 */
function DrawerDialog({
  onClose,
  initialFocus,
  children,
}: {
  onClose: () => void;
  initialFocus?: RefObject<HTMLDivElement | null>;
  children: (sheetRef: (element: HTMLDivElement | null) => void) => ReactNode;
}) {
  const [mounted, setMounted] = useState(false);
  // The callback must keep its identity between renders: React calls a changed ref callback with
  // null and then with the element again, which would briefly clear initialFocus. When the sheet
  // leaves, the null empties the caller's ref, but mounted stays true. The next opening gets a new
  // DrawerDialog that starts at false.
  const sheetRef = useCallback(
    (element: HTMLDivElement | null) => {
      if (initialFocus) initialFocus.current = element;
      if (element) setMounted(true);
    },
    [initialFocus],
  );
  // Without "static" a dialog that is not open renders nothing, so the sheet would never mount and
  // mounted could never turn true. It also leaves the removal to AnimatePresence, which needs the
  // elements in place for the exit animation.
  return (
    <HeadlessDialog static open={mounted} onClose={onClose} className="relative z-40">
      {children(sheetRef)}
    </HeadlessDialog>
  );
}

/** The sheet itself, with its dialog and animation libraries: loaded at the first opening. */
export function DrawerView({
  open,
  onClose,
  header,
  footer,
  children,
  className,
  initialFocus,
  autoHeight = false,
  contentPadding = false,
  scrollLock = false,
}: DrawerProps) {
  // The condition has to stay directly inside AnimatePresence, which notices that its child is
  // gone and plays the exit. The pt-12 leaves 48 px free above the sheet on Tailwind's default
  // scale. With autoHeight the sheet sits at the bottom and grows with its content up to that
  // limit, after which the content area shrinks and scrolls, or is clipped under scrollLock.
  return (
    <AnimatePresence>
      {open ? (
        <DrawerDialog onClose={onClose} initialFocus={initialFocus}>
          {(sheetRef) => (
            <>
              <motion.div
                data-drawer-overlay
                className="fixed inset-0 bg-gray-500/75"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={motionTransition}
              />
              {/* Only the sheet takes touches; the rest of this layer lets them through to the overlay. */}
              <div
                className={cx(
                  'pointer-events-none fixed inset-0 flex flex-col items-center pt-12',
                  autoHeight ? 'justify-end' : 'justify-start',
                )}
              >
                <motion.div
                  initial={{ y: '100vh' }}
                  animate={{ y: 0 }}
                  exit={{ y: '100vh' }}
                  transition={motionTransition}
                  className={cx(
                    'flex min-h-0 w-full max-w-lg flex-col',
                    autoHeight ? 'max-h-full' : 'h-full',
                  )}
                >
                  <DialogPanel
                    ref={sheetRef}
                    tabIndex={-1}
                    data-drawer-sheet
                    className={cx(
                      'pointer-events-auto flex min-h-0 flex-col divide-y divide-gray-200 rounded-t-2xl bg-white shadow-xl outline-none',
                      autoHeight ? 'shrink' : 'flex-1',
                    )}
                  >
                    <DrawerHeaderView header={header} />
                    <div
                      data-drawer-content
                      className={cx(
                        'min-h-0',
                        autoHeight ? 'shrink' : 'flex-1',
                        contentPadding && 'px-6',
                        scrollLock ? 'overflow-hidden' : 'overflow-y-auto',
                        className,
                      )}
                    >
                      {children}
                    </div>
                    {footer ? <DrawerFooterView footer={footer} /> : null}
                  </DialogPanel>
                </motion.div>
              </div>
            </>
          )}
        </DrawerDialog>
      ) : null}
    </AnimatePresence>
  );
}
