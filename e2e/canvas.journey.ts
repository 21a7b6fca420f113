/*
 * Builds the page under e2e/canvas once with Vite, then answers the browser's requests for it from
 * the build folder. Before each test the page is loaded afresh, and the test runs one or two
 * functions of its window.canvasLab through call. Those functions draw and export inside the
 * browser and send back plain sizes, colours and messages, which are compared here.
 */
import path from 'node:path';
import { build } from 'vite';
import { demoPng } from '../devservice/fixtures/resources';
import { expect, test } from './fixtures';

// Served through the browser's own request routing: no port of its own to share.
const lab = 'http://canvas.lab';
const outDir = path.resolve('test-results/canvas-lab');

type Lab = Record<string, (...args: unknown[]) => Promise<unknown>>;

// Serial mode keeps these tests in one worker. Spread over several, each worker would run
// beforeAll and empty the same build folder while another was serving from it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The output lies outside the root, where Vite does not empty the folder unless told to, so
  // emptyOutDir is set.
  await build({
    configFile: false,
    root: path.resolve('e2e/canvas'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
});

test.beforeEach(async ({ page }) => {
  await page.route(`${lab}/**`, (route) => {
    const file = new URL(route.request().url()).pathname.replace(/^\/$/, '/index.html');
    return route.fulfill({ path: path.join(outDir, file) });
  });
  // Images elsewhere: one origin that allows the lab's reads, one that does not.
  await page.route('http://files.lab/**', (route) =>
    route.fulfill({
      body: route.request().url().includes('portrait') ? demoPng(20, 80) : demoPng(80, 20),
      contentType: 'image/png',
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  );
  // Without the Access-Control-Allow-Origin header this image can be drawn, but it taints the
  // canvas.
  await page.route('http://foreign.lab/**', (route) =>
    route.fulfill({ body: demoPng(40, 20), contentType: 'image/png' }),
  );
  await page.goto(`${lab}/index.html`);
  // The page sets this title after it has assigned window.canvasLab, so call cannot run too early.
  await expect(page).toHaveTitle('Canvas lab ready');
});

/**
 * evaluate passes a single serialised argument, hence the tuple of name and arguments.
 */
const call = (page: import('@playwright/test').Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { canvasLab: Lab }).canvasLab[n as string](...(a as [])),
    [name, args] as const,
  );

const transparent = [0, 0, 0, 0];

test('in Chromium stored arrows load with their heads, and a drawing without size is refused', async ({
  page,
}) => {
  const result = (await call(page, 'storedArrows')) as {
    types: string[];
    image: { width: number; height: number; at: number[][] };
    missing: string;
  };
  expect(result.types).toEqual(['LineArrow', 'LineArrow']);
  expect(result.image).toMatchObject({ width: 200, height: 100 });
  // Same order as the points read in storedArrows: (112, 84), (186, 20), (70, 90).
  const [head, flatEnd, beside] = result.image.at;
  expect(head.slice(0, 3)).toEqual([255, 0, 0]);
  // An arrow without height has no head: nothing drawn beyond its end.
  expect(flatEnd).toEqual(transparent);
  expect(beside).toEqual(transparent);
  expect(result.missing).toBe('Unable to generate image because dimensions or canvas is missing');
});

test('in Chromium a zoomed and panned canvas exports whole, and stays as it was shown', async ({
  page,
}) => {
  const result = (await call(page, 'wholeExport')) as {
    image: { width: number; at: number[][] };
    shown: number[];
    after: number[];
  };
  expect(result.image.width).toBe(200);
  // The points are the centres of the two squares. The view shows x 150 to 200 and y 75 to 100, so
  // red at (10, 10) proves that the export reaches beyond it.
  expect(result.image.at.map((p) => p.slice(0, 3))).toEqual([
    [255, 0, 0],
    [0, 0, 255],
  ]);
  expect(result.after).toEqual(result.shown);
});

test('in Chromium a canvas tainted by a foreign image exports an empty image of its size', async ({
  page,
}) => {
  const result = (await call(page, 'tainted', 'http://foreign.lab/photo.png')) as {
    width: number;
    height: number;
    at: number[][];
  };
  // The black line crosses the point read, (60, 30), so a transparent pixel there means nothing
  // was exported.
  expect(result).toEqual({ width: 120, height: 60, at: [transparent] });
});

test('in Chromium a background fills the canvas along its longer side, centred', async ({
  page,
}) => {
  const wide = (await call(page, 'fit', 'http://files.lab/landscape.png', 300, 300)) as Record<
    string,
    number
  >;
  // 80 × 20 scaled by 300 / 80 = 3.75 gives 300 × 75, and (300 − 75) / 2 = 112.5 is left above.
  expect(wide).toEqual({ left: 0, top: 112.5, width: 300, height: 75 });
  const tall = (await call(page, 'fit', 'http://files.lab/portrait.png', 300, 300)) as Record<
    string,
    number
  >;
  expect(tall).toEqual({ left: 112.5, top: 0, width: 75, height: 300 });
});
