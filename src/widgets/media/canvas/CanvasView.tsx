import { useEffect, useRef } from 'react';
import { Canvas, type FabricObject } from 'fabric';

export interface CanvasViewProps {
  /** Called with each new canvas once it exists. */
  onCanvas(canvas: Canvas): void;
  /** The objects selected now, after every change of the selection. */
  onSelectionChange?(objects: FabricObject[]): void;
  className?: string;
}

/**
 * An interactive canvas filling its container and following window resizes. Each mount makes a
 * new canvas; it is disposed with the view.
 */
export function CanvasView({ onCanvas, onSelectionChange, className }: CanvasViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onCanvas, onSelectionChange });
  callbacks.current = { onCanvas, onSelectionChange };

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const element = document.createElement('canvas');
    container.append(element);
    const size = () => ({ width: container.clientWidth, height: container.clientHeight });
    const canvas = new Canvas(element, size());
    const report = () => callbacks.current.onSelectionChange?.(canvas.getActiveObjects());
    canvas.on('selection:created', report);
    canvas.on('selection:updated', report);
    canvas.on('selection:cleared', report);
    const resize = () => {
      canvas.setDimensions(size());
      canvas.requestRenderAll();
    };
    window.addEventListener('resize', resize);
    callbacks.current.onCanvas(canvas);
    return () => {
      window.removeEventListener('resize', resize);
      // Out of the view at once: disposing finishes later, after a new canvas may have come.
      canvas.wrapperEl.remove();
      void canvas.dispose();
    };
  }, []);

  return <div ref={box} className={className ?? 'h-full w-full'} data-canvas-view="" />;
}
