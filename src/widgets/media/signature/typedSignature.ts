import { FabricText, type Canvas, type FabricObject } from 'fabric';

/** A room of the pad's width the typed name may take, so that it never touches the edges. */
const widthShare = 0.85;

/**
 * Writes a typed name on the pad in a handwriting face, centred and as large as fits, in place
 * of the name typed before; the pad then holds it like a drawn signature. Gives the new object.
 */
export function placeTypedSignature(
  pad: Canvas,
  previous: FabricObject | null,
  name: string,
): FabricObject | null {
  if (previous) pad.remove(previous);
  const text = name.trim();
  if (!text) {
    pad.requestRenderAll();
    return null;
  }
  const width = pad.getWidth();
  const height = pad.getHeight();
  const typed = new FabricText(text, {
    fontFamily: 'cursive',
    fontStyle: 'italic',
    fontSize: Math.round(height * 0.35),
    fill: '#111827',
    originX: 'center',
    originY: 'center',
    left: width / 2,
    top: height / 2,
    selectable: false,
    evented: false,
  });
  if (typed.width > width * widthShare) typed.scaleToWidth(width * widthShare);
  pad.add(typed);
  pad.requestRenderAll();
  return typed;
}
