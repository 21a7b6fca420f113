import { StaticCanvas } from 'fabric';
import { logger } from '../../../core/util/logger';
import type { ViewportTransform } from './canvasGeometry';
import { registerLineArrow } from './lineArrow';
import type { StoredDrawing } from './storedDrawing';

export const missingDrawingMessage =
  'Unable to generate image because dimensions or canvas is missing';

export const missingBackgroundMessage = 'The background image of the drawing did not load';

const identity: ViewportTransform = [1, 0, 0, 1, 0, 0];

/** A transparent PNG of the given size. */
export function blankPng(width: number, height: number): string {
  const element = document.createElement('canvas');
  element.width = Math.max(1, Math.round(width));
  element.height = Math.max(1, Math.round(height));
  return element.toDataURL('image/png');
}

function isTainted(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'SecurityError';
}

/**
 * The whole canvas as a PNG data URL at its own size, whatever part of it is zoomed or panned
 * into view. A canvas tainted by an image of another origin cannot be read: it gives an empty
 * image of the same size rather than failing the save.
 */
export function canvasToPng(canvas: StaticCanvas): string {
  const shown = canvas.viewportTransform;
  canvas.viewportTransform = [...identity];
  try {
    return canvas.toDataURL({ format: 'png', multiplier: 1 });
  } catch (error) {
    if (!isTainted(error)) throw error;
    logger.warn('Could not read the canvas, an image of another origin taints it', error);
    return blankPng(canvas.getWidth(), canvas.getHeight());
  } finally {
    canvas.viewportTransform = shown;
  }
}

/** A stored drawing rendered off screen at the size it was saved at. */
export async function renderDrawingImage(value: StoredDrawing): Promise<string> {
  const { canvas: json, dimensions } = value;
  if (!json || !dimensions) throw new Error(missingDrawingMessage);
  registerLineArrow();
  const canvas = new StaticCanvas(document.createElement('canvas'), {
    width: dimensions.width,
    height: dimensions.height,
    enableRetinaScaling: false,
    renderOnAddRemove: false,
  });
  try {
    await canvas.loadFromJSON(json);
    // A background that did not load (offline, a lost file) is left out without a word: such a
    // rendering is not the drawing, and must not stand in for it.
    if (json.backgroundImage?.src && !canvas.backgroundImage)
      throw new Error(missingBackgroundMessage);
    canvas.renderAll();
    return canvasToPng(canvas);
  } finally {
    void canvas.dispose();
  }
}
