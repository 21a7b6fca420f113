/*
 * Pins the arithmetic of zoom, pan limits, background fit and arrow heads with plain numbers, so
 * no canvas is needed. The tables pair inputs with exact results, mostly at the edges where a
 * clamp or a guard takes over. The last group checks how a stored drawing's background source is
 * replaced and when an address counts as being on another host.
 */
import {
  arrowHead,
  backgroundPlacement,
  clampedViewport,
  wheelZoom,
  type ViewportTransform,
} from './canvasGeometry';
import { isForeignBackgroundHost, withBackgroundSource, type StoredDrawing } from './storedDrawing';

describe('wheel zoom', () => {
  // The delta is divided by 200 and added, then clamped to 1 to 5: 1 + 100 / 200 = 1.5, while 1 −
  // 400 / 200 = −1 is raised to 1 and 4.5 + 5 = 9.5 is cut to 5.
  it.each([
    [1, 100, 1.5],
    [2, -200, 1],
    [1, -400, 1],
    [4.5, 1000, 5],
    [5, 1, 5],
  ])('from %d by a delta of %d gives %d', (zoom, delta, expected) => {
    expect(wheelZoom(zoom, delta)).toBe(expected);
  });
});

describe('the viewport clamp', () => {
  const at = (zoom: number, x: number, y: number): ViewportTransform => [zoom, 0, 0, zoom, x, y];
  // The lower bound is extent − extent × zoom: 300 − 600 = −300 at zoom 2, and 600 − 1800 = −1200
  // across a 600 wide canvas at zoom 3. At zoom 1 the bound is 0, which leaves no room to move.
  it.each([
    ['zoom 1 never moves', at(1, -30, 25), 600, 300, [0, 0]],
    ['past the start goes back to 0', at(2, 15, 10), 300, 300, [0, 0]],
    ['inside the content stays', at(2, -100, -150), 300, 300, [-100, -150]],
    ['past the end stops at s − s·z', at(2, -900, -900), 300, 300, [-300, -300]],
    // A wide pad: the horizontal bound is its width, not its height.
    ['a wide canvas moves across its width', at(2, -500, -250), 600, 300, [-500, -250]],
    ['a wide canvas stops at its own ends', at(3, -2000, -2000), 600, 300, [-1200, -600]],
  ])('%s', (_case, transform, width, height, [x, y]) => {
    const clamped = clampedViewport(transform, width, height);
    expect(clamped.slice(4)).toEqual([x, y]);
    // Clamping may change the translation but must leave scale and skew as they were.
    expect(clamped.slice(0, 4)).toEqual(transform.slice(0, 4));
  });
});

describe('the background fit', () => {
  // The canvas is 500 by 500, so 800 by 400 scales by 0.625 and 200 by 1000 by 0.5. A square takes
  // the portrait branch because landscape needs a width strictly greater than the height.
  it.each([
    [
      'landscape fills the width, centred vertically',
      { width: 800, height: 400 },
      { left: 0, top: 250, originX: 'left', originY: 'center', scale: 500 / 800 },
    ],
    [
      'portrait fills the height, centred horizontally',
      { width: 200, height: 1000 },
      { left: 250, top: 0, originX: 'center', originY: 'top', scale: 0.5 },
    ],
    [
      'square counts as portrait',
      { width: 250, height: 250 },
      { left: 250, top: 0, originX: 'center', originY: 'top', scale: 2 },
    ],
  ])('%s', (_case, image, placement) => {
    expect(backgroundPlacement(image, { width: 500, height: 500 })).toEqual(placement);
  });

  // Each call zeroes a different side, so both halves of the guard are exercised.
  it('leaves an image without area alone', () => {
    expect(backgroundPlacement({ width: 0, height: 10 }, { width: 5, height: 5 })).toBeUndefined();
    expect(backgroundPlacement({ width: 10, height: 0 }, { width: 5, height: 5 })).toBeUndefined();
  });
});

describe('the arrow head', () => {
  // The offsets run from −15 to 15 and −20 to 20 around the centre, which is why the head's
  // translation is half of 30 and 40.
  const line = { x1: 0, y1: 0, x2: 30, y2: 40, width: 30, height: 40, visible: true };
  it('sits at the end point, turned along the line', () => {
    expect(arrowHead(line)).toMatchObject({
      translateX: 15,
      translateY: 20,
      angle: Math.atan2(40, 30),
    });
    // Drawn right to left, dx is −30 and the angle passes a quarter turn, about 127° instead of
    // 53°; a plain arctangent of dy / dx would lose that.
    expect(arrowHead({ ...line, x1: 30, x2: 0 })?.angle).toBeCloseTo(Math.atan2(40, -30));
  });
  // One zero side is enough to drop the head, even though the line itself has length.
  it.each([
    ['horizontal', { height: 0, y2: 0 }],
    ['vertical', { width: 0, x2: 0 }],
    ['hidden', { visible: false }],
  ])('a %s line has none', (_case, change) => {
    expect(arrowHead({ ...line, ...change })).toBeUndefined();
  });
});

describe('stored drawing sources', () => {
  const drawing = {
    dimensions: { width: 10, height: 10 },
    canvas: {
      version: '7.4.0',
      objects: [{ type: 'Path' }],
      backgroundImage: {
        type: 'Image',
        src: 'https://api.example/files/a',
        crossOrigin: 'anonymous',
      },
    },
    extra: 1,
  };

  it('swaps only the background source', () => {
    const moved = withBackgroundSource(drawing, 'https://files.example/b');
    expect(moved).toEqual({
      ...drawing,
      canvas: {
        ...drawing.canvas,
        backgroundImage: { ...drawing.canvas.backgroundImage, src: 'https://files.example/b' },
      },
    });
    // The input must not be mutated: the swap works on a copy.
    expect(drawing.canvas.backgroundImage.src).toBe('https://api.example/files/a');
    // A drawing without a background gets one holding just the source.
    const bare: StoredDrawing = { canvas: { objects: [] } };
    expect(withBackgroundSource(bare, 'x').canvas?.backgroundImage).toEqual({ src: 'x' });
  });

  // The host decides, not the path. With a canvas but no background source there is no host to
  // match, and the address counts as foreign; without a canvas it does not.
  it.each([
    ['another host over https', 'https://files.example/f', drawing, true],
    ['another host over http', 'http://files.example/f', drawing, true],
    ['the same host', 'https://api.example/other', drawing, false],
    ['a data URL', 'data:image/png;base64,AA', drawing, false],
    ['an empty address', '', drawing, false],
    ['no canvas', 'https://files.example/f', { dimensions: drawing.dimensions }, false],
    ['a background without source', 'https://files.example/f', { canvas: { objects: [] } }, true],
  ])('%s: %s', (_case, url, value, foreign) => {
    expect(isForeignBackgroundHost(url, value)).toBe(foreign);
  });
});
