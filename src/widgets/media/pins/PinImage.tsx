import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { TransformComponent, TransformWrapper, useTransformEffect } from 'react-zoom-pan-pinch';
import type { FieldEntry } from '../../../forms';
import { ImageWithFallback } from '../../../ui';
import { PinMarker } from './PinMarker';
import {
  pinMeta,
  pinToScreen,
  tapToImagePixels,
  type NaturalSize,
  type PinLocation,
} from './pinModel';

/** The image's natural size once it has loaded, and a redraw on every window resize. */
export function useNaturalSize() {
  const image = useRef<HTMLImageElement | null>(null);
  const [natural, setNatural] = useState<NaturalSize>({ width: 0, height: 0 });
  const [, setWindowSize] = useState(0);
  useEffect(() => {
    const onResize = () => setWindowSize(window.innerWidth * 10_000 + window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const onLoad = useCallback((event: { currentTarget: HTMLImageElement }) => {
    const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
    setNatural({ width, height });
  }, []);
  return { image, natural, onLoad };
}

function Markers({
  pins,
  image,
  natural,
}: {
  pins: FieldEntry[];
  image: HTMLImageElement | null;
  natural: NaturalSize;
}) {
  const [scale, setScale] = useState<number | null>(null);
  useTransformEffect(({ state }) => setScale(state.scale));
  // Markers show once the view has told its first transform.
  if (scale === null || !natural.height) return null;
  return (
    <>
      {pins.map((pin) => {
        const meta = pinMeta(pin);
        if (!meta.location) return null;
        return (
          <PinMarker
            key={pin.id}
            location={pinToScreen(image, meta.location, natural, scale)}
            number={Number(meta.order) || 0}
            icon={meta.icon}
            keepScale={scale}
          />
        );
      })}
    </>
  );
}

export interface ZoomablePinImageProps {
  imgUrl: string | undefined;
  /** The pins to draw; none in the move drawer. */
  pins?: FieldEntry[];
  onTap: (location: PinLocation) => void;
}

/** The image in a pinch-zoom view; a tap gives its point in image pixels at any zoom. */
export function ZoomablePinImage({ imgUrl, pins = [], onTap }: ZoomablePinImageProps) {
  const { image, natural, onLoad } = useNaturalSize();
  const tap = (event: MouseEvent<HTMLImageElement>) =>
    onTap(tapToImagePixels(event, natural, image.current));
  return (
    <TransformWrapper centerOnInit doubleClick={{ disabled: true }} wheel={{ step: 1 }}>
      <TransformComponent
        wrapperClass="!h-full !w-full"
        contentClass="!h-full !w-full items-center justify-center"
      >
        <div className="relative">
          <ImageWithFallback
            ref={image}
            src={imgUrl}
            alt=""
            data-pin-image
            onLoad={onLoad}
            onClick={tap}
            className="block max-h-[70vh] w-auto max-w-full cursor-crosshair object-contain"
          />
          <Markers pins={pins} image={image.current} natural={natural} />
        </div>
      </TransformComponent>
    </TransformWrapper>
  );
}
