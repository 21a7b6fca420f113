import { Alert } from '../../ui';
import type { FieldValue, FormField } from '../model/types';
import { useFormServices } from '../binding/formServices';

/** The notice for a field whose widget this app cannot show. */
export function UnavailableWidget({
  field,
  widgetResult,
}: {
  field: FormField;
  widgetResult?: FieldValue;
}) {
  const { translate } = useFormServices();
  const incompatible = widgetResult?.meta?.widget === 'incompatible';
  const title = incompatible ? 'WIDGET_INCOMPATIBLE_TITLE' : 'WIDGET_UNAVAILABLE_TITLE';
  const text = incompatible ? 'WIDGET_INCOMPATIBLE_DESCRIPTION' : 'WIDGET_UNAVAILABLE_DESCRIPTION';
  return (
    <Alert
      type="warning"
      className="mt-2"
      // Fields stand right under the form's title.
      titleAs="h2"
      title={translate(title, { name: field.widget })}
      text={translate(text)}
    />
  );
}

export function HiddenWidget() {
  return null;
}
