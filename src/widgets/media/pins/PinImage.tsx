import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import {
  TransformComponent,
  TransformWrapper,
  useTransformComponent,
  useTransformEffect,
} from 'react-zoom-pan-pinch';
import type { FieldEntry } from '../../../forms';
import { useTranslation } from '../../../texts';
import { CrossMark, ImageWithFallback } from '../../../ui';
import { PinMarker } from './PinMarker';
import {
  movedCross,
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

/** The keyboard's cross on the image, kept at its size on screen whatever the zoom. */
function Cross({
  at,
  image,
  natural,
}: {
  at: PinLocation;
  image: HTMLImageElement | null;
  natural: NaturalSize;
}) {
  // Read now, not on the next change: the cross shows up long after the view's first transform.
  const scale = useTransformComponent(({ state }) => state.scale);
  if (!natural.height) return null;
  const location = pinToScreen(image, at, natural, scale);
  return (
    <span
      className="absolute"
      style={{
        left: location.x,
        top: location.y,
        transform: `translate(-50%, -50%) scale(${1 / scale})`,
      }}
    >
      <CrossMark className="relative block" />
    </span>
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
  const { t } = useTranslation();
  const { image, natural, onLoad } = useNaturalSize();
  // The zoom view lets no pointer reach an image inside it: the tap is taken by the image's box
  // and counts only on the image itself.
  const tap = (event: MouseEvent<HTMLDivElement>) => {
    const r = image.current?.getBoundingClientRect();
    if (!r || event.clientX < r.left || event.clientX > r.right) return;
    if (event.clientY < r.top || event.clientY > r.bottom) return;
    onTap(tapToImagePixels(event, natural, image.current));
  };
  // Without a pointer: arrows move a cross over the image, Enter places the pin under it.
  const [cross, setCross] = useState<PinLocation | null>(null);
  const [keyboard, setKeyboard] = useState(false);
  const at = cross ?? { x: natural.width / 2, y: natural.height / 2 };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!natural.height) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap(at);
      return;
    }
    const next = movedCross(at, event.key, natural, event.shiftKey);
    if (!next) return;
    event.preventDefault();
    setCross(next);
    setKeyboard(true);
  };
  return (
    <TransformWrapper centerOnInit doubleClick={{ disabled: true }} wheel={{ step: 1 }}>
      <TransformComponent
        wrapperClass="!h-full !w-full"
        contentClass="!h-full !w-full items-center justify-center"
      >
        <div
          role="application"
          tabIndex={0}
          aria-label={t('PIN_IMAGE_KEYBOARD_HINT')}
          className="relative rounded-sm outline-none focus-visible:ring-2 focus-visible:ring-brand-500"
          onKeyDown={onKeyDown}
          onClick={tap}
          onFocus={(event) => setKeyboard(event.currentTarget.matches(':focus-visible'))}
          onBlur={() => setKeyboard(false)}
        >
          <ImageWithFallback
            ref={image}
            src={imgUrl}
            alt=""
            data-pin-image
            onLoad={onLoad}
            className="block max-h-[70vh] w-auto max-w-full cursor-crosshair object-contain"
          />
          <Markers pins={pins} image={image.current} natural={natural} />
          {keyboard ? <Cross at={at} image={image.current} natural={natural} /> : null}
        </div>
      </TransformComponent>
    </TransformWrapper>
  );
}
