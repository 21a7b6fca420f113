/*
 * Renders a checkbox whose real input is visually hidden but still focusable, while the label
 * beside it draws the box, the tick and the help text. The parent owns the state: a press reaches
 * it through `onChange`, and the drawing changes when it passes a new `selected`. The label must
 * stay after the input as its sibling, because the `peer-` classes style it from the input's
 * focus.
 */
import type { ChangeEvent, FocusEvent, ReactNode, Ref } from 'react';
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import { FieldHelp } from './FieldHelp';

export interface CheckboxProps {
  /**
   * Also serves as the input's id, which ties the label to it, so it has to be unique on the page.
   */
  name: string;
  selected?: boolean;
  disabled?: boolean;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  description?: string;
  errorMessage?: string;
  /** The label content. */
  children?: ReactNode;
  className?: string;
  /** Lets a form focus the box when it marks the field invalid. */
  inputRef?: Ref<HTMLInputElement>;
  /** Marks the label as required, as the other fields' labels are. */
  required?: boolean;
}

/**
 * Disabled is tested first, so a disabled box is gray whether selected or not, and the brand
 * colour appears only on a box that can be changed.
 */
function boxClass(selected: boolean, disabled: boolean): string {
  if (disabled)
    return selected ? 'border-gray-400 bg-gray-400 text-white' : 'border-gray-300 bg-gray-100';
  return selected ? 'border-brand-600 bg-brand-600 text-white' : 'border-gray-300 bg-white';
}

export function Checkbox({
  name,
  selected = false,
  disabled = false,
  onChange,
  onBlur,
  description = '',
  errorMessage = '',
  children,
  className,
  inputRef,
  required = false,
}: CheckboxProps) {
  // `aria-describedby` is set under the same condition as `FieldHelp` shows a text, so it names
  // this id only when there is an error or a description to read.
  const helpId = `${name}-help`;
  return (
    <div className={cx('min-w-0', className)}>
      <input
        ref={inputRef}
        id={name}
        name={name}
        type="checkbox"
        checked={selected}
        disabled={disabled}
        onChange={onChange}
        onBlur={onBlur}
        aria-required={required || undefined}
        aria-invalid={errorMessage ? true : undefined}
        aria-describedby={errorMessage || description ? helpId : undefined}
        className="peer sr-only"
      />
      <label
        htmlFor={name}
        className={cx(
          'block rounded-md peer-focus-visible:ring-2',
          errorMessage
            ? 'peer-focus:ring-2 peer-focus:ring-red-500'
            : 'peer-focus-visible:ring-brand-500',
          disabled ? 'cursor-not-allowed text-gray-400' : 'cursor-pointer text-gray-700',
        )}
      >
        <span className="flex items-start gap-3">
          <span
            aria-hidden="true"
            className={cx(
              'flex h-6 w-6 shrink-0 items-center justify-center rounded border-2',
              boxClass(selected, disabled),
              errorMessage && !selected && 'border-red-500',
            )}
          >
            <Icon name="CheckIcon" className={cx('h-4 w-4', !selected && 'invisible')} />
          </span>
          <span className="min-w-0 pt-0.5 break-words">
            {children}
            {required ? (
              <span aria-hidden="true" className="ml-0.5 text-red-600">
                *
              </span>
            ) : null}
          </span>
        </span>
        <FieldHelp id={helpId} errorMessage={errorMessage} description={description} />
      </label>
    </div>
  );
}
