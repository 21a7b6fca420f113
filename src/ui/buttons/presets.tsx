import type { IconName } from '../icons/iconNames';
import { ButtonBase, type ButtonBaseProps } from './ButtonBase';

export type ButtonProps = ButtonBaseProps;

/** A text button. */
export function Button(props: ButtonProps) {
  return <ButtonBase {...props} />;
}

export interface IconTextButtonProps extends ButtonBaseProps {
  icon: IconName;
  label: string;
}

/** A button with an icon (solid, on the left unless told otherwise) and a label. */
export function IconTextButton(props: IconTextButtonProps) {
  return <ButtonBase {...props} />;
}

export interface IconButtonProps extends Omit<ButtonBaseProps, 'label'> {
  icon: IconName;
  label?: string;
}

/** An icon-only button; its accessible label comes from the caller's `aria-label`. */
export function IconButton(props: IconButtonProps) {
  return <ButtonBase {...props} />;
}
