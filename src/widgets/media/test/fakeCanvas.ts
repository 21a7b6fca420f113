/**
 * jsdom has no 2D canvas: a context that records nothing and draws nothing lets the canvas model
 * run its handlers in component tests. What is drawn is checked in Chromium.
 */
const onePixelPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const values: Record<PropertyKey, unknown> = { canvas };
  return new Proxy(values, {
    get(target, key) {
      if (key in target) return target[key];
      if (key === 'measureText') return () => ({ width: 0 });
      if (key === 'getImageData' || key === 'createImageData')
        return (_x: number, _y: number, w = 1, h = 1) => ({
          width: w,
          height: h,
          data: new Uint8ClampedArray(Math.max(1, w * h * 4)),
        });
      if (key === 'getTransform') return () => new DOMMatrix();
      if (
        key === 'createPattern' ||
        key === 'createLinearGradient' ||
        key === 'createRadialGradient'
      )
        return () => ({ addColorStop: () => undefined, setTransform: () => undefined });
      if (key === 'isPointInPath' || key === 'isPointInStroke') return () => false;
      if (key === 'getLineDash') return () => [];
      return () => undefined;
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

/** Installs the fake context and a fixed PNG export on every canvas element; returns the undo. */
export function installFakeCanvas(png = onePixelPng): () => void {
  const proto = HTMLCanvasElement.prototype;
  const original = { getContext: proto.getContext, toDataURL: proto.toDataURL };
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  proto.getContext = function (this: HTMLCanvasElement) {
    let context = contexts.get(this);
    if (!context) contexts.set(this, (context = fakeContext(this)));
    return context;
  } as unknown as typeof proto.getContext;
  proto.toDataURL = () => png;
  return () => {
    proto.getContext = original.getContext;
    proto.toDataURL = original.toDataURL;
  };
}

export { onePixelPng };
