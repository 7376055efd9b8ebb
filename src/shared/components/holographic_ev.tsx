import { memo, useEffect, useRef } from 'react';

// The page's side of the hologram car: where its planes lie and when they
// move. The painter is a module of its own: the car's worker brings it, or,
// where a canvas cannot be handed to a worker, the in-page fallback loaded on demand.

/** A bitmap's size in pixels. */
export interface PixelSize {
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

/**
 * The frame around a box of the picture at one bitmap ratio, and its planes.
 * Every plane lies at the frame's corner: shapes moved by whole pixels come out
 * anti-aliased a little differently.
 */
export interface HologramLayout {
  /** Names the bitmap size and ratio: planes painted for one key stay valid for it. */
  key: string;
  ratio: number;
  /** The box, in CSS pixels. */
  boxW: number;
  boxH: number;
  /** How far the frame reaches beyond the box on every side, in CSS pixels. */
  margin: number;
  /** The frame's bitmap size: the box and its overflow. */
  width: number;
  height: number;
  /** Each plane's bitmap size. */
  planes: PixelSize[];
  /** The first bitmap row of each plane that its parts paint in; above it the plane stays clear. */
  bandTop: number[];
  /** Whether each plane is repainted on every frame. */
  moving: boolean[];
}

export function hologramLayout(boxW: number, ratio: number): HologramLayout {
  const boxH = boxW / 1.65;
  const margin = boxW * OVERFLOW;
  const width = Math.round((boxW + 2 * margin) * ratio);
  const height = Math.round((boxH + 2 * margin) * ratio);
  const s = boxW / 380;
  const cx = margin + boxW * 0.5;
  const cy = margin + boxH * 0.56;
  // A moving plane ends right of and below its parts' paint, with one pixel
  // more for the anti-aliased edges, and starts its band a pixel above it.
  const planes = PLANES.map(({ moving }): PixelSize => ({
    width: moving ? Math.min(width, Math.ceil((cx + moving.right * s) * ratio) + 1) : width,
    height: moving ? Math.min(height, Math.ceil((cy + moving.bottom * s) * ratio) + 1) : height,
  }));
  const bandTop = PLANES.map(({ moving }) => (moving ? Math.max(0, Math.floor((cy - moving.top * s) * ratio) - 1) : 0));
  const moving = PLANES.map((plane) => plane.moving !== undefined);
  return { key: `${width}x${height}@${ratio}`, ratio, boxW, boxH, margin, width, height, planes, bandTop, moving };
}

/** The box's width in CSS pixels and its bitmap ratio. */
export interface BoxSize {
  boxW: number;
  ratio: number;
}

/** The car as painted somewhere: a still frame on demand, or frames of its own while running. */
export interface Picture {
  /** Shows the still frame, the loop's start, at this size. */
  still(size: BoxSize): void;
  /**
   * Runs frames at the size `measure` tells, and is told again when the box's
   * size changes; given nothing, stops them.
   */
  run(measure: (() => BoxSize) | undefined): void;
  end(): void;
}

/**
 * Runs `picture` while `box` is on screen and the page is shown, from the
 * frame after the page first painted. With reduced motion asked for, it shows
 * one still frame instead, and again only when the box's bitmap size changes.
 * Returns the stop function, which also ends the picture.
 */
export function animatePicture(box: HTMLElement, picture: Picture): () => void {
  const motion = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  let onScreen = true;
  /** The bitmap size and ratio of the still frame on show, if one is. */
  let stillShown: string | undefined;
  /** The box's width as last observed; measured on each call where sizes are not observed. */
  let observedWidth: number | undefined;

  const size = (): BoxSize => ({ ratio: window.devicePixelRatio || 1, boxW: observedWidth ?? box.getBoundingClientRect().width });
  const showStill = () => {
    const current = size();
    const bitmapW = Math.round(current.boxW * current.ratio);
    const key = `${bitmapW}@${current.ratio}`;
    if (key === stillShown) return;
    if (bitmapW > 0) picture.still(current);
    stillShown = key;
  };
  // The first picture waits until the page has painted once: painting the
  // still planes is the costliest step, and the page's text should not wait for it.
  let ready = false;
  let running = false;
  const update = () => {
    if (!ready) return;
    const still = motion?.matches === true;
    const run = onScreen && !still && document.visibilityState !== 'hidden';
    if (run || running) picture.run(run ? size : undefined);
    running = run;
    if (still) showStill();
    else stillShown = undefined;
  };

  const visibility =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver((entries) => {
          onScreen = entries[entries.length - 1].isIntersecting;
          update();
        });
  visibility?.observe(box);
  const resize =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          observedWidth = entries[entries.length - 1].contentRect.width;
          if (ready && motion?.matches) showStill();
          else if (running) picture.run(size);
        });
  resize?.observe(box);
  document.addEventListener('visibilitychange', update);
  motion?.addEventListener('change', update);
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
    if (running) picture.run(undefined);
    visibility?.disconnect();
    resize?.disconnect();
    document.removeEventListener('visibilitychange', update);
    motion?.removeEventListener('change', update);
    picture.end();
  };
}

/** What the page tells the worker that paints the car. */
export type HologramMessage =
  | { type: 'canvases'; phase: number; canvases: OffscreenCanvas[] }
  | { type: 'layout'; layout: HologramLayout }
  | { type: 'still' }
  | { type: 'run'; run: boolean };

/** Puts each plane where the layout has it, one bitmap pixel to one device pixel. */
export function placePlanes(canvases: HTMLCanvasElement[], layout: HologramLayout): void {
  const { ratio } = layout;
  canvases.forEach((canvas, index) => {
    const size = layout.planes[index];
    canvas.style.left = `${-layout.margin}px`;
    canvas.style.top = `${-layout.margin}px`;
    canvas.style.width = `${size.width / ratio}px`;
    canvas.style.height = `${size.height / ratio}px`;
  });
}

/**
 * Where the browser can paint a canvas from a worker, hands every plane to
 * one, started on the first message so that its script loads only once the
 * car is shown. The worker runs the frames of its own.
 */
function workerPicture(canvases: HTMLCanvasElement[], phase: number): Picture | undefined {
  if (typeof Worker === 'undefined' || typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return undefined;
  let worker: Worker | undefined;
  let shown: string | undefined;
  const post = (message: HologramMessage) => {
    if (!worker) {
      worker = new Worker(new URL('./holographic_ev_worker.ts', import.meta.url), { type: 'module' });
      const planes = canvases.map((canvas) => canvas.transferControlToOffscreen());
      const handOver: HologramMessage = { type: 'canvases', phase, canvases: planes };
      worker.postMessage(handOver, planes);
    }
    worker.postMessage(message);
  };
  const lay = ({ boxW, ratio }: BoxSize) => {
    const layout = hologramLayout(boxW, ratio);
    if (layout.key === shown) return;
    placePlanes(canvases, layout);
    post({ type: 'layout', layout });
    shown = layout.key;
  };
  return {
    still(size) {
      lay(size);
      post({ type: 'still' });
    },
    run(measure) {
      if (measure) lay(measure());
      post({ type: 'run', run: measure !== undefined });
    },
    end: () => worker?.terminate(),
  };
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
    if (offThread) return animatePicture(box, offThread);
    // Painted here, on the page's own frames, by the painter loaded now.
    let stop: (() => void) | undefined;
    let ended = false;
    void import('./holographic_ev_in_page').then(({ inPagePicture }) => {
      if (!ended) stop = animatePicture(box, inPagePicture(canvases, phase));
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
