import { memo, useEffect, useRef } from 'react';

// The page's side of the hologram car: where its planes lie and when they
// move. The painter lives in the worker's module, loaded on demand, so that
// neither the page's first script nor the worker's carries it twice.

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The picture is painted without clipping: blurs and particles may spill past
// the box, so the frame reaches this far beyond it on every side.
const OVERFLOW = 0.12;

/** How far right of cx and above and below cy a part can put paint, in multiples of s, strokes included. */
interface Extent {
  right: number;
  top: number;
  bottom: number;
}

/**
 * The picture as a stack of planes, bottom to top. The still ones carry every
 * blur and are painted once per size; the moving ones are transparent, reach
 * only as far right and as low as their parts and are repainted on every
 * frame, so a frame strokes only what moves and copies no bitmap: the browser
 * lays the planes over each other.
 */
const PLANES: readonly { moving?: Extent }[] = [
  // The pedestal's glowing ovals and outlines.
  {},
  // The dashes and ticks.
  { moving: { right: 144, top: -2, bottom: 74 } },
  // The HUD arcs, the body with its glass, lights and lines, the wheels up to the hubs.
  {},
  // The spokes, the port dot, the callipers, the port ring, the cable (cheap
  // enough to paint on every frame) and the particles.
  { moving: { right: 174, top: 66, bottom: 51 } },
];

export const HOLOGRAM_PLANES = PLANES.length;

/** Whether plane `index` is repainted on every frame. */
export const isMovingPlane = (index: number) => PLANES[index].moving !== undefined;

/** The frame around a box of the picture at one bitmap ratio, and where its planes lie on it. */
export interface HologramLayout {
  /** Names the bitmap size and ratio: planes painted for one key stay valid for it. */
  key: string;
  ratio: number;
  /** The box, in CSS pixels. */
  boxW: number;
  boxH: number;
  /** The box's corner on the frame, in CSS pixels. */
  left: number;
  top: number;
  /** The frame's bitmap size: the box and its overflow. */
  width: number;
  height: number;
  /** Each plane's rectangle on the frame, in bitmap pixels. */
  planes: PixelRect[];
  /** The band of each plane, in its own bitmap pixels, that its parts paint in. */
  painted: PixelRect[];
  /** Whether each plane is repainted on every frame. */
  moving: boolean[];
}

export function hologramLayout(boxW: number, ratio: number): HologramLayout {
  const boxH = boxW / 1.65;
  const left = boxW * OVERFLOW;
  const top = boxW * OVERFLOW;
  const width = Math.round((boxW + 2 * left) * ratio);
  const height = Math.round((boxH + 2 * top) * ratio);
  const s = boxW / 380;
  const cx = left + boxW * 0.5;
  const cy = top + boxH * 0.56;
  // A moving plane shares the frame's corner (shapes moved by whole pixels
  // come out anti-aliased a little differently) and ends right of and below
  // its parts' paint, with one pixel more for the anti-aliased edges.
  const planes = PLANES.map(({ moving }): PixelRect => ({
    x: 0,
    y: 0,
    width: moving ? Math.min(width, Math.ceil((cx + moving.right * s) * ratio) + 1) : width,
    height: moving ? Math.min(height, Math.ceil((cy + moving.bottom * s) * ratio) + 1) : height,
  }));
  const painted = PLANES.map(({ moving }, index): PixelRect => {
    const y = moving ? Math.max(0, Math.floor((cy - moving.top * s) * ratio) - 1) : 0;
    return { x: 0, y, width: planes[index].width, height: planes[index].height - y };
  });
  const moving = PLANES.map((plane) => plane.moving !== undefined);
  return { key: `${width}x${height}@${ratio}`, ratio, boxW, boxH, left, top, width, height, planes, painted, moving };
}

// Fast enough for parts that move a few pixels a frame, at half the cost of every display frame.
export const MIN_FRAME_GAP_MS = 25;

const INPUT_EVENTS = ['keydown', 'keyup', 'pointerdown', 'pointerup'] as const;

/** A picture that runs its own frames elsewhere: told its size while running, and when to stop. */
export interface PictureLoop {
  run(size: { boxW: number; ratio: number } | undefined): void;
}

