/*
 * The widget sets come after the app in the build order, so the entry hands their loader in;
 * every screen or drawer that renders or copies a form waits for it, since a field whose widget
 * is not registered yet would get no field document.
 */
let load: () => Promise<unknown> = () => Promise.resolve();
let loaded: Promise<unknown> | undefined;

export function setWidgetLoader(next: () => Promise<unknown>): void {
  load = next;
  loaded = undefined;
}

/** Loads and registers the widget sets once; later calls share the first load. */
export function loadWidgets(): Promise<unknown> {
  loaded ??= load().catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}

/** A module being imported, ready once the widgets are too. */
export function withWidgets<T>(module: Promise<T>): Promise<T> {
  return Promise.all([module, loadWidgets()]).then(([loadedModule]) => loadedModule);
}
