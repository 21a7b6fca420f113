/*
 * Work that can wait until the first screen has drawn (the local database and its chunk, for one):
 * on a slow link it would otherwise share the line with what that screen needs. The app says
 * when the screen is in; a screen that itself needs that work says so at once.
 */
let shown = false;
const waiting = new Set<() => void>();

/** The first screen has drawn, or needs what waits for it: what waits runs now. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) run();
}

/** Runs `run` once the first screen is in (at once if it already is); gives a cancel. */
export function afterFirstScreen(run: () => void): () => void {
  if (shown) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => waiting.delete(run);
}
