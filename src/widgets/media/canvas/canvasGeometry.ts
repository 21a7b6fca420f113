/** The viewport transform of a canvas: [scaleX, skewY, skewX, scaleY, translateX, translateY]. */
export type ViewportTransform = [number, number, number, number, number, number];

export const minZoom = 1;
export const maxZoom = 5;

/** The zoom after one wheel step: a positive vertical delta zooms in, 200 units per step of 1. */
export function wheelZoom(current: number, deltaY: number): number {
  return Math.min(maxZoom, Math.max(minZoom, current + deltaY / 200));
}

/**
 * One translation of the viewport kept inside content of the given extent zoomed by `zoom`: never
 * past the content's start (0) nor its end (extent − extent × zoom).
 */
export function clampTranslation(translation: number, extent: number, zoom: number): number {
  if (translation >= 0) return 0;
  const end = extent - extent * zoom;
  return translation < end ? end : translation;
}

/** The viewport moved back inside the zoomed content; x against the width, y the height. */
export function clampedViewport(
  transform: Readonly<ViewportTransform>,
  width: number,
  height: number,
): ViewportTransform {
  const zoom = transform[0];
  return [
    transform[0],
    transform[1],
    transform[2],
    transform[3],
    clampTranslation(transform[4], width, zoom),
    clampTranslation(transform[5], height, zoom),
  ];
}

export interface Size {
  width: number;
  height: number;
}

/** Where a background image goes: scaled to fill the canvas along its longer side. */
export interface BackgroundPlacement {
  scale: number;
  left: number;
  top: number;
  originX: 'left' | 'center';
  originY: 'top' | 'center';
}

/** None for an image without area: such an image leaves the background as it was. */
export function backgroundPlacement(image: Size, canvas: Size): BackgroundPlacement | undefined {
  if (!(image.width > 0) || !(image.height > 0)) return undefined;
  if (image.width > image.height) {
    return {
      scale: canvas.width / image.width,
      left: 0,
      top: canvas.height / 2,
      originX: 'left',
      originY: 'center',
    };
  }
  return {
    scale: canvas.height / image.height,
    left: canvas.width / 2,
    top: 0,
    originX: 'center',
    originY: 'top',
  };
}

/** The arrow's head, drawn in the line's own frame (origin at its centre). */
export interface ArrowHead {
  /** From the line's centre to its end point. */
  translateX: number;
  translateY: number;
  angle: number;
  /** The closed triangle after the rotation: the tip 10 beyond the end, the base 30 across. */
  points: readonly (readonly [number, number])[];
}

export const arrowHeadPoints = [
  [10, 0],
  [-20, 15],
  [-20, -15],
] as const;

/** None for a line without width or height, or one not shown: such a line has no head. */
export function arrowHead(line: {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  height: number;
  visible: boolean;
}): ArrowHead | undefined {
  if (line.width === 0 || line.height === 0 || !line.visible) return undefined;
  const dx = line.x2 - line.x1;
  const dy = line.y2 - line.y1;
  return {
    translateX: dx / 2,
    translateY: dy / 2,
    angle: Math.atan2(dy, dx),
    points: arrowHeadPoints,
  };
}
