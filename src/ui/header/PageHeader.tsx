/*
 * Draws a page's top bar: title and optional back arrow on the left, actions and optional close
 * cross on the right, with a banner below. `backBtn` yields both the arrow and the cross with the
 * same name and handler; the first is hidden from the `lg` width up and the second below it, so
 * one shows at a time. The title becomes a button only when `onClick` is given. No state is kept
 * here: what is open, disabled or marked comes from the caller.
 */
import type { ReactNode } from 'react';
import { Button, IconButton } from '../buttons/presets';
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import type { IconName, IconType } from '../icons/iconNames';
import { ColorDot } from '../lists/ColorDot';
import { Title } from '../text/Title';

/** One button at the right of a page header. */
export type HeaderAction =
  | {
      /**
       * The discriminant: `ActionButton` tests it to learn whether `icon` or `label` may be read.
       */
      kind: 'icon';
      icon: IconName;
      /**
       * Falls back to "solid" in `ActionButton`, whereas the back buttons use "outline".
       */
      iconType?: IconType;
      onClick?: () => void;
      disabled?: boolean;
      'aria-label'?: string;
      className?: string;
    }
  | {
      kind: 'text';
      label: string;
      onClick?: () => void;
      disabled?: boolean;
      'aria-label'?: string;
      className?: string;
    };

export interface BackIconButtonProps {
  className?: string;
  /**
   * Required, because the button shows an icon and no words that could name it.
   */
  ariaLabel: string;
  onClick: () => void;
  icon?: IconName;
}

export function BackIconButton({
  className,
  ariaLabel,
  onClick,
  icon = 'ChevronLeftIcon',
}: BackIconButtonProps) {
  return (
    <IconButton
      variant="transparentMedium"
      iconType="outline"
      size="md"
      icon={icon}
      aria-label={ariaLabel}
      onClick={onClick}
      className={className}
    />
  );
}

export interface PageHeaderProps {
  className?: string;
  title: ReactNode;
  /**
   * Drawn in array order and keyed by position, so putting a new action in front makes React reuse
   * the existing buttons for different actions.
   */
  actions?: HeaderAction[];
  backBtn?: { ariaLabel: string; onClick: () => void };
  /**
   * Its presence turns the title from a plain span into a button. Without it `expanded` is not
   * used, and `showOnClickBtn` still draws the chevron but nothing can be pressed.
   */
  onClick?: () => void;
  showOnClickBtn?: boolean;
  showIndicator?: boolean;
  /** Whether what the title's button opens is open. */
  expanded?: boolean;
  /**
   * Rendered after the header element as its sibling, so it does not share the bar's fixed height
   * and `className` does not reach it.
   */
  banner?: ReactNode;
}

/**
 * The icon branch returns early, which narrows the type to a text action for the rest. A third
 * kind would need its own branch before the final return.
 */
function ActionButton({ action }: { action: HeaderAction }) {
  if (action.kind === 'icon') {
    return (
      <IconButton
        variant="transparentMedium"
        icon={action.icon}
        iconType={action.iconType ?? 'solid'}
        onClick={action.onClick}
        disabled={action.disabled}
        aria-label={action['aria-label']}
        className={action.className}
      />
    );
  }
  return (
    <Button
      variant="transparentBrand"
      label={action.label}
      onClick={action.onClick}
      disabled={action.disabled}
      aria-label={action['aria-label']}
      className={action.className}
    />
  );
}

/** The bar at the top of a page: title on the left, actions on the right. */
export function PageHeader({
  className,
  title,
  actions = [],
  backBtn,
  onClick,
  showOnClickBtn = false,
  showIndicator = false,
  expanded,
  banner,
}: PageHeaderProps) {
  // Built once and placed in either the button or the span below, so the title looks the same
  // whether or not it can be pressed.
  const titleContent = (
    <>
      <span className="truncate">{title}</span>
      {/* Right after the title's last letter, at its cap height. */}
      {showIndicator ? (
        <ColorDot size="sm" className="pointer-events-none -ml-0.5 shrink-0 self-start mt-1" />
      ) : null}
      {showOnClickBtn ? (
        <Icon name="ChevronDownIcon" className="h-5 w-5 shrink-0 text-gray-500" />
      ) : null}
    </>
  );
  return (
    <>
      <header
        className={cx(
          'flex h-16 shrink-0 items-center justify-between gap-2 border-b border-gray-200 bg-white px-2',
          className,
        )}
      >
        <div className="flex min-w-0 items-center gap-1">
          {/* Shown and hidden by a wrapper: on the button itself `hidden` would lose to the
              button's own display. */}
          {backBtn ? (
            <span className="flex lg:hidden">
              <BackIconButton ariaLabel={backBtn.ariaLabel} onClick={backBtn.onClick} />
            </span>
          ) : null}
          <Title as="h1" size="xl" className="flex min-w-0">
            {onClick ? (
              <button
                type="button"
                onClick={onClick}
                aria-expanded={expanded}
                aria-haspopup="dialog"
                className="relative flex min-w-0 cursor-pointer items-center gap-1 px-2 text-left"
              >
                {titleContent}
              </button>
            ) : (
              <span className="relative flex min-w-0 items-center gap-1 px-2">{titleContent}</span>
            )}
          </Title>
        </div>
        <div className="flex shrink-0 items-center gap-1">
          {actions.map((action, index) => (
            <ActionButton key={index} action={action} />
          ))}
          {backBtn ? (
            <span className="hidden lg:flex">
              <BackIconButton
                icon="XIcon"
                ariaLabel={backBtn.ariaLabel}
                onClick={backBtn.onClick}
              />
            </span>
          ) : null}
        </div>
      </header>
      {banner}
    </>
  );
}
