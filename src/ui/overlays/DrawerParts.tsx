/*
 * Draws the header and the footer of a drawer from descriptions given as data. Both descriptions
 * are unions told apart by their kind, and a freestyle kind hands the whole area to the caller.
 * The structured kinds go through shared button helpers, which wrap the button in a dropdown menu
 * when its description brings one. Titles are rendered through Headless UI's DialogTitle, so these
 * views must be drawn inside a Headless UI dialog.
 */
import { DialogTitle } from '@headlessui/react';
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { useTranslation } from '../../texts';
import { Button } from '../buttons/presets';
import { cx } from '../cx';
import { Icon, type IconProps } from '../icons/Icon';
import { DropdownMenu } from '../menus/DropdownMenu';
import type { MenuItem } from '../menus/MenuItemButton';
import { Text } from '../text/Text';
import { Title } from '../text/Title';

export interface DrawerDropDownMenu {
  items: MenuItem[];
  className?: string;
}

/**
 * Takes the usual button attributes, such as onClick, disabled or aria-label, which reach the DOM
 * button unchanged. The type and the children are left out because HeaderButton sets them itself.
 */
export interface DrawerHeaderButton extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'children'
> {
  kind: 'icon' | 'text' | 'textAndIcon';
  /**
   * Shown for the kinds "text" and "textAndIcon" only. An icon button does not use it as its
   * accessible name; that comes from aria-label.
   */
  label?: string;
  icon?: IconProps;
  iconAlignment?: 'left' | 'right';
  dropDownMenu?: DrawerDropDownMenu;
}

/**
 * A simple header sets the title beside its one required button. An extended one centres the title
 * below a row of up to two optional buttons.
 */
export type DrawerHeader =
  | {
      kind: 'simple';
      title: ReactNode;
      subtitle?: ReactNode;
      button: DrawerHeaderButton;
      content?: ReactNode;
      className?: string;
    }
  | {
      kind: 'extended';
      title: ReactNode;
      subtitle?: ReactNode;
      leftButton?: DrawerHeaderButton;
      rightButton?: DrawerHeaderButton;
      icon?: IconProps;
      content?: ReactNode;
      className?: string;
    }
  | { kind: 'freestyle'; children: ReactNode; className?: string };

export interface DrawerFooterButton {
  label: string;
  onClick?: () => void;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Fills the available width unless set to false. With a dropdown menu the button fills its
   * wrapper whatever is set here.
   */
  block?: boolean;
  className?: string;
  dropDownMenu?: DrawerDropDownMenu;
}

export type DrawerFooter =
  | { kind: 'default'; primaryButton: DrawerFooterButton; secondaryButton?: DrawerFooterButton }
  | { kind: 'freestyle'; children: ReactNode; className?: string };

function HeaderButton({ button }: { button: DrawerHeaderButton }) {
  const { t } = useTranslation();
  // The drawer's own fields are taken out first, so that rest holds only attributes a DOM button
  // understands.
  const { kind, label, icon, iconAlignment = 'right', dropDownMenu, className, ...rest } = button;
  // A "text" button drops its icon even if one is given. The icon's own className comes last,
  // after the shared size and colour classes.
  const iconElement =
    icon && kind !== 'text' ? (
      <Icon
        {...icon}
        className={cx(
          'h-6 w-6 shrink-0',
          kind === 'icon' && 'text-gray-500 group-hover:text-gray-700 group-active:text-gray-900',
          icon.className,
        )}
      />
    ) : null;
  // An icon button has no visible text, so without an aria-label it is announced with the
  // translated CLOSE. An icon button that does something else must therefore bring its own
  // aria-label. Text buttons get none by default and are named by their label.
  const trigger = (
    <button
      type="button"
      aria-label={rest['aria-label'] ?? (kind === 'icon' ? t('CLOSE') : undefined)}
      {...rest}
      className={cx(
        'group flex h-10 max-w-full min-w-0 cursor-pointer items-center gap-1 truncate rounded-lg px-2 font-semibold text-brand-600 outline-none focus-visible:ring-2 focus-visible:ring-brand-500 disabled:cursor-not-allowed disabled:text-gray-400',
        className,
      )}
    >
      {iconAlignment === 'left' && iconElement}
      {kind !== 'icon' && label ? <span className="truncate">{label}</span> : null}
      {iconAlignment !== 'left' && iconElement}
    </button>
  );
  if (!dropDownMenu) return trigger;
  return (
    <DropdownMenu
      items={dropDownMenu.items}
      className={dropDownMenu.className}
      menuAlignment="end"
      menuButton={() => trigger}
    />
  );
}

