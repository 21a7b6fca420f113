import { useController, type Control, type FieldValues, type Path } from 'react-hook-form';
import { TextInput, type TextInputProps } from '../../ui';

/** A text input bound to one field of a form: its value, its events and its message. */
export function FormTextInput<T extends FieldValues>({
  control,
  name,
  deps,
  ...props
}: {
  control: Control<T>;
  name: Path<T>;
  /** Fields checked again when this one changes (a confirmation of it). */
  deps?: Path<T>[];
} & Omit<TextInputProps, 'name' | 'value' | 'onChange' | 'onBlur' | 'inputRef' | 'errorMessage'>) {
  const { field, fieldState } = useController({ control, name, rules: { deps } });
  return (
    <TextInput
      {...props}
      name={field.name}
      inputId={props.inputId ?? `field-${field.name}`}
      value={(field.value as string | undefined) ?? ''}
      onChange={(event) => field.onChange(event.target.value)}
      onBlur={field.onBlur}
      inputRef={field.ref}
      errorMessage={fieldState.error?.message}
    />
  );
}
