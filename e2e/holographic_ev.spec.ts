// The hologram car is a stack of planes, still and moving, yet must look as
// the painter that drew every layer on every frame did: the fixtures are that
// painter's frames at fixed loop points, and each frame here must match them pixel by pixel.
import { expect, test, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

/**
 * The trailing slash matters: fixture() puts the file name straight behind this string, so without
 * it the path would run into the folder's name.
 */
const FIXTURES = fileURLToPath(new URL('./fixtures/hologram/', import.meta.url));
/**
 * These four are absolute paths because the harness that imports them is a virtual module: it lies
 * in no folder, so a relative import in it would have nothing to resolve against.
 */
const CAR = fileURLToPath(new URL('../src/shared/components/holographic_ev.tsx', import.meta.url));
const LAYOUT = fileURLToPath(new URL('../src/shared/components/holographic_ev_layout.ts', import.meta.url));
const PAINTER = fileURLToPath(new URL('../src/shared/components/holographic_ev_painter.ts', import.meta.url));
const IN_PAGE = fileURLToPath(new URL('../src/shared/components/holographic_ev_in_page.ts', import.meta.url));

/**
 * The typed view of the object that the HARNESS string assigns to window.Hologram. The string is
 * plain text to the type checker, so a change to a method there has to be repeated here by hand.
 */
interface Harness {
  paintFixtureFrame(box: number, ratio: number, t: number): void;
  paintReference(box: number, ratio: number, t: number): void;
  /**
   * Needs a mounted car, whose width sets the size. It paints on new planes each time, so the
   * result carries nothing over from earlier frames.
   */
  paintLikeCar(t: number): void;
  showCar(): void;
  /**
   * Place and size come back as differences from the layout, so a plane exactly where it belongs
   * gives four zeros.
   */
  planeOffsets(): { left: number; top: number; width: number; height: number }[];
  /**
   * The space below the car is padding in CSS pixels; it makes the page tall enough to scroll the
   * car away.
   */
  mountCar(box: number, phase: number, spaceBelow?: number): void;
  setHidden(hidden: boolean): void;
}

/**
 * Types window.Hologram for the callbacks passed to page.evaluate, which are checked here but run
 * in the page.
 */
declare global {
  interface Window {
    Hologram: Harness;
  }
}

// Runs in the page: paints fixture-sized frames, mounts the component and lays
// a stack of planes over each other as the browser does (source-over, each at
// the frame's corner).
const HARNESS = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { HolographicEv } from ${JSON.stringify(CAR)};
import { HOLOGRAM_PLANES, hologramLayout } from ${JSON.stringify(LAYOUT)};
import { paintCarHologram } from ${JSON.stringify(PAINTER)};
import { HologramStack } from ${JSON.stringify(IN_PAGE)};

let hidden = false;
Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });

function frameCanvas() {
  const canvas = document.getElementById('frame') ?? document.body.appendChild(document.createElement('canvas'));
  canvas.id = 'frame';
  return canvas;
}

function composite(canvases, layout) {
  const frame = frameCanvas();
  frame.width = layout.width;
  frame.height = layout.height;
  const ctx = frame.getContext('2d');
  for (const canvas of canvases) ctx.drawImage(canvas, 0, 0);
}

const planes = () => Array.from({ length: HOLOGRAM_PLANES }, () => document.createElement('canvas'));
const car = () => document.querySelector('#root > div');
const stacks = new Map();

