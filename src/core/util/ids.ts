import { v5 as uuidv5, validate as isUuidText } from 'uuid';
import { settings } from '../config/settings';

/** True when the text is a UUID in its canonical text form. */
export function isUuid(text: string): boolean {
  return isUuidText(text);
}

/** The name-based (v5) UUID of `text` in the app's namespace: the same on every device. */
export function deriveAppUuid(text: string): string {
  return uuidv5(text, settings.appNamespaceUuid);
}

/** Id of the remembered value of one field of one form. */
export function rememberedFieldId(formFieldUid: string, formId: string): string {
  return uuidv5(`${formFieldUid}${formId}`, settings.appNamespaceUuid);
}

/** The registry key of a widget id: everything before its last ":" ("" when it has none). */
export function stripWidgetVersion(widgetId: string): string {
  const last = widgetId.lastIndexOf(':');
  return last < 0 ? '' : widgetId.slice(0, last);
}
