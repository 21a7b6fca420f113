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

/** Fitted to the view, at most 1000 × 1000 px, never cropped. */
export const fitInViewerClass = 'h-full max-h-[1000px] w-full max-w-[1000px] object-contain';
