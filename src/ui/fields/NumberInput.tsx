/*
 * Renders a number field with two faces: without focus it is a text input showing `displayValue`,
 * and with focus it takes the given type and shows the raw `value`. The parent owns both values
 * and gets the input's events unchanged; the only state here is whether the field has focus.
 * Label, prefix box and help text are added around the input as needed.
 */
import {
  useState,
  type ChangeEvent,
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactElement,
  type Ref,
} from 'react';
import { cx } from '../cx';
import { FieldHelp } from './FieldHelp';
import { FieldLabel } from './FieldLabel';
import { fieldBoxClass, fieldFocusClass } from './fieldLooks';
import { PrefixBox } from './PrefixBox';

/**
 * The remaining attributes go to the outer div. The omitted names are declared again below because
 * here they concern the input.
 */
export interface NumberInputProps extends Omit<
  HTMLAttributes<HTMLDivElement>,
  'onChange' | 'onBlur' | 'onFocus' | 'inputMode'
> {
  name: string;
  label?: string;
  type?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  inputRef?: Ref<HTMLInputElement>;
  value?: string | number | null;
  /** What the field shows while it has no focus, such as the number in the device's locale. */
  displayValue?: string | number | null;
  placeholder?: string;
  description?: string;
  required?: boolean;
  errorMessage?: string;
  disabled?: boolean;
  min?: number | string;
  max?: number | string;
  step?: number | string;
  /** A ready element, shown unchanged in the prefix box. */
  leftIcon?: ReactElement;
  leftChild?: string;
  showClearBtn?: boolean;
  clearLabel?: string;
  onClear?: () => void;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  className?: string;
}

/**
 * Stops the browser's default for Enter in an input, which is to submit the surrounding form.
 */
function ignoreEnter(event: KeyboardEvent) {
  if (event.key === 'Enter') event.preventDefault();
}

/**
 * Only null and undefined become empty text, so a 0 is shown as "0". Returning a string in all
 * cases also keeps the input controlled.
 */
function shown(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

export function NumberInput({
  name,
  label = '',
  type = 'number',
  inputMode,
  inputRef,
  value,
  displayValue = value,
  placeholder = '',
  description = '',
  required = false,
  errorMessage = '',
  disabled = false,
  min,
  max,
  step = 1,
  leftIcon,
  leftChild,
  showClearBtn,
  clearLabel,
  onClear,
  onChange,
  onBlur,
  onFocus,
  className,
  ...rest
}: NumberInputProps) {
  // Selects type and text together, since a number input can't show formatted text. With value
  // 1234.5 and display value "1,234.5", the field shows "1,234.5" until it gets focus, then
  // "1234.5".
  const [focused, setFocused] = useState(false);
  const hasPrefix = Boolean(leftChild || leftIcon);
  // The error look of the box is dropped while the user is in the field; the message below and
  // `aria-invalid` stay.
  const showError = Boolean(errorMessage) && !focused;
  const helpId = `${name}-help`;
  return (
    <div {...rest} className={cx('flex flex-col', className)}>
      {label || showClearBtn ? (
        <FieldLabel
          label={label}
          required={required}
          htmlFor={name}
          showClearBtn={showClearBtn}
          clearLabel={clearLabel}
          onClear={onClear}
        />
      ) : null}
      <div className="flex">
        {hasPrefix ? <PrefixBox text={leftChild}>{leftIcon}</PrefixBox> : null}
        {/* One element in both states, so focus survives the switch of type. */}
        <input
          ref={inputRef}
          id={name}
          name={name}
          type={focused ? type : 'text'}
          inputMode={inputMode}
          value={focused ? shown(value) : shown(displayValue)}
          placeholder={placeholder}
          autoComplete="off"
          required={required}
          disabled={disabled}
          min={min}
          max={max}
          step={step}
          aria-invalid={errorMessage ? true : undefined}
          aria-describedby={errorMessage || description ? helpId : undefined}
          onKeyDown={ignoreEnter}
          onChange={onChange}
          onFocus={(event) => {
            // The switch shows at the next render, so during `onFocus` the input still holds the
            // display text.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            // For the same reason `onBlur` can still read the raw text from the event's target,
            // not the formatted one.
            setFocused(false);
            onBlur?.(event);
          }}
          className={cx(
            'block h-12 w-full min-w-0 border px-3 text-base text-gray-700 placeholder:text-gray-400',
            hasPrefix ? 'rounded-r-lg' : 'rounded-lg',
            fieldBoxClass({ showError, hasPrefix, disabled }),
            fieldFocusClass(Boolean(errorMessage)),
          )}
        />
      </div>
      <FieldHelp id={helpId} errorMessage={errorMessage} description={description} />
    </div>
  );
}