function Subtitle({ children }: { children?: ReactNode }) {
  return children ? (
    <Text size="base" color="medium">
      {children}
    </Text>
  ) : null;
}

/** The drawer's title also names its dialog for assistive technology. */
function DrawerTitle({ children }: { children?: ReactNode }) {
  return <DialogTitle as={DrawerHeading}>{children}</DialogTitle>;
}

/**
 * The props bring the title's id along with its children, and the spread puts that id on the h2. A
 * long title is cut after two lines.
 */
function DrawerHeading(props: { children?: ReactNode }) {
  return <Title as="h2" size="xl" className="line-clamp-2" {...props} />;
}

export function DrawerHeaderView({ header }: { header: DrawerHeader }) {
  if (header.kind === 'freestyle') {
    return <div className={header.className}>{header.children}</div>;
  }
  if (header.kind === 'simple') {
    return (
      <div className={cx('flex flex-col gap-2 px-6 py-4', header.className)}>
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0 flex-1 pt-1">
            <DrawerTitle>{header.title}</DrawerTitle>
            <Subtitle>{header.subtitle}</Subtitle>
          </div>
          <HeaderButton button={header.button} />
        </div>
        {header.content}
      </div>
    );
  }
  // The empty span stands in for a missing left button, because justify-between would otherwise
  // move a lone right button to the left edge. With an icon, the block below is pulled up into the
  // button row: on Tailwind's default scale a 40 px row plus an 8 px gap less 32 px starts it 16
  // px below the top of the row. The z-10 keeps the buttons above that overlap, so they can still
  // be pressed.
  return (
    <div className={cx('flex flex-col gap-2 px-6 py-4', header.className)}>
      <div className="relative z-10 flex min-h-10 items-start justify-between gap-2">
        {header.leftButton ? <HeaderButton button={header.leftButton} /> : <span />}
        {header.rightButton ? <HeaderButton button={header.rightButton} /> : null}
      </div>
      <div className={cx('flex flex-col items-center text-center', header.icon && '-mt-8')}>
        {header.icon ? (
          <span className="mb-2 flex h-12 w-12 items-center justify-center rounded-full bg-brand-600 text-white">
            <Icon {...header.icon} className={cx('h-6 w-6', header.icon.className)} />
          </span>
        ) : null}
        <DrawerTitle>{header.title}</DrawerTitle>
        <Subtitle>{header.subtitle}</Subtitle>
      </div>
      {header.content}
    </div>
  );
}

/**
 * The className given here carries the button's share of the footer row. It has to sit on the
 * row's direct child: the button itself when there is no menu, the wrapping div when there is one.
 */
function FooterButton({
  button,
  variant,
  className,
}: {
  button: DrawerFooterButton;
  variant: 'default' | 'primary';
  className: string;
}) {
  const render = () => (
    <Button
      label={button.label}
      variant={variant}
      onClick={button.onClick}
      loading={button.loading}
      disabled={button.disabled}
      block={button.block ?? true}
      className={cx(className, button.className)}
    />
  );
  if (!button.dropDownMenu) return render();
  // The menu takes its width from the --button-width variable, so that it matches the button that
  // opens it. The button's own className stays on the button, inside the wrapper.
  return (
    <div className={className}>
      <DropdownMenu
        items={button.dropDownMenu.items}
        className={cx('w-[var(--button-width)]', button.dropDownMenu.className)}
        menuButton={() => (
          <Button
            label={button.label}
            variant={variant}
            loading={button.loading}
            disabled={button.disabled}
            block
            className={button.className}
          />
        )}
      />
    </div>
  );
}

export function DrawerFooterView({ footer }: { footer: DrawerFooter }) {
  if (footer.kind === 'freestyle') {
    return <div className={footer.className}>{footer.children}</div>;
  }
  // The secondary button keeps a quarter of the row and does not shrink, and the primary one takes
  // what is left. Without a secondary button the primary one fills the row.
  return (
    <div className="flex gap-2 p-6">
      {footer.secondaryButton ? (
        <FooterButton
          button={footer.secondaryButton}
          variant="default"
          className="w-1/4 shrink-0"
        />
      ) : null}
      <FooterButton button={footer.primaryButton} variant="primary" className="min-w-0 flex-1" />
    </div>
  );
}
