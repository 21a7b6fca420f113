/*
 * Drives the canvas tools through a real Fabric canvas on a faked drawing context, firing Fabric's
 * own events instead of DOM input. A shared helper builds the canvas, attaches the handlers and
 * exposes the state they mutate, so the tests can check both the flags and the resulting viewport
 * or objects. The fake is installed before the tests and undone after them.
 */
import { Canvas, Line, type TPointerEvent } from 'fabric';
import { installFakeCanvas } from '../test/fakeCanvas';
import {
  attachCanvasHandlers,
  createCanvasToolState,
  disableObjectSelection,
  enableObjectSelection,
  setPenColor,
  type CanvasToolState,
} from './canvasTools';
import { LineArrow } from './lineArrow';

let undo: () => void;
beforeAll(() => {
  undo = installFakeCanvas();
});
afterAll(() => undo());

/**
 * `state` is the same object the handlers hold, so a test sees their changes directly; `zooms`
 * records what was passed to the zoom callback, in order.
 */
function setUp(width: number, height: number, mode: CanvasToolState['activeMode']) {
  const canvas = new Canvas(document.createElement('canvas'), { width, height });
  const state = { ...createCanvasToolState(), activeMode: mode };
  const zooms: number[] = [];
  attachCanvasHandlers(canvas, state, (zoom) => zooms.push(zoom));
  const mouse = (clientX: number, clientY: number) =>
    new MouseEvent('mousemove', { clientX, clientY }) as TPointerEvent;
  const fire = (name: 'mouse:down' | 'mouse:move' | 'mouse:up', x: number, y: number) =>
    canvas.fire(name, { e: mouse(x, y) } as never);
  const wheel = (deltaY: number) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const e = new WheelEvent('wheel', { deltaY, cancelable: true });
    canvas.fire('mouse:wheel', { e } as never);
    return e;
  };
  return { canvas, state, zooms, fire, wheel };
}

describe('the canvas handlers', () => {
  it('pan a wide canvas across its whole width, and no further', () => {
    const { canvas, state, fire } = setUp(600, 300, 'navigate');
    // At zoom 3 on 600 by 300 the translation may run from 0 down to −1200 in x and −600 in y.
    canvas.setViewportTransform([3, 0, 0, 3, 0, 0]);
    fire('mouse:down', 1000, 1000);
    expect(state).toMatchObject({ isDragging: true, lastPosX: 1000, lastPosY: 1000 });
    fire('mouse:move', 0, 500);
    // Height would have stopped x at 300 − 900 = −600: the width allows −1000.
    expect(canvas.viewportTransform.slice(4)).toEqual([-1000, -500]);
    // Moves are relative to the last position, so this one asks for −2000 more in x and −2500 in
    // y, and both stop at their bounds.
    fire('mouse:move', -2000, -2000);
    expect(canvas.viewportTransform.slice(4)).toEqual([-1200, -600]);
    fire('mouse:up', 0, 0);
    fire('mouse:move', 3000, 3000);
    expect(state.isDragging).toBe(false);
    expect(canvas.viewportTransform.slice(4)).toEqual([-1200, -600]);
  });

  it('draw a line or an arrow from pointer down to up in canvas coordinates', () => {
    for (const [mode, kind] of [
      ['line', Line],
      ['arrow', LineArrow],
    ] as const) {
      const { canvas, state, fire } = setUp(400, 400, mode);
      // Scene coordinates undo this viewport: (150 + 100) / 2 = 125 for the start, (250 + 100) / 2
      // = 175 and (190 + 100) / 2 = 145 for the end.
      canvas.setViewportTransform([2, 0, 0, 2, -100, -100]);
      setPenColor(canvas, state, 'red');
      fire('mouse:down', 150, 150);
      fire('mouse:move', 250, 190);
      fire('mouse:up', 250, 190);
      const [object] = canvas.getObjects();
      expect(object).toBeInstanceOf(kind);
      expect(object).toMatchObject({
        x1: 125,
        y1: 125,
        x2: 175,
        y2: 145,
        stroke: 'red',
        fill: 'red',
        strokeWidth: 5,
        selectable: false,
      });
      // The state still refers to the finished line at this point, so it is this flag that stops
      // later moves from stretching it.
      expect(state.isDown).toBe(false);
      // After the pointer is up, moving draws nothing more.
      fire('mouse:move', 10, 10);
      expect(object).toMatchObject({ x2: 175, y2: 145 });
      expect(object.toObject().type).toBe(mode === 'arrow' ? 'LineArrow' : 'Line');
    }
  });

  it('draw nothing in draw mode, and zoom by the wheel within 1 and 5', () => {
    const { canvas, zooms, fire, wheel } = setUp(300, 300, 'draw');
    fire('mouse:down', 10, 10);
    fire('mouse:move', 50, 50);
    expect(canvas.getObjects()).toHaveLength(0);
    const event = wheel(300);
    expect(event.defaultPrevented).toBe(true);
    wheel(10_000);
    wheel(-10_000);
    // 1 + 300 / 200 = 2.5; the next two deltas shift by 50 either way and are clamped to 5 and 1.
    expect(zooms).toEqual([2.5, 5, 1]);
    expect(canvas.getZoom()).toBe(1);
    // Back at zoom 1 the content just fits, so the clamp brings the translation to zero.
    expect(canvas.viewportTransform.slice(4)).toEqual([0, 0]);
  });

  it('switch the selection of every object, group selection off', () => {
    const { canvas } = setUp(100, 100, 'draw');
    canvas.add(new Line([0, 0, 5, 5]), new Line([1, 1, 9, 9]));
    enableObjectSelection(canvas);
    // Dragging a selection box stays off even while single objects can be picked.
    expect(canvas.selection).toBe(false);
    expect(canvas.getObjects().map((o) => o.selectable)).toEqual([true, true]);
    disableObjectSelection(canvas);
    expect(canvas.getObjects().map((o) => o.selectable)).toEqual([false, false]);
  });
});
