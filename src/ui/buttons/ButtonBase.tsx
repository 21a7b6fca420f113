/*
 * Renders the button that the presets pass their props to. Two flags steer it: `loading` and
 * `disabled` each make it non-interactive, and the look, cursor and native `disabled` attribute
 * follow from that. The variant selects colours from `looks`, while size, label, icon and `block`
 * select height and padding. The spinner lies over the hidden content, so the button keeps its
 * width when loading starts.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import type { IconName, IconType } from '../icons/iconNames';
import { Spinner } from './Spinner';

export type ButtonVariant =
  | 'default'
  | 'primary'
  | 'destructive'
  | 'transparentWhite'
  | 'transparentBrand'
  | 'transparentMedium';

/**
 * `type` is left out because the remaining props are spread after `type="button"`, where a passed
 * value would replace it.
 */
export interface ButtonBaseProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  variant?: ButtonVariant;
  size?: 'lg' | 'md';
  block?: boolean;
  label?: string;
  icon?: IconName;
  iconType?: IconType;
  iconAlign?: 'left' | 'right';
  iconColor?: 'default' | 'destructive';
  loading?: boolean;
  disabled?: boolean;
  className?: string;
  children?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

interface VariantLook {
  enabled: string;
  disabled: string;
  /** Overrides the disabled text colour while loading, so the spinner keeps a visible colour. */
  loading?: string;
}

/**
 * Hover colours apply to fine pointers only, so a tap on a touch screen leaves no hover look
 * behind. The spinner draws in the current text colour, which is why some variants set a `loading`
 * look.
 */
const looks: Record<ButtonVariant, VariantLook> = {
  default: {
    enabled:
      'bg-brand-100 text-gray-700 pointer-fine:hover:bg-brand-200 active:bg-brand-600 active:text-gray-100',
    disabled: 'bg-brand-100 text-gray-400',
    loading: 'bg-brand-100 text-gray-500',
  },
  primary: {
    enabled: 'bg-brand-600 text-white pointer-fine:hover:bg-brand-700 active:bg-brand-900',
    disabled: 'bg-brand-100 text-gray-400',
  },
  destructive: {
    enabled: 'bg-red-600 text-white pointer-fine:hover:bg-red-700 active:bg-red-900',
    disabled: 'bg-red-200 text-gray-400',
  },
  transparentWhite: {
    enabled: 'bg-transparent text-white pointer-fine:hover:bg-black/10 active:bg-black/10',
    disabled: 'bg-black/5 text-black/40',
  },
  transparentBrand: {
    enabled:
      'bg-transparent text-brand-600 pointer-fine:hover:text-brand-700 active:text-brand-900',
    disabled: 'bg-transparent text-black/40',
  },
  transparentMedium: {
    enabled:
      'bg-transparent text-gray-700 pointer-fine:hover:bg-black/5 active:bg-black/5 active:text-gray-900',
    disabled: 'bg-black/5 text-black/40',
    loading: 'bg-black/5 text-gray-700',
  },
};

/**
 * Loading wins over disabled when both are set. A loading `default` button gets `text-gray-500`; a
 * loading `primary` has no look of its own for that and takes the disabled one, `text-gray-400`.
 */
function lookClass(variant: ButtonVariant, interactive: boolean, loading: boolean): string {
  const look = looks[variant];
  if (interactive) return look.enabled;
  return loading && look.loading ? look.loading : look.disabled;
}

/**
 * The order of the checks matters: an icon-only button is square whatever `block` says, and `md`
 * ignores the label.
 */
function paddingClass(
  size: 'lg' | 'md',
  hasLabel: boolean,
  square: boolean,
  block: boolean,
): string {
  if (square) return size === 'lg' ? 'h-12 w-12' : 'h-10 w-10';
  if (size === 'md') return 'h-10 px-2';
  // A block label may wrap, so the height is a minimum here: one line gives 48 px, more lines let
  // the button grow.
  if (block && hasLabel) return 'min-h-12 px-5 py-2';
  return hasLabel ? 'h-12 px-5' : 'h-12 px-3';
}

/** The one button element of the app; it never submits a form. */
export function ButtonBase({
  variant = 'default',
  size = 'lg',
  block = false,
  label,
  icon,
  iconType = 'solid',
  iconAlign = 'left',
  iconColor = 'default',
  loading = false,
  disabled = false,
  className,
  children,
  ref,
  ...rest
}: ButtonBaseProps) {
  const interactive = !loading && !disabled;
  // Children count as content, so an icon beside children gets normal padding instead of the
  // square.
  const square = Boolean(icon) && !label && !children;
  const iconElement = icon ? (
    <Icon
      name={icon}
      type={iconType}
      className={cx('h-6 w-6 shrink-0', iconColor === 'destructive' && !disabled && 'text-red-700')}
    />
  ) : null;
  // A caller's `aria-label` arrives through `rest`. `disabled` and `className` were taken out of
  // it above, so the spread cannot undo the computed values.
  return (
    <button
      ref={ref}
      type="button"
      disabled={!interactive}
      aria-busy={loading || undefined}
      {...rest}
      className={cx(
        'relative inline-flex shrink-0 items-center justify-center gap-2 overflow-hidden rounded-lg font-semibold outline-none select-none',
        paddingClass(size, Boolean(label), square, block),
        block ? 'w-full' : 'max-w-full',
        lookClass(variant, interactive, loading),
        interactive
          ? 'cursor-pointer focus-visible:ring-2 focus-visible:ring-brand-500 focus-visible:ring-offset-2'
          : 'cursor-not-allowed',
        className,
      )}
    >
      {/* while loading the content keeps its place (and its accessible text) but is not seen */}
      <span
        className={cx('flex min-w-0 items-center justify-center gap-2', loading && 'opacity-0')}
      >
        {iconAlign === 'left' && iconElement}
        {label ? (
          <span className={block ? 'min-w-0 text-center break-words' : 'truncate'}>{label}</span>
        ) : null}
        {iconAlign === 'right' && iconElement}
        {children}
      </span>
      {loading ? (
        <span className="absolute inset-0 flex items-center justify-center">
          <Spinner color="current" className="h-6 w-6" />
        </span>
      ) : null}
    </button>
  );
}
