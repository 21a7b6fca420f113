import { maxZoom, minZoom, type CanvasToolMode, type Size } from '../canvas';

export type PenColor = 'black' | 'red' | 'blue' | 'green' | 'yellow';

/** The zoom buttons' step: zooming in pans, back at 1 the objects can be moved again. */
export function zoomStep(
  zoom: number,
  direction: 'in' | 'out',
): { zoom: number; mode: CanvasToolMode } {
  if (direction === 'in') return { zoom: Math.min(zoom + 0.5, maxZoom), mode: 'navigate' };
  const next = Math.max(zoom - 0.5, minZoom);
  return { zoom: next, mode: next === minZoom ? 'drag' : 'navigate' };
}

interface Placed {
  scaleX?: number;
  scaleY?: number;
  left?: number;
  top?: number;
}

/** An object drawn on a canvas of one size, placed on a canvas of another. */
export function rescaledObject(object: Placed, from: Size, to: Size): Required<Placed> {
  const rx = from.width > 0 ? to.width / from.width : 1;
  const ry = from.height > 0 ? to.height / from.height : 1;
  return {
    scaleX: (object.scaleX ?? 1) * rx,
    scaleY: (object.scaleY ?? 1) * ry,
    left: (object.left ?? 0) * rx,
    top: (object.top ?? 0) * ry,
  };
}
