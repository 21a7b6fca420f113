/*
 * Turns pointer and wheel events on a Fabric canvas into lines, arrows, panning and zooming. The
 * attached handlers look at the active mode at each event and pass the canvas and one mutable
 * state object to small functions, so changing the mode on that object switches tools without
 * attaching anything again. A gesture starts on pointer down, which records a position or adds a
 * shape, continues on move and ends on up, when the flags are cleared. Panning and zooming finish
 * by clamping the viewport to the content. Background, selection and pen colour are set by
 * separate calls.
 */
import {
  FabricImage,
  Line,
  type Canvas,
  type FabricObject,
  type TPointerEvent,
  type TPointerEventInfo,
} from 'fabric';
import {
  backgroundPlacement,
  clampedViewport,
  wheelZoom,
  type ViewportTransform,
} from './canvasGeometry';
import { LineArrow } from './lineArrow';

/**
 * The pointer handlers start a gesture for `line`, `arrow` and `navigate`; under `draw` and `drag`
 * they start none.
 */
export type CanvasToolMode = 'draw' | 'line' | 'arrow' | 'navigate' | 'drag';

/** What the handlers of one canvas share; lives as long as its editor, never stored. */
export interface CanvasToolState {
  /**
   * Screen position in client pixels, not scene coordinates, since panning shifts the viewport by
   * screen distance.
   */
  lastPosX: number;
  lastPosY: number;
  /**
   * True during a pan; `isDown` is its counterpart while a line is being drawn.
   */
  isDragging: boolean;
  isDown: boolean;
  activeMode: CanvasToolMode;
  color: string;
  /**
   * Stays set after pointer up, so `isDown` must be checked before changing it.
   */
  currentObject?: FabricObject;
}

export function createCanvasToolState(): CanvasToolState {
  return {
    lastPosX: 0,
    lastPosY: 0,
    isDragging: false,
    isDown: false,
    activeMode: 'draw',
    color: 'black',
  };
}

/** Corner handles large enough for a finger. */
export const selectionCornerSize = 20;
const lineStrokeWidth = 5;

type PointerInfo = Pick<TPointerEventInfo<TPointerEvent>, 'e'>;

function clientPosition(event: TPointerEvent): { x: number; y: number } {
  if ('touches' in event) {
    // When the last finger lifts, `touches` is empty and the position is found in
    // `changedTouches`.
    const touch = event.touches[0] ?? event.changedTouches[0];
    return { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0 };
  }
  return { x: event.clientX, y: event.clientY };
}

/** Keeps the viewport inside the zoomed content: x within the width, y within the height. */
export function clampViewport(canvas: Canvas): void {
  const transform = canvas.viewportTransform as ViewportTransform | undefined;
  if (!transform) return;
  const clamped = clampedViewport(transform, canvas.getWidth(), canvas.getHeight());
  transform[4] = clamped[4];
  transform[5] = clamped[5];
  // Writing into the array is not enough: the setter lets Fabric update what it derives from the
  // transform.
  canvas.setViewportTransform(transform);
}

export function startLineObject(canvas: Canvas, state: CanvasToolState, info: PointerInfo): void {
  state.isDown = true;
  canvas.controlsAboveOverlay = true;
  // Scene coordinates take zoom and pan into account, so the line starts under the pointer at any
  // zoom.
  const p = canvas.getScenePoint(info.e);
  const Shape = state.activeMode === 'arrow' ? LineArrow : Line;
  // Both ends start on the pointer, giving a line of no length that later moves stretch. It is not
  // selectable, so a new stroke starting on it does not drag it.
  const line = new Shape([p.x, p.y, p.x, p.y], {
    strokeWidth: lineStrokeWidth,
    fill: state.color,
    stroke: state.color,
    originX: 'center',
    originY: 'center',
    selectable: false,
  });
  canvas.add(line);
  state.currentObject = line;
}

export function extendLineObject(canvas: Canvas, state: CanvasToolState, info: PointerInfo): void {
  if (!state.isDown || !state.currentObject) return;
  const p = canvas.getScenePoint(info.e);
  state.currentObject.set({ x2: p.x, y2: p.y });
}

export function startPan(canvas: Canvas, state: CanvasToolState, info: PointerInfo): void {
  state.isDragging = true;
  const { x, y } = clientPosition(info.e);
  state.lastPosX = x;
  state.lastPosY = y;
  clampViewport(canvas);
}

