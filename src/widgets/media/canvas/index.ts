export {
  arrowHead,
  arrowHeadPoints,
  backgroundPlacement,
  clampTranslation,
  clampedViewport,
  maxZoom,
  minZoom,
  wheelZoom,
} from './canvasGeometry';
export type { ArrowHead, BackgroundPlacement, Size, ViewportTransform } from './canvasGeometry';
export { LineArrow, lineArrowType, registerLineArrow } from './lineArrow';
export {
  attachCanvasHandlers,
  clampViewport,
  createCanvasToolState,
  disableObjectSelection,
  enableObjectSelection,
  extendLineObject,
  fitBackgroundImage,
  panViewport,
  selectionCornerSize,
  setPenColor,
  startLineObject,
  startPan,
  zoomByWheel,
} from './canvasTools';
export type { CanvasToolMode, CanvasToolState } from './canvasTools';
export {
  blankPng,
  canvasToPng,
  missingBackgroundMessage,
  missingDrawingMessage,
  renderDrawingImage,
} from './canvasExport';
export { isForeignBackgroundHost, withBackgroundSource } from './storedDrawing';
export type { CanvasJson, StoredDrawing } from './storedDrawing';
export { CanvasView } from './CanvasView';
export type { CanvasViewProps } from './CanvasView';
