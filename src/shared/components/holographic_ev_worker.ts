// The hologram car's worker: it paints the car off the page's thread,
// on the canvases the page handed over: the still planes once per layout, the
// moving ones on its own frames. The page sends the layout, the still frame
// to show, and when to run or stop; the loop and its clock live here.

import type { HologramLayout, HologramMessage } from './holographic_ev_layout';
import { MIN_FRAME_GAP_MS, hologramProgress, paintHologramPlane } from './holographic_ev_painter';

// Every browser that hands a canvas to a worker also gives workers frames of their own.
interface Scope {
  onmessage: ((event: MessageEvent<HologramMessage>) => void) | null;
  requestAnimationFrame(cb: (now: number) => void): number;
  cancelAnimationFrame(id: number): void;
}

const scope = globalThis as unknown as Scope;

/** Each plane's context, bottom to top. */
let planes: (OffscreenCanvasRenderingContext2D | null)[] = [];
let phase = 0;
let layout: HologramLayout | undefined;
let start: number | undefined;
let painted: number | undefined;
let frame: number | undefined;

const paintMoving = (elapsedMs: number) => {
  const shown = layout;
  if (!shown) return;
  planes.forEach((ctx, index) => {
    if (ctx && shown.moving[index]) paintHologramPlane(ctx, shown, index, hologramProgress(elapsedMs, phase));
  });
};

const tick = (now: number) => {
  start ??= now;
  if (painted === undefined || now - painted >= MIN_FRAME_GAP_MS) {
    painted = now;
    paintMoving(now - start);
  }
  frame = scope.requestAnimationFrame(tick);
};

const onMessage = ({ data }: MessageEvent<HologramMessage>) => {
  if (data.type === 'canvases') {
    phase = data.phase;
    planes = data.canvases.map((canvas) => canvas.getContext('2d'));
  } else if (data.type === 'layout') {
    const next = data.layout;
    planes.forEach((ctx, index) => {
      if (!ctx) return;
      ctx.canvas.width = next.planes[index].width;
      ctx.canvas.height = next.planes[index].height;
      if (!next.moving[index]) paintHologramPlane(ctx, next, index, 0);
    });
    layout = next;
    // The new size cleared the moving planes: the running loop fills them on its next frame.
    painted = undefined;
  } else if (data.type === 'still') {
    paintMoving(0);
  } else if (data.run && frame === undefined) {
    frame = scope.requestAnimationFrame(tick);
  } else if (!data.run && frame !== undefined) {
    scope.cancelAnimationFrame(frame);
    frame = undefined;
  }
};

scope.onmessage = onMessage;
