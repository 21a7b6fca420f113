/** jsdom has no ResizeObserver; the floating menus only need it to exist. */
export function stubResizeObserver(): void {
  if ('ResizeObserver' in globalThis) return;
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}
