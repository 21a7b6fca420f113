import { Text } from '../text/Text';
import { FieldMessage } from './FieldMessage';

/**
 * Under a field: its error, else its description, never both. The live region is there before
 * the error, so that an error is announced when it appears.
 */
export function FieldHelp({
  id,
  errorMessage,
  description,
  className,
}: {
  id?: string;
  errorMessage?: string;
  description?: string;
  className?: string;
}) {
  return (
    <div aria-live="polite" className={className}>
      {errorMessage ? (
        <FieldMessage id={id} status="error" message={errorMessage} />
      ) : description ? (
        <Text id={id} size="sm" color="medium" className="mt-1">
          {description}
        </Text>
      ) : null}
    </div>
  );
}
