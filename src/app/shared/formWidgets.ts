/**
 * The widgets outside the form engine register themselves when their modules load. The entry
 * names those modules; every screen and drawer that draws a form waits for them, so no field
 * meets its widget missing (it would get no field document), and the first download stays
 * without them.
 */
type WidgetModules = () => Promise<unknown>;

const modules: WidgetModules[] = [];
let loaded: Promise<unknown> | undefined;

export function provideFormWidgets(...more: WidgetModules[]): void {
  modules.push(...more);
  loaded = undefined;
}

export function loadFormWidgets(): Promise<unknown> {
  loaded ??= Promise.all(modules.map((load) => load()));
  return loaded;
}

/** A loader of a screen or drawer that draws forms: done once the widgets are registered too. */
export function withFormWidgets<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadFormWidgets()]).then(([loadedModule]) => loadedModule);
}
