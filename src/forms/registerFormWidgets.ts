import { registerBasicWidgets } from './widgets/registerBasicWidgets';
import { registerSubformWidget } from './subform/registerSubformWidget';

/** Registers the engine's own widgets; the app calls it once at start-up, before any form renders. */
export function registerFormWidgets(): void {
  registerBasicWidgets();
  registerSubformWidget();
}
