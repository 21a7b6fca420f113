// A bare page over the canvas toolkit, for the canvas journey: what the canvas draws and exports
// can only be seen in a real browser.
import { Canvas, FabricImage, Path, Rect } from 'fabric';
import {
  canvasToPng,
  fitBackgroundImage,
  LineArrow,
  registerLineArrow,
  renderDrawingImage,
} from '../../src/widgets/media/canvas';

type Rgba = [number, number, number, number];

async function pixels(png: string, points: [number, number][]) {
  const image = new Image();
  image.src = png;
  await image.decode();
  const element = document.createElement('canvas');
  element.width = image.width;
  element.height = image.height;
  const context = element.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    at: points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data] as Rgba),
  };
}

function newCanvas(width: number, height: number) {
  const element = document.createElement('canvas');
  document.body.append(element);
  return new Canvas(element, { width, height, enableRetinaScaling: false });
}

const lab = {
  // Stored by a canvas elsewhere, loaded here where nothing registered the arrow yet.
  async storedArrows() {
    const source = newCanvas(200, 100);
    registerLineArrow();
    source.add(
      new LineArrow([20, 50, 120, 80], {
        stroke: 'red',
        strokeWidth: 5,
        originX: 'center',
        originY: 'center',
      }),
      new LineArrow([20, 20, 180, 20], {
        stroke: 'blue',
        strokeWidth: 5,
        originX: 'center',
        originY: 'center',
      }),
    );
    const json = source.toObject();
    const png = await renderDrawingImage({ canvas: json, dimensions: { width: 200, height: 100 } });
    const missing = await renderDrawingImage({ canvas: json }).catch(
      (error: Error) => error.message,
    );
    return {
      types: (json.objects as { type: string }[]).map((o) => o.type),
      // Inside the red head beside the line's end; beyond the blue line's end; off both lines.
      image: await pixels(png, [
        [112, 84],
        [186, 20],
        [70, 90],
      ]),
      missing,
    };
  },

  // Zoomed in and panned to one corner, the export still holds the whole canvas.
  async wholeExport() {
    const canvas = newCanvas(200, 100);
    canvas.add(
      new Rect({
        left: 5,
        top: 5,
        width: 10,
        height: 10,
        fill: 'red',
        originX: 'left',
        originY: 'top',
      }),
      new Rect({
        left: 185,
        top: 85,
        width: 10,
        height: 10,
        fill: 'blue',
        originX: 'left',
        originY: 'top',
      }),
    );
    canvas.setViewportTransform([4, 0, 0, 4, -600, -300]);
    const shown = [...canvas.viewportTransform];
    const png = canvasToPng(canvas);
    return {
      image: await pixels(png, [
        [10, 10],
        [190, 90],
      ]),
      shown,
      after: [...canvas.viewportTransform],
    };
  },

  // An image of another origin without CORS taints the canvas: the export is empty, not an error.
  async tainted(foreignUrl: string) {
    const canvas = newCanvas(120, 60);
    const image = await FabricImage.fromURL(foreignUrl);
    canvas.add(image, new Path('M 0 0 L 120 60', { stroke: 'black', strokeWidth: 4 }));
    canvas.renderAll();
    const png = canvasToPng(canvas);
    return pixels(png, [[60, 30]]);
  },

  async fit(url: string, width: number, height: number) {
    const canvas = newCanvas(width, height);
    fitBackgroundImage(canvas, url);
    for (let i = 0; i < 100 && !canvas.backgroundImage; i++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    const image = canvas.backgroundImage!;
    const box = image.getBoundingRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  },
};

(window as unknown as { canvasLab: typeof lab }).canvasLab = lab;
document.title = 'Canvas lab ready';
