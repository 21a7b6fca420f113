/** The input and media widgets: they register as their chunks load. */
const loadInputWidgets = () =>
  Promise.all([
    import('../../widgets/input/registerOnLoad'),
    import('../../widgets/media/registerOnLoad'),
  ]);

/**
 * A loader for something that draws forms, made to wait for the widgets too: a field whose
 * widget is not registered when its form opens would get no document and be missing from its
 * submission for good.
 */
export function withInputWidgets<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([loadInputWidgets(), load()]).then(([, loaded]) => loaded);
}
