import { useEffect, useRef, useState } from 'react';
import type { Canvas } from 'fabric';
import { CanvasView } from '../canvas';

export interface SignaturePadProps {
  /** Twice as wide as high; else square. */
  wide: boolean;
  onCanvas(canvas: Canvas): void;
}

/** The pad's box: the largest square (or 2:1) that fits the space, known once laid out. */
export function padSize(
  space: { width: number; height: number },
  wide: boolean,
): { width: number; height: number } {
  const width = Math.floor(
    wide ? Math.min(space.width, space.height * 2) : Math.min(space.width, space.height),
  );
  return { width, height: wide ? Math.floor(width / 2) : width };
}

/** The room left around the pad, in pixels (the box's padding). */
const padGap = 16;

/** A white pad centred in the drawer; its canvas is as large as the box is on screen. */
export function SignaturePad({ wide, onCanvas }: SignaturePadProps) {
  const space = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    const element = space.current;
    if (!element) return;
    // Measured once, inside the padding: the canvas keeps its pixel size while the drawer is open.
    const { width, height } = element.getBoundingClientRect();
    // The border lies outside the canvas, so the canvas has exactly the pad's shape.
    const room = { width: width - 2 * padGap - 2, height: height - 2 * padGap - 2 };
    if (room.width > 0 && room.height > 0) setSize(padSize(room, wide));
  }, [wide]);

  return (
    <div ref={space} className="flex h-full w-full items-center justify-center p-4">
      {size ? (
        <div
          data-signature-pad=""
          className="box-content shrink-0 overflow-hidden rounded-lg border border-gray-300 bg-white shadow-sm"
          style={{ width: size.width, height: size.height }}
        >
          <CanvasView onCanvas={onCanvas} />
        </div>
      ) : null}
    </div>
  );
}
