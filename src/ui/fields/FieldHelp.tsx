import { Text } from '../text/Text';
import { FieldMessage } from './FieldMessage';

/** Under a field: its error, else its description, never both. */
export function FieldHelp({
  id,
  errorMessage,
  description,
}: {
  id: string;
  errorMessage?: string;
  description?: string;
}) {
  if (errorMessage) return <FieldMessage id={id} status="error" message={errorMessage} />;
  if (description) {
    return (
      <Text id={id} size="sm" color="medium" className="mt-1">
        {description}
      </Text>
    );
  }
  return null;
}