/**
 * Runs `paint(boxW, ratio, elapsedMs)` about 30 times a second while `box` is
 * on screen and the page is shown, though not on a frame that follows a key
 * press or a tap, from the frame after the page first painted, on a clock
 * that starts with that frame and keeps running while paused. With reduced motion asked for, it paints one still frame (elapsed 0)
 * and again only when the box's bitmap size changes. Given a `loop`, that
 * runs the frames instead and is only told the size and when to run.
 * Returns the stop function.
 */
export function animatePicture(
  box: HTMLElement,
  paint: (boxW: number, ratio: number, elapsedMs: number) => void,
  loop?: PictureLoop,
): () => void {
  const motion = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  let onScreen = true;
  let start: number | undefined;
  let painted: number | undefined;
  let frame: number | undefined;
  /** The bitmap size and ratio of the still frame on show, if one is. */
  let stillShown: string | undefined;
  /** The box's width as last observed; measured on each frame where sizes are not observed. */
  let observedWidth: number | undefined;

  const size = () => {
    const ratio = window.devicePixelRatio || 1;
    const boxW = observedWidth ?? box.getBoundingClientRect().width;
    return { ratio, boxW, key: `${Math.round(boxW * ratio)}@${ratio}` };
  };
  const paintAt = (elapsedMs: number) => {
    const { ratio, boxW } = size();
    if (Math.round(boxW * ratio) > 0) paint(boxW, ratio, elapsedMs);
  };
  const showStill = () => {
    const { key } = size();
    if (key === stillShown) return;
    paintAt(0);
    stillShown = key;
  };
  // The frame that shows a key press or a tap waits for nothing else: a
  // picture due then is painted on the frame after.
  let inputSeen = false;
  const onInput = () => {
    inputSeen = true;
  };
  const tick = (now: number) => {
    start ??= now;
    if (inputSeen) inputSeen = false;
    else if (painted === undefined || now - painted >= MIN_FRAME_GAP_MS) {
      painted = now;
      paintAt(now - start);
    }
    frame = requestAnimationFrame(tick);
  };
  // The first picture waits until the page has painted once: painting the
  // still planes is the costliest step, and the page's text should not wait for it.
  let ready = false;
  let looping = false;
  const update = () => {
    if (!ready) return;
    const still = motion?.matches === true;
    const run = onScreen && !still && document.visibilityState !== 'hidden';
    if (loop) {
      if (run || looping) loop.run(run ? size() : undefined);
      looping = run;
    } else if (run && frame === undefined) frame = requestAnimationFrame(tick);
    if (!run && frame !== undefined) {
      cancelAnimationFrame(frame);
      frame = undefined;
    }
    if (still) showStill();
    else stillShown = undefined;
  };

  const visibility = typeof IntersectionObserver === 'undefined'
    ? undefined
    : new IntersectionObserver((entries) => {
        onScreen = entries[entries.length - 1].isIntersecting;
        update();
      });
  visibility?.observe(box);
  const resize = typeof ResizeObserver === 'undefined'
    ? undefined
    : new ResizeObserver((entries) => {
        observedWidth = entries[entries.length - 1].contentRect.width;
        if (ready && motion?.matches) showStill();
        else if (looping) loop?.run(size());
      });
  resize?.observe(box);
  document.addEventListener('visibilitychange', update);
  motion?.addEventListener('change', update);
  for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, { capture: true, passive: true });
  let afterPaint: ReturnType<typeof setTimeout> | undefined;
  const firstPaint = requestAnimationFrame(() => {
    afterPaint = setTimeout(() => {
      ready = true;
      update();
    }, 0);
  });

  return () => {
    cancelAnimationFrame(firstPaint);
    clearTimeout(afterPaint);
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    if (looping) loop?.run(undefined);
    visibility?.disconnect();
    resize?.disconnect();
    document.removeEventListener('visibilitychange', update);
    motion?.removeEventListener('change', update);
    for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, { capture: true });
  };
}