window.Hologram = {
  // Frames of one size go to the same planes, as on screen: the still ones are painted once.
  paintFixtureFrame(box, ratio, t) {
    const key = box + '@' + ratio;
    if (!stacks.has(key)) {
      const canvases = planes();
      stacks.set(key, { canvases, stack: new HologramStack(canvases) });
    }
    const { canvases, stack } = stacks.get(key);
    const layout = hologramLayout(box, ratio);
    stack.paint(layout, t);
    composite(canvases, layout);
  },
  // The painter that draws every layer in order on one canvas, into #reference.
  paintReference(box, ratio, t) {
    const layout = hologramLayout(box, ratio);
    const canvas = document.getElementById('reference') ?? document.body.appendChild(document.createElement('canvas'));
    canvas.id = 'reference';
    canvas.width = layout.width;
    canvas.height = layout.height;
    const ctx = canvas.getContext('2d');
    ctx.setTransform(ratio, 0, 0, ratio, layout.margin * ratio, layout.margin * ratio);
    paintCarHologram(ctx, layout.boxW, layout.boxH, t, ratio);
  },
  paintLikeCar(t) {
    const canvases = planes();
    const layout = hologramLayout(car().getBoundingClientRect().width, devicePixelRatio);
    new HologramStack(canvases).paint(layout, t);
    composite(canvases, layout);
  },
  // The car's planes are painted by its worker; its canvases show the last frames it sent.
  showCar() {
    const canvases = Array.from(car().querySelectorAll('canvas'));
    composite(canvases, hologramLayout(car().getBoundingClientRect().width, devicePixelRatio));
  },
  // Each plane's place and size on screen relative to the box, and where the layout puts it, in device pixels.
  planeOffsets() {
    const box = car().getBoundingClientRect();
    const layout = hologramLayout(box.width, devicePixelRatio);
    return Array.from(car().querySelectorAll('canvas')).map((canvas, index) => {
      const r = canvas.getBoundingClientRect();
      const want = layout.planes[index];
      return {
        left: (r.left - box.left) * devicePixelRatio + layout.margin * devicePixelRatio,
        top: (r.top - box.top) * devicePixelRatio + layout.margin * devicePixelRatio,
        width: r.width * devicePixelRatio - want.width,
        height: r.height * devicePixelRatio - want.height,
      };
    });
  },
  mountCar(box, phase, spaceBelow = 0) {
    const root = document.getElementById('root');
    root.style.cssText = 'width: ' + box + 'px; margin-top: 120px; padding-bottom: ' + spaceBelow + 'px';
    createRoot(root).render(createElement(HolographicEv, { phase }));
  },
  setHidden(value) {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  },
};
`;

/** The fixtures: box width, bitmap ratio and loop point. */
const FRAMES = [
  { box: 260, ratio: 2.625, t: 0 },
  { box: 260, ratio: 2.625, t: 0.62 },
  { box: 360, ratio: 1, t: 0.3 },
  { box: 360, ratio: 1, t: 0.9 },
];

// Laying planes over each other rounds alpha a little differently from
// painting in place; anything beyond that is a changed picture.
const MAX_CHANNEL_DIFF = 4;
/**
 * A share of the whole frame, clear pixels included: of 500,000 pixels at most 500 may differ by
 * more than 2, and none by more than MAX_CHANNEL_DIFF.
 */
const MAX_SHARE_OFF_BY_MORE_THAN_2 = 0.001;

// The built harness, its chunks and the car's worker, by path, served from a
// real origin so that the worker's script resolves and loads.
const files = new Map<string, string>();
let server: Server;
let origin = '';

// Counts, inside the car's worker, each plane it paints (one clear of the plane per paint).
const COUNT_PAINTS = `
let hologramPainted = 0;
const clearPlane = OffscreenCanvasRenderingContext2D.prototype.clearRect;
OffscreenCanvasRenderingContext2D.prototype.clearRect = function (...args) {
  hologramPainted += 1;
  return clearPlane.apply(this, args);
};
globalThis.hologramPainted = () => hologramPainted;
`;

// Builds the harness in memory, fills the file map and only then starts to listen, so a request
// can't arrive before its file is there. The tests read the origin that the last step sets.
test.beforeAll(async () => {
  // The declared result of build also covers a list of outputs and a watcher; one configuration
  // without watch gives a single output, which the cast states.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      react(),
      {
        name: 'hologram-harness',
        // The leading \0 is the bundlers' convention for a module that isn't on disk: other
        // plugins leave such an id alone. The load hook has to test for the resolved id, not for
        // the bare name.
        resolveId: (id) => (id === 'hologram-harness' ? '\0hologram-harness' : undefined),
        load: (id) => (id === '\0hologram-harness' ? HARNESS : undefined),
      },
    ],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: 'hologram-harness', output: { format: 'es', entryFileNames: 'harness.js' } },
    },
  })) as Rolldown.RolldownOutput;
  for (const file of output.output) {
    // Chunks are kept as built. A script that comes out as an asset is the worker's, and it gets
    // the counter in front of its own code, so that clearRect is already replaced when the first
    // plane is painted. Assets of other kinds are not served.
    if (file.type === 'chunk') files.set(`/${file.fileName}`, file.code);
    else if (file.fileName.endsWith('.js')) files.set(`/${file.fileName}`, COUNT_PAINTS + String(file.source));
  }
  // The script's path has to agree with entryFileNames above, and the root element has to be there
  // for mountCar to find.
  files.set(
    '/',
    '<!doctype html><html><body style="margin:0"><div id="root"></div><script type="module" src="/harness.js"></script></body></html>',
  );
  // The lookup goes by path alone, without the query. Whatever isn't in the map, such as an icon
  // the browser asks for, gets a 404. The type matters too: browsers refuse to run a module script
  // that isn't served as JavaScript.
  server = createServer((request, response) => {
    const body = files.get(new URL(request.url ?? '/', 'http://localhost').pathname);
    response.writeHead(body === undefined ? 404 : 200, { 'content-type': request.url === '/' ? 'text/html' : 'text/javascript' });
    response.end(body ?? '');
  });
  // Port 0 lets the system pick a free one, so parallel runs don't collide. The port is known only
  // once the server listens, hence the wait before address() is read.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * The numbers are printed into the file name as JavaScript writes them: box 260, ratio 2.625 and t
 * 0.62 give box260_x2.625_t0.62.png. A data URL needs no route on the server and leaves the canvas
 * it is drawn on readable.
 */
const fixture = (f: (typeof FRAMES)[number]) =>
  `data:image/png;base64,${readFileSync(`${FIXTURES}box${f.box}_x${f.ratio}_t${f.t}.png`).toString('base64')}`;

/**
 * The harness is there once its module has run; the methods of window.Hologram can be called after
 * this resolves, not before.
 */
async function open(page: Page) {
  await page.goto(origin);
  await page.waitForFunction(() => window.Hologram !== undefined);
}

/** How many planes the car's worker has painted; none before it started. */
async function paintCount(page: Page): Promise<number> {
  // The counter lives in the worker's own global scope, so it has to be asked there. A worker
  // whose script hasn't run yet has no counter and counts as 0, like a page without a worker.
  const worker = page.workers()[0];
  return worker ? worker.evaluate(() => (globalThis as unknown as { hologramPainted?: () => number }).hologramPainted?.() ?? 0) : 0;
}

/** Per-pixel comparison inside the page of a canvas against a fixture image or another canvas. */
async function compare(page: Page, canvasSelector: string, reference: { png: string } | { canvas: string }) {
  // The callback is sent to the page as source text and can't see the variables around it, so both
  // values travel as its argument.
  return page.evaluate(
    async ({ canvasSelector, reference }) => {
      const canvas = document.querySelector(canvasSelector) as HTMLCanvasElement;
      let source: CanvasImageSource;
      if ('png' in reference) {
        const image = new Image();
        image.src = reference.png;
        // Before decoding is done the image may have no size and no pixels, and the comparison
        // would run against an empty picture.
        await image.decode();
        source = image;
      } else {
        source = document.querySelector(reference.canvas) as HTMLCanvasElement;
      }
      // An image offers no way to read its pixels, so the reference is drawn onto a canvas of its
      // own size first; another canvas takes the same path.
      const ref = document.createElement('canvas');
      ref.width = source.width as number;
      ref.height = source.height as number;
      const refCtx = ref.getContext('2d')!;
      refCtx.drawImage(source, 0, 0);
      // Frames of different size can't be matched pixel to pixel. The worst possible figures are
      // returned with both sizes, so that the numeric limits fail as well.
      if (canvas.width !== ref.width || canvas.height !== ref.height) {
        return { size: `${canvas.width}x${canvas.height} vs ${ref.width}x${ref.height}`, max: 255, share: 1 };
      }
      const a = canvas.getContext('2d')!.getImageData(0, 0, ref.width, ref.height).data;
      const b = refCtx.getImageData(0, 0, ref.width, ref.height).data;
      let max = 0;
      let off = 0;
      // Compared as composited (colour times alpha): faint pixels store their
      // colour coarsely, and a step there is invisible.
      for (let i = 0; i < a.length; i += 4) {
        // The pixel's figure is the largest of four differences: alpha, and red, green and blue
        // each weighted by alpha. With alpha 4 on both sides, reds of 200 and 140 differ by |800 -
        // 560| / 255, about 0.9, and pass; at alpha 255 the same reds differ by 60.
        let worst = Math.abs(a[i + 3] - b[i + 3]);
        for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(a[i + c] * a[i + 3] - b[i + c] * b[i + 3]) / 255);
        max = Math.max(max, worst);
        if (worst > 2) off += 1;
      }
      // The data holds four bytes per pixel, so the division by four makes this a share of pixels,
      // not of bytes.
      return { size: 'same', max, share: off / (a.length / 4) };
    },
    { canvasSelector, reference },
  );
}

/**
 * The size comes first, so that a failure names the two sizes instead of the figures compare fills
 * in for them.
 */
function expectSameLook(result: { size: string; max: number; share: number }) {
  expect(result.size).toBe('same');
  expect(result.max).toBeLessThanOrEqual(MAX_CHANNEL_DIFF);
  expect(result.share).toBeLessThanOrEqual(MAX_SHARE_OFF_BY_MORE_THAN_2);
}

// The order of FRAMES matters: the two frames of a size follow each other and share one set of
// planes, so the second of each pair shows whether still planes painted for one loop point also
// fit another.
test('frames laid from the still planes and the moving planes, painted once and then only the moving ones, look like the frames painted layer by layer', async ({
  page,
}) => {
  await open(page);
  for (const f of FRAMES) {
    await page.evaluate((f) => window.Hologram.paintFixtureFrame(f.box, f.ratio, f.t), f);
    const result = await compare(page, '#frame', { png: fixture(f) });
    expectSameLook(result);
  }
});

test('across the loop the stacked planes look like the painter that draws every layer in order', async ({ page }) => {
  await open(page);
  // No stored pictures are needed here: both frames are painted in the same browser, which allows
  // sizes and loop points the fixtures don't have.
  for (const [box, ratio] of [
    [260, 2.625],
    [360, 2.625],
    [330, 3],
  ]) {
    // Twelve even steps, shifted by 0.013, run from 0.013 to about 0.930, so t stays inside one
    // loop from 0 to 1.
    for (let k = 0; k < 12; k++) {
      const t = k / 12 + 0.013;
      await page.evaluate(
        ([box, ratio, t]) => {
          window.Hologram.paintFixtureFrame(box, ratio, t);
          window.Hologram.paintReference(box, ratio, t);
        },
        [box, ratio, t],
      );
      expectSameLook(await compare(page, '#frame', { canvas: '#reference' }));
    }
  }
});

// Pixel ratio and reduced motion are fixed when a context is made, so this test opens its own and
// closes it at the end.
test('with reduced motion the car shows one still frame at its phase and paints no more frames', async ({ browser }) => {
  const context = await browser.newContext({ deviceScaleFactor: 2.625, reducedMotion: 'reduce', viewport: { width: 412, height: 700 } });
  const page = await context.newPage();
  await open(page);
  await page.evaluate(() => window.Hologram.mountCar(260, 0.62));
  // The worker starts on its own time after mounting, so the first paint is waited for; the count
  // read next is the one the last check holds against.
  await expect.poll(() => paintCount(page)).toBeGreaterThan(0);
  const painted = await paintCount(page);
  // The planes lie where the layout puts them, one bitmap pixel to one device
  // pixel, up to the grid of 1/64 CSS pixel that layout places boxes on.
  for (const offset of await page.evaluate(() => window.Hologram.planeOffsets())) {
    // In device pixels the grid step is 2.625 / 64, about 0.041, so a plane that is off by a whole
    // pixel fails clearly.
    for (const value of Object.values(offset)) expect(Math.abs(value)).toBeLessThanOrEqual(2.625 / 64);
  }
  // The worker's frame reaches the page's canvases a frame or so after it was painted.
  const stillLook = async () => {
    // Both pictures come out on the canvas with the id frame. The car's is therefore renamed to
    // shown before the second is painted, which then gets a new canvas. The removal at the start
    // serves the retries: with two elements called shown, the selector would find the old one.
    await page.evaluate(() => {
      document.getElementById('shown')?.remove();
      window.Hologram.showCar();
      document.getElementById('frame')!.id = 'shown';
      window.Hologram.paintLikeCar(0.62);
    });
    // Only size and largest difference are kept, and the poll wants exactly 0: unlike the fixture
    // tests, this one allows no rounding.
    const still = await compare(page, '#shown', { canvas: '#frame' });
    return [still.size, still.max];
  };
  await expect.poll(stillLook).toEqual(['same', 0]);
  // A few frames later it has not painted again.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));
  expect(await paintCount(page)).toBe(painted);
  await context.close();
});

test('the car stops painting while scrolled out of view and while the page is hidden, and goes on afterwards', async ({ page }) => {
  await open(page);
  // The 3000 px below the car leave room for the scroll to 2000 further down, which puts the car
  // above the visible part.
  await page.evaluate(() => window.Hologram.mountCar(260, 0.62, 3000));
  const nextFrames = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));
  // True if the worker's count grew over three animation frames of the page. It is polled because
  // the car learns of a scroll or a hidden page with some delay, and frames already under way may
  // still be counted.
  const painting = async () => {
    const before = await paintCount(page);
    await nextFrames();
    return (await paintCount(page)) > before;
  };
  // The car has to be seen painting first; otherwise one that never started would pass the check
  // for stopping.
  await expect.poll(painting).toBe(true);

  await page.evaluate(() => window.scrollTo(0, 2000));
  await expect.poll(painting).toBe(false);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect.poll(painting).toBe(true);

  // This changes what the document reports and fires the event, but the page itself stays visible.
  // Its animation frames go on, and nextFrames, which waits for three of them, can still finish.
  await page.evaluate(() => window.Hologram.setHidden(true));
  await expect.poll(painting).toBe(false);
  await page.evaluate(() => window.Hologram.setHidden(false));
  await expect.poll(painting).toBe(true);
});
