import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/** A pinch-zoom view filling its parent, centred when it opens, without double-tap zoom. */
export function ZoomView({ children }: { children: ReactNode }) {
  return (
    <TransformWrapper centerOnInit doubleClick={{ disabled: true }} wheel={{ step: 0.2 }}>
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <div className="flex h-full w-full items-center justify-center" data-zoom-view="">
          {children}
        </div>
      </TransformComponent>
    </TransformWrapper>
  );
}

/** Scaled down to fit the view and a 1000 × 1000 px box, never cropped. */
export const fitInViewerClass = 'max-h-[min(100%,1000px)] max-w-[min(100%,1000px)] object-contain';