export function panViewport(canvas: Canvas, state: CanvasToolState, info: PointerInfo): void {
  const transform = canvas.viewportTransform;
  if (!transform) return;
  const { x, y } = clientPosition(info.e);
  // The step since the last event is added, not the distance from the start of the drag. The
  // stored position follows the pointer even when the clamp holds the view back, so reversing
  // direction moves the view at once.
  transform[4] += x - state.lastPosX;
  transform[5] += y - state.lastPosY;
  canvas.requestRenderAll();
  state.lastPosX = x;
  state.lastPosY = y;
  clampViewport(canvas);
}

/** Zooms by the wheel about the pointer, within [1, 5]; hands the new zoom on. */
export function zoomByWheel(
  canvas: Canvas,
  event: WheelEvent,
  onZoom: (zoom: number) => void,
): void {
  const zoom = wheelZoom(canvas.getZoom(), event.deltaY);
  canvas.zoomToPoint(canvas.getViewportPoint(event), zoom);
  // The clamp that follows changes only the translation, so the zoom reported here is final.
  onZoom(zoom);
  // Zooming out about a point can leave the content off its edge: 300 wide at zoom 2 and x = −300,
  // going to zoom 1 about x = 0 gives −150, which is brought back to 0.
  clampViewport(canvas);
  event.preventDefault();
  event.stopPropagation();
}

/** The pointer, wheel and selection handlers of the line, arrow and pan tools. */
export function attachCanvasHandlers(
  canvas: Canvas,
  state: CanvasToolState,
  onZoom: (zoom: number) => void,
): void {
  canvas.allowTouchScrolling = true;
  // `selected` may be missing from an update, hence the empty fallback.
  const sizeHandles = ({ selected }: { selected?: FabricObject[] }) => {
    for (const object of selected ?? []) object.cornerSize = selectionCornerSize;
  };
  canvas.on('selection:created', sizeHandles);
  canvas.on('selection:updated', sizeHandles);
  canvas.on('mouse:down', (info) => {
    if (state.activeMode === 'navigate') startPan(canvas, state, info);
    else if (state.activeMode === 'line' || state.activeMode === 'arrow')
      startLineObject(canvas, state, info);
  });
  canvas.on('mouse:move', (info) => {
    if (state.activeMode === 'navigate' && state.isDragging) panViewport(canvas, state, info);
    else if (state.activeMode === 'line' || state.activeMode === 'arrow')
      extendLineObject(canvas, state, info);
    // Setting a line's end point does not redraw by itself, so the render is requested here.
    canvas.requestRenderAll();
  });
  canvas.on('mouse:up', () => {
    // Both flags are cleared whatever the mode, so a tool switched in mid-gesture leaves neither
    // set.
    state.isDragging = false;
    // Fabric's cached corner positions go stale while the end point moves; without this the
    // finished line would be hit-tested at its old place.
    state.currentObject?.setCoords();
    state.isDown = false;
  });
  canvas.on('mouse:wheel', ({ e }) => zoomByWheel(canvas, e, onZoom));
}

/**
 * Sets the image at `url` as the background, filling the canvas along the image's longer side.
 * Returns at once; an image that does not load, or has no area, leaves the background as it was.
 */
export function fitBackgroundImage(canvas: Canvas, url: string | undefined): void {
  if (!url) return;
  // The image is requested with CORS, because one of another origin drawn without it would taint
  // the canvas and block its export.
  FabricImage.fromURL(url, { crossOrigin: 'anonymous' }).then(
    (image) => {
      const placement = backgroundPlacement(image, {
        width: canvas.getWidth(),
        height: canvas.getHeight(),
      });
      // A canvas disposed meanwhile has no drawing context left.
      if (!placement || canvas.disposed || canvas.destroyed || !canvas.getContext()) return;
      image.set({
        scaleX: placement.scale,
        scaleY: placement.scale,
        left: placement.left,
        top: placement.top,
        originX: placement.originX,
        originY: placement.originY,
      });
      canvas.backgroundImage = image;
      // Lands on the same spot as the placement, which already fills one axis and centres the
      // other.
      canvas.centerObject(image);
      canvas.requestRenderAll();
    },
    () => undefined,
  );
}

export function disableObjectSelection(canvas: Canvas): void {
  canvas.selection = false;
  for (const object of canvas.getObjects()) object.selectable = false;
}

export function enableObjectSelection(canvas: Canvas): void {
  // Stays false here too: objects can be picked one by one, but not by dragging a box around them.
  canvas.selection = false;
  // Reaches just the objects present now; lines drawn afterwards start unselectable until this
  // runs again.
  for (const object of canvas.getObjects()) object.selectable = true;
}

export function setPenColor(canvas: Canvas, state: CanvasToolState, color: string): void {
  // Used by the next line or arrow, while the brush below serves free drawing; objects already
  // drawn keep their colour.
  state.color = color;
  if (canvas.freeDrawingBrush) canvas.freeDrawingBrush.color = color;
}
