import { memo, useEffect, useRef } from 'react';
import { HOLOGRAM_PLANES, hologramLayout, placePlanes, type BoxSize, type HologramMessage, type Picture } from './holographic_ev_layout';

// The page's side of the hologram car: when its planes move. Where they lie is
// the layout's, shared with the painter; the painter is a module of its own:
// the car's worker brings it, or, where a canvas cannot be handed to a worker,
// the in-page fallback loaded on demand.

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
