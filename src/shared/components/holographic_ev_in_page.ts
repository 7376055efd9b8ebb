// The hologram car painted on the page's own thread, where a canvas cannot be
// handed to a worker: loaded only there, with the painter.

import { hologramLayout, placePlanes, type BoxSize, type HologramLayout, type Picture } from './holographic_ev_layout';
import { MIN_FRAME_GAP_MS, hologramProgress, paintHologramPlane } from './holographic_ev_painter';

/**
 * Shows a still plane. Where it can, it paints off screen and hands the bitmap
 * over whole: the page then keeps it as it is, where a 2D canvas is copied
 * out again whenever any canvas of the page changed.
 */
function showStillPlane(canvas: HTMLCanvasElement, layout: HologramLayout, index: number): void {
  const rect = layout.planes[index];
  const renderer = typeof OffscreenCanvas === 'undefined' ? null : canvas.getContext('bitmaprenderer');
  const bitmap = renderer ? new OffscreenCanvas(rect.width, rect.height) : undefined;
  const offscreen = bitmap?.getContext('2d');
  if (renderer && bitmap && offscreen) {
    paintHologramPlane(offscreen, layout, index, 0);
    renderer.transferFromImageBitmap(bitmap.transferToImageBitmap());
    return;
  }
  const ctx = canvas.getContext('2d');
  if (ctx) paintHologramPlane(ctx, layout, index, 0);
}

/**
 * The picture on one canvas per plane, bottom to top, painted here: the still
 * planes once per layout, the moving ones on every frame. The canvases are
 * sized to the layout; where they lie on the page is the caller's.
 */
export class HologramStack {
  private _shown: string | undefined;
  private readonly _moving: (CanvasRenderingContext2D | null)[] = [];

  constructor(private readonly _canvases: HTMLCanvasElement[]) {}

  /** Shows the picture at t on the layout's planes. */
  paint(layout: HologramLayout, t: number): void {
    if (layout.key !== this._shown) {
      this._canvases.forEach((canvas, index) => {
        canvas.width = layout.planes[index].width;
        canvas.height = layout.planes[index].height;
        this._moving[index] = layout.moving[index] ? canvas.getContext('2d') : null;
        if (!layout.moving[index]) showStillPlane(canvas, layout, index);
      });
      this._shown = layout.key;
    }
    this._moving.forEach((ctx, index) => {
      if (ctx) paintHologramPlane(ctx, layout, index, t);
    });
  }
}

const INPUT_EVENTS = ['keydown', 'keyup', 'pointerdown', 'pointerup'] as const;

/**
 * The car on `canvases`, its frames run on this page about 30 times a second,
 * though not on a frame that follows a key press or a tap, on a clock that
 * starts with the first frame and keeps running while paused.
 */
export function inPagePicture(canvases: HTMLCanvasElement[], phase: number): Picture {
  const stack = new HologramStack(canvases);
  let placed: string | undefined;
  const paint = ({ boxW, ratio }: BoxSize, elapsedMs: number) => {
    const layout = hologramLayout(boxW, ratio);
    if (layout.key !== placed) placePlanes(canvases, layout);
    placed = layout.key;
    stack.paint(layout, hologramProgress(elapsedMs, phase));
  };

  let measure: (() => BoxSize) | undefined;
  let start: number | undefined;
  let painted: number | undefined;
  let frame: number | undefined;
  // The frame that shows a key press or a tap waits for nothing else: a
  // picture due then is painted on the frame after.
  let inputSeen = false;
  const onInput = () => {
    inputSeen = true;
  };
  const tick = (now: number) => {
    start ??= now;
    if (inputSeen) inputSeen = false;
    else if (measure && (painted === undefined || now - painted >= MIN_FRAME_GAP_MS)) {
      painted = now;
      // Measured on each frame: the ratio can change with no resize to tell of it.
      const size = measure();
      if (Math.round(size.boxW * size.ratio) > 0) paint(size, now - start);
    }
    frame = requestAnimationFrame(tick);
  };
  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, { capture: true, passive: true });

  return {
    still: (size) => paint(size, 0),
    run(next) {
      measure = next;
      if (!next) stop();
      else frame ??= requestAnimationFrame(tick);
    },
    end() {
      stop();
      for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, { capture: true });
    },
  };
}
