/*
 * Lays out a labelled text field with its optional prefix, right button, error, warning and
 * description. The value is controlled by the caller: typing leaves through `onChange` and comes
 * back as `value`, while the only state kept here is whether the field has the focus. One
 * `fieldProps` object feeds both the single-line input and the growing textarea, so ids, ARIA
 * links and focus handling are the same in both. The derived `id` ties the label to the field.
 */
import {
  useState,
  type ChangeEvent,
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type Ref,
} from 'react';
import TextareaAutosize from 'react-textarea-autosize';
import { Spinner } from '../buttons/Spinner';
import { IconButton, type IconButtonProps } from '../buttons/presets';
import { cx } from '../cx';
import { Icon, type IconProps } from '../icons/Icon';
import { Alert } from '../text/Alert';
import { Text } from '../text/Text';
import { FieldLabel } from './FieldLabel';
import { FieldHelp } from './FieldHelp';
import { fieldBoxClass, fieldFocusClass } from './fieldLooks';
import { PrefixBox } from './PrefixBox';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * The other div attributes go to the outer wrapper, not to the field. These three handlers are
 * left out and declared again below, typed for the input or textarea that raises them.
 */
export interface TextInputProps extends Omit<
  HTMLAttributes<HTMLDivElement>,
  'onChange' | 'onBlur' | 'onFocus'
> {
  name: string;
  label?: string;
  /** Any input type, or "textarea" for a growing multi-line field. */
  type?: string;
  autoComplete?: string;
  /** Where two fields of a page share an autocomplete hint, each needs its own id. */
  inputId?: string;
  inputRef?: Ref<FieldElement>;
  value?: string;
  placeholder?: string;
  description?: string;
  required?: boolean;
  errorMessage?: string;
  warningTitle?: string;
  warningMessage?: string;
  disabled?: boolean;
  /** The value was not typed here (grey background). */
  externalInput?: boolean;
  leftIcon?: IconProps;
  /** A short text before the field, such as a currency symbol. */
  leftChild?: string;
  /**
   * Takes effect only inside the prefix box, so without `leftIcon` or `leftChild` neither the
   * spinner nor the warning look appears.
   */
  iconState?: 'default' | 'warning' | 'loading';
  /**
   * Laid over the right edge of the field, which gets `pr-12` so that long text does not run under
   * it. The variant can be overridden, the size stays "md".
   */
  rightBtn?: IconButtonProps;
  showClearBtn?: boolean;
  clearLabel?: string;
  onClear?: () => void;
  onChange?: (event: ChangeEvent<FieldElement>) => void;
  onBlur?: (event: FocusEvent<FieldElement>) => void;
  onFocus?: (event: FocusEvent<FieldElement>) => void;
  className?: string;
}

/**
 * Cancels the key's default action, which in a single-line input can submit the surrounding form.
 * The textarea does not get this handler, so Enter still starts a new line there.
 */
function ignoreEnter(event: KeyboardEvent) {
  if (event.key === 'Enter') event.preventDefault();
}

export function TextInput({
  name,
  label = '',
  type = 'text',
  autoComplete = 'off',
  inputRef,
  value = '',
  placeholder = '',
  description = '',
  required = false,
  errorMessage = '',
  warningTitle,
  warningMessage,
  disabled = false,
  externalInput = false,
  leftIcon,
  leftChild,
  iconState = 'default',
  rightBtn,
  showClearBtn,
  clearLabel,
  onClear,
  onChange,
  onBlur,
  onFocus,
  className,
  inputId,
  ...rest
}: TextInputProps) {
  const [focused, setFocused] = useState(false);
  // An explicit `inputId` wins, then a real autocomplete hint, then the name: "pw" with the hint
  // "current-password" gives the id "current-password", with "off" it gives "pw".
  const id = inputId ?? (autoComplete !== 'off' ? autoComplete : name);
  const helpId = `${id}-help`;
  const hasPrefix = Boolean(leftChild || leftIcon);
  // The colouring steps aside while the user is in the field, the message stays.
  const showError = Boolean(errorMessage) && !focused;
  const hasHelp = Boolean(errorMessage || description);

  // A default parameter covers undefined but not null, so `value ?? ''` also keeps the field
  // controlled when null arrives. The focus ring is chosen by `errorMessage` rather than
  // `showError`, because `showError` is false exactly while the ring is visible.
  const fieldProps = {
    id,
    name,
    value: value ?? '',
    placeholder,
    required,
    disabled,
    'aria-invalid': errorMessage ? true : undefined,
    'aria-describedby': hasHelp ? helpId : undefined,
    onChange,
    // Wraps the caller's handler instead of passing it straight on, since `showError` depends on
    // this state being kept in step.
    onFocus: (event: FocusEvent<FieldElement>) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: FocusEvent<FieldElement>) => {
      setFocused(false);
      onBlur?.(event);
    },
    className: cx(
      'block w-full min-w-0 border px-3 text-base text-gray-700 placeholder:text-gray-400',
      hasPrefix ? 'rounded-r-lg' : 'rounded-lg',
      rightBtn && 'pr-12',
      fieldBoxClass({ showError, hasPrefix, disabled, grey: externalInput }),
      fieldFocusClass(Boolean(errorMessage)),
    ),
  };

  return (
    <div {...rest} className={cx('flex flex-col', className)}>
      {label || showClearBtn ? (
        <FieldLabel
          label={label}
          required={required}
          htmlFor={id}
          showClearBtn={showClearBtn}
          clearLabel={clearLabel}
          onClear={onClear}
        />
      ) : null}
      <div className="relative flex">
        {hasPrefix ? (
          <PrefixBox warning={iconState === 'warning'} text={leftChild}>
            {iconState === 'loading' ? (
              <Spinner className="h-6 w-6" />
            ) : leftIcon ? (
              <Icon {...leftIcon} />
            ) : undefined}
          </PrefixBox>
        ) : null}
        {type === 'textarea' ? (
          <TextareaAutosize
            {...fieldProps}
            ref={inputRef as Ref<HTMLTextAreaElement>}
            minRows={2}
            autoComplete="off"
            className={cx(fieldProps.className, 'min-h-12 resize-none py-3')}
          />
        ) : (
          <input
            {...fieldProps}
            ref={inputRef as Ref<HTMLInputElement>}
            type={type}
            autoComplete={autoComplete}
            onKeyDown={ignoreEnter}
            className={cx(fieldProps.className, 'h-12')}
          />
        )}
        {rightBtn ? (
          <div className="absolute top-1 right-1">
            <IconButton variant="transparentMedium" {...rightBtn} size="md" />
          </div>
        ) : null}
      </div>
      <FieldHelp id={helpId} errorMessage={errorMessage} />
      {warningMessage ? (
        <Alert type="warning" title={warningTitle} text={warningMessage} className="mt-2" />
      ) : null}
      {description && !errorMessage ? (
        <Text id={helpId} size="sm" color="medium" className="mt-1">
          {description}
        </Text>
      ) : null}
    </div>
  );
}