/** What the page tells the worker that paints the car. */
export type HologramMessage =
  | { type: 'canvases'; phase: number; frameGapMs: number; planes: { index: number; canvas: OffscreenCanvas }[] }
  | { type: 'layout'; layout: HologramLayout }
  | { type: 'still'; elapsedMs: number }
  | { type: 'run'; run: boolean };

/** Puts each plane where the layout has it, one bitmap pixel to one device pixel. */
function placePlanes(canvases: HTMLCanvasElement[], layout: HologramLayout): void {
  const { ratio } = layout;
  canvases.forEach((canvas, index) => {
    const rect = layout.planes[index];
    canvas.style.left = `${rect.x / ratio - layout.left}px`;
    canvas.style.top = `${rect.y / ratio - layout.top}px`;
    canvas.style.width = `${rect.width / ratio}px`;
    canvas.style.height = `${rect.height / ratio}px`;
  });
}

/**
 * Where the browser can paint a canvas from a worker, hands every plane to
 * one, started on the first message so that its script loads only once the
 * car is shown. Answers the picture, run from the worker, and how to end it.
 */
function workerPicture(canvases: HTMLCanvasElement[], phase: number) {
  if (typeof Worker === 'undefined' || typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return undefined;
  let worker: Worker | undefined;
  let shown: string | undefined;
  const post = (message: HologramMessage) => {
    if (!worker) {
      worker = new Worker(new URL('./holographic_ev_worker.ts', import.meta.url), { type: 'module' });
      const planes = canvases.map((canvas, index) => ({ index, canvas: canvas.transferControlToOffscreen() }));
      const handOver: HologramMessage = { type: 'canvases', phase, frameGapMs: MIN_FRAME_GAP_MS, planes };
      worker.postMessage(handOver, planes.map((plane) => plane.canvas));
    }
    worker.postMessage(message);
  };
  const lay = (boxW: number, ratio: number) => {
    const layout = hologramLayout(boxW, ratio);
    if (layout.key === shown) return;
    placePlanes(canvases, layout);
    post({ type: 'layout', layout });
    shown = layout.key;
  };
  const loop: PictureLoop = {
    run(size) {
      if (size) lay(size.boxW, size.ratio);
      post({ type: 'run', run: size !== undefined });
    },
  };
  const paint = (boxW: number, ratio: number, elapsedMs: number) => {
    lay(boxW, ratio);
    post({ type: 'still', elapsedMs });
  };
  return { paint, loop, end: () => worker?.terminate() };
}

const PLANE_STYLE = { position: 'absolute', pointerEvents: 'none' } as const;

/**
 * The animated hologram car; it takes the height that gives a width-to-height
 * ratio of 1.65. Memoised: it renders the same for the same phase, whatever its
 * parent re-renders for.
 */
export const HolographicEv = memo(function HolographicEv({ phase }: { phase: number }) {
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const canvases = Array.from(box.querySelectorAll('canvas'));
    const offThread = workerPicture(canvases, phase);
    if (offThread) {
      const stop = animatePicture(box, offThread.paint, offThread.loop);
      return () => {
        stop();
        offThread.end();
      };
    }
    // Painted here, by the painter loaded now.
    let stop: (() => void) | undefined;
    let ended = false;
    void import('./holographic_ev_worker').then(({ HologramStack, hologramProgress }) => {
      if (ended) return;
      const stack = new HologramStack(canvases);
      let placed: string | undefined;
      stop = animatePicture(box, (boxW, ratio, elapsedMs) => {
        const layout = hologramLayout(boxW, ratio);
        if (layout.key !== placed) placePlanes(canvases, layout);
        placed = layout.key;
        stack.paint(layout, hologramProgress(elapsedMs, phase));
      });
    });
    return () => {
      ended = true;
      stop?.();
    };
  }, [phase]);

  return (
    <div ref={boxRef} style={{ position: 'relative', width: '100%', aspectRatio: '1.65' }}>
      {Array.from({ length: HOLOGRAM_PLANES }, (_, index) => (
        // Keyed by phase too: a canvas once handed to a worker cannot be handed again.
        <canvas key={`${phase}:${index}`} aria-hidden="true" style={PLANE_STYLE} />
      ))}
    </div>
  );
});
