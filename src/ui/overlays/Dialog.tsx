/*
 * Draws a modal dialog from plain data: a title, one of two kinds of content and a row of buttons.
 * Headless UI supplies the portal, the focus handling and the Escape and outside-press detection,
 * and the caller holds the open state. A dismissal only reports through onClose, so the dialog
 * stays on screen until the caller passes open as false. Pressing a button runs its own onClick
 * and nothing else, so a button that should close the dialog must do so there.
 */
import {
  Dialog as HeadlessDialog,
  DialogBackdrop,
  DialogPanel,
  DialogTitle,
} from '@headlessui/react';
import type { ReactNode, RefObject } from 'react';
import type { ButtonVariant } from '../buttons/ButtonBase';
import { Button, IconTextButton } from '../buttons/presets';
import { cx } from '../cx';
import type { IconName } from '../icons/iconNames';
import { Text } from '../text/Text';
import { Title } from '../text/Title';

/**
 * The kind decides the wrapper: a message is set as a text paragraph, while freestyle children get
 * a plain div that carries the given className.
 */
export type DialogContent =
  | { kind: 'message'; message: string }
  | { kind: 'freestyle'; children: ReactNode; className?: string };

export interface DialogButton {
  /** Also the button's key: labels within one dialog differ. */
  label: string;
  variant?: ButtonVariant;
  onClick?: () => void;
  loading?: boolean;
  icon?: IconName;
}

export interface DialogProps {
  title: string;
  content: DialogContent;
  open: boolean;
  /** Called when the user dismisses the dialog; the caller closes it. */
  onClose: () => void;
  buttons?: DialogButton[];
  initialFocus?: RefObject<HTMLElement | null>;
  className?: string;
}

/**
 * Headless UI passes more than children to the component given as "as", among it the id that the
 * dialog's label refers to. Spreading all props on to the h1 is what gives the dialog its
 * accessible name.
 */
function DialogHeading(props: { children?: ReactNode }) {
  return <Title as="h1" size="lg" {...props} />;
}

/** A centred modal above every drawer and menu. */
export function Dialog({
  title,
  content,
  open,
  onClose,
  buttons = [],
  initialFocus,
  className,
}: DialogProps) {
  return (
    <HeadlessDialog
      open={open}
      onClose={onClose}
      initialFocus={initialFocus}
      className={cx('relative z-60', className)}
    >
      <DialogBackdrop
        transition
        className="fixed inset-0 bg-gray-500/75 transition-opacity duration-300 ease-out data-closed:opacity-0 data-leave:duration-200 data-leave:ease-in"
      />
      <div className="fixed inset-0 flex items-center justify-center p-4">
        <DialogPanel
          transition
          className="flex w-full max-w-sm flex-col gap-4 rounded-lg bg-white p-6 shadow-xl transition duration-300 ease-out data-closed:translate-y-4 data-closed:opacity-0 data-leave:duration-200 data-leave:ease-in"
        >
          <DialogTitle as={DialogHeading}>{title}</DialogTitle>
          {content.kind === 'message' ? (
            <Text>{content.message}</Text>
          ) : (
            <div className={content.className}>{content.children}</div>
          )}
          {buttons.length ? (
            <div className="flex gap-2">
              {buttons.map((button) => {
                // The key is left out because React wants it written on the element, not spread
                // with other props. The classes give the buttons equal shares of the row: two
                // buttons take half each, and long labels can shrink below their natural width.
                const common = {
                  label: button.label,
                  variant: button.variant ?? 'default',
                  onClick: button.onClick,
                  loading: button.loading,
                  className: 'min-w-0 flex-1',
                };
                return button.icon ? (
                  <IconTextButton key={button.label} {...common} icon={button.icon} />
                ) : (
                  <Button key={button.label} {...common} />
                );
              })}
            </div>
          ) : null}
        </DialogPanel>
      </div>
    </HeadlessDialog>
  );
}
