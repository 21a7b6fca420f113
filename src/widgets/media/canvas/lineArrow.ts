import { classRegistry, Line } from 'fabric';
import { arrowHead } from './canvasGeometry';

export const lineArrowType = 'LineArrow';

/** A straight line with a head at its end point; stored as a line whose type is "LineArrow". */
export class LineArrow extends Line {
  static override type = lineArrowType;

  override _render(ctx: CanvasRenderingContext2D): void {
    super._render(ctx);
    const head = arrowHead(this);
    if (!head) return;
    ctx.save();
    // The line draws around its centre: move the origin to the end point.
    ctx.translate(head.translateX, head.translateY);
    ctx.rotate(head.angle);
    ctx.beginPath();
    const [first, ...rest] = head.points;
    ctx.moveTo(first[0], first[1]);
    for (const [x, y] of rest) ctx.lineTo(x, y);
    ctx.closePath();
    ctx.fillStyle = typeof this.stroke === 'string' ? this.stroke : 'black';
    ctx.fill();
    ctx.restore();
  }
}

/** Makes stored drawings with arrows loadable; call before loading JSON or drawing arrows. */
export function registerLineArrow(): void {
  if (!classRegistry.has(lineArrowType)) classRegistry.setClass(LineArrow, lineArrowType);
}
