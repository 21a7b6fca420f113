/*
 * Chooses the component for a field and supplies the fallback when its widget has none registered.
 * The fallback watches the form value under the field's document id, the key the form state uses,
 * so the notice follows changes to that value.
 */
import { useWatch } from 'react-hook-form';
import type { FieldValue, FormField, WidgetComponent, WidgetProps } from '../model/types';
import { fieldDocumentId } from '../coreDeps';
import { descriptorFor } from '../model/widgetRegistry';
import { UnavailableWidget } from './UnavailableWidget';

function Unavailable({ field, context, entry }: WidgetProps) {
  const name = fieldDocumentId(field.uid, context.submission.id, entry.id, entry.parentId);
  const value = useWatch({ name }) as FieldValue | undefined;
  return <UnavailableWidget field={field} widgetResult={value} />;
}

/** The component that draws a field: its registered widget, else the unavailable notice. */
export function widgetFor(field: Pick<FormField, 'widget'>): WidgetComponent {
  return descriptorFor(field)?.component ?? Unavailable;
}
