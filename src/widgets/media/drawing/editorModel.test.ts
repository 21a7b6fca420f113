/*
 * Checks the editor's two calculations, the zoom step with its tool mode and the rescaling of
 * objects between canvas sizes, on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { rescaledObject, zoomStep } from './editorModel';

describe('the zoom buttons', () => {
  // Zooming in from 4.8 would give 5.3 and is capped at 5; zooming out below 1 stays at 1.
  it.each([
    [1, 'in', 1.5, 'navigate'],
    [4.8, 'in', 5, 'navigate'],
    [2, 'out', 1.5, 'navigate'],
    [1.5, 'out', 1, 'drag'],
    [1, 'out', 1, 'drag'],
  ] as const)('from %d %s gives %d in %s mode', (zoom, direction, next, mode) => {
    expect(zoomStep(zoom, direction)).toEqual({ zoom: next, mode });
  });
});

describe('a drawing opened on another canvas size', () => {
  it('grows every object and its place by the ratio of the sides', () => {
    const object = { scaleX: 1, scaleY: 2, left: 30, top: 60 };
    expect(
      rescaledObject(object, { width: 300, height: 300 }, { width: 400, height: 400 }),
    ).toEqual({ scaleX: 4 / 3, scaleY: 8 / 3, left: 40, top: 80 });
  });
  // A recorded side of 0 would divide by zero, so the ratio falls back to 1.
  it('leaves an object alone when no size was recorded', () => {
    expect(rescaledObject({ left: 5 }, { width: 0, height: 0 }, { width: 9, height: 9 })).toEqual({
      scaleX: 1,
      scaleY: 1,
      left: 5,
      top: 0,
    });
  });
});
