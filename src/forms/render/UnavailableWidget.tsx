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
    <div role="alert" className="mt-2 rounded border border-amber-400 bg-amber-50 p-3">
      <p className="font-semibold">{translate(title, { name: field.widget })}</p>
      <p>{translate(text)}</p>
    </div>
  );
}

export function HiddenWidget() {
  return null;
}
