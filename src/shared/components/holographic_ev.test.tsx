/*
 * Checks the animated car hologram at three levels: the pure geometry, the painter's canvas calls,
 * and the component that schedules the painting. No pixels are compared: a recording context logs
 * path calls and the paint in force at each fill or stroke, and the tests count and measure those
 * records. The component tests replace animation frames and timers with hand-driven ones, so the
 * order of runFrame, runAllTimers and the awaited import is part of what they check. Both painting
 * routes are covered, on the page itself and in a worker.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HolographicEv } from './holographic_ev';
import { HOLOGRAM_PLANES, hologramLayout, isMovingPlane } from './holographic_ev_layout';
import {
  chargePortOpacity,
  hologramProgress,
  paintHologramPlane,
  paintCarHologram,
  particleAt,
  pedestalDashStarts,
  spokeAngles,
  type PaintContext,
} from './holographic_ev_painter';

/** Records what the painter does, enough to count shapes and read their paints. */
function recordingContext() {
  // Path calls are logged with their arguments; fills and strokes are logged with the style and
  // filter in force at that moment. Path entries have no filter at all, which is why later filters
  // also test for undefined.
  const calls: { op: string; args: unknown[]; fillStyle?: unknown; strokeStyle?: unknown; filter?: string }[] = [];
  // Holds the three properties that the tests read; other context state, such as lineWidth, is not
  // put back by restore.
  const stack: { fillStyle: unknown; strokeStyle: unknown; filter: string }[] = [];
  const ctx = {
    fillStyle: '#000' as unknown,
    strokeStyle: '#000' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    filter: 'none',
    save() {
      stack.push({ fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, filter: this.filter as string });
    },
    // Copies the saved values back. With an empty stack, pop gives undefined and Object.assign
    // changes nothing.
    restore() {
      Object.assign(this, stack.pop());
    },
    // Gradients need no content here, just an object that accepts colour stops.
    createLinearGradient: () => ({ addColorStop: () => undefined }),
  } as Record<string, unknown>;
  // The painter can call only what is defined on this object, so using a further canvas method
  // throws until it is added here.
  for (const op of ['beginPath', 'closePath', 'moveTo', 'lineTo', 'quadraticCurveTo', 'bezierCurveTo', 'ellipse', 'arc', 'rect']) {
    ctx[op] = (...args: unknown[]) => calls.push({ op, args });
  }
  // Reads the style from ctx at call time, so a later change of fillStyle does not alter the entry
  // already logged.
  ctx.fill = () => calls.push({ op: 'fill', args: [], fillStyle: ctx.fillStyle, filter: ctx.filter as string });
  ctx.stroke = () => calls.push({ op: 'stroke', args: [], strokeStyle: ctx.strokeStyle, filter: ctx.filter as string });
  return { ctx: ctx as unknown as PaintContext, calls };
}

/**
 * Passes when the two differ by less than 0.5e-9, which absorbs floating-point error in the angle
 * and position sums.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 9);

describe('hologram geometry', () => {
  it('runs two instances started together 0.16 of a loop (1.28 s) apart', () => {
    // Covers the start, the last millisecond of the 8000 ms loop and a time in its fourth round.
    for (const elapsed of [0, 1000, 5000, 7999, 8000 * 3 + 123]) {
      const a = hologramProgress(elapsed, 0.62);
      const b = hologramProgress(elapsed, 0.78);
      // Adding 1 before the remainder handles a second instance that has already wrapped. At 2000
      // ms, for example, the progresses are 0.87 and 0.03: -0.84 + 1 = 0.16.
      close((b - a + 1) % 1, 0.16);
      expect(a).toBeGreaterThanOrEqual(0);
      expect(a).toBeLessThan(1);
    }
    // 1280 of 8000 ms is 0.16, so the first instance has moved from 0.62 to 0.78, where the second
    // one began.
    close(hologramProgress(1280, 0.62), hologramProgress(0, 0.78));
  });

  it('starts the dashes and spokes on their base angles and turns the spokes half a turn by mid-loop', () => {
    // Six dashes lie 60° apart, and the five spokes below 72° apart.
    pedestalDashStarts(0).forEach((angle, k) => close(angle, (k * Math.PI) / 3));
    spokeAngles(0).forEach((angle, k) => close(angle, (k * 2 * Math.PI) / 5));
    spokeAngles(0.5).forEach((angle, k) => close(angle, Math.PI + (k * 2 * Math.PI) / 5));
  });

  it('puts particle 0 at (cx + 90s, cy + 18s) with no opacity at the loop start, and lets it rise while fading', () => {
    const w = 760;
    const h = w / 1.65;
    // The drawing is designed 380 units wide, so a width of 760 gives s = 2 and particle 0 starts
    // at x = 380 + 180 = 560.
    const s = w / 380;
    const p0 = particleAt(0, 0, w, h);
    close(p0.x, w / 2 + 90 * s);
    close(p0.y, h * 0.56 + 18 * s);
    expect(p0.opacity).toBe(0);
    expect(p0.mint).toBe(false);
    const mid = particleAt(0, 0.5, w, h);
    // Halfway through the loop the particle has risen by 40 units, 80 px at this scale; canvas y
    // grows downwards, hence the minus.
    close(mid.y, h * 0.56 + 18 * s - 40 * s);
    close(mid.opacity, 0.6);
    expect(particleAt(1, 0, w, h).mint).toBe(true);
  });

  // The values swing by 0.35 around 0.65. The peaks at 0.125 and 0.625 are half a loop apart,
  // which makes two pulses per loop.
  it('pulses the charge port twice per loop', () => {
    close(chargePortOpacity(0), 0.65);
    close(chargePortOpacity(0.125), 1);
    close(chargePortOpacity(0.625), 1);
    close(chargePortOpacity(0.375), 0.3);
  });
});

describe('paintCarHologram', () => {
  it('draws the pedestal, both wheels and the 20 particles with blur only on the blurred layers', () => {
    const { ctx, calls } = recordingContext();
    // A width of 380 makes s = 1, so the blur radii below are the design values times the last
    // argument, the bitmap scale of 2.
    paintCarHologram(ctx, 380, 380 / 1.65, 0.25, 2);
    const circles = calls.filter((c) => c.op === 'arc');
    // 2 hubs × 2, charge dot and ring, 20 particles
    expect(circles).toHaveLength(26);
    // Looks at fills and strokes alone, because a filter takes effect when a shape is painted and
    // not while its path is built.
    const blurred = calls.filter((c) => (c.op === 'fill' || c.op === 'stroke') && c.filter !== 'none');
    // Pedestal glow 28 and 12 at scale 1, times the bitmap scale 2
    expect(blurred.map((c) => c.filter)).toEqual(
      expect.arrayContaining(['blur(56px)', 'blur(24px)', 'blur(10px)', 'blur(6px)', 'blur(8px)']),
    );
    // Each paint restores the context, so the blur never leaks into later shapes.
    expect(ctx.filter).toBe('none');
  });

  it('draws six turning dashes, 32 ticks and the two HUD arcs on their ovals, scaled by s', () => {
    const w = 760;
    const h = w / 1.65;
    const s = w / 380;
    const t = 0.25;
    const { ctx, calls } = recordingContext();
    paintCarHologram(ctx, w, h, t);
    const ellipses = calls.filter((c) => c.op === 'ellipse').map((c) => c.args as number[]);
    // Finds ovals by their radii in design units: on(136, 32) looks for 272 by 64 px at s = 2. The
    // small tolerance allows for rounding.
    const on = (rx: number, ry: number) => ellipses.filter(([, , a, b]) => Math.abs(a - rx * s) < 1e-9 && Math.abs(b - ry * s) < 1e-9);

    const dashes = on(136, 32);
    expect(dashes).toHaveLength(6);
    // The skipped arguments are both radii and the rotation; start and end are the sixth and
    // seventh arguments of ellipse.
    dashes.forEach(([x, y, , , , start, end], k) => {
      close(x, w / 2);
      close(y, h * 0.56 + 38 * s);
      // At a quarter of the loop the first dash starts at π/2, and the others follow 60° apart.
      close(start, 2 * Math.PI * t + (k * Math.PI) / 3);
      close(end - start, 0.35);
    });

    // Indexes 5 and 6 are the start and end angles. Both HUD arcs are symmetrical about 1.5π, the
    // top of the oval on a canvas.
    const [hud] = on(110, 30);
    close(hud[1], h * 0.56 - 68 * s);
    close(hud[5], 1.15 * Math.PI);
    close(hud[6], 1.85 * Math.PI);
    const [outer] = on(120, 34);
    close(outer[5], 1.1 * Math.PI);
    close(outer[6], 1.9 * Math.PI);

    // Ticks are recognised by their stroke colour alone, so another stroke in the same colour
    // would be counted too.
    const ticks = calls.filter((c) => c.op === 'stroke' && c.strokeStyle === 'rgba(0, 245, 255, 0.65)');
    expect(ticks).toHaveLength(32);
  });

  it('draws the last particles of a loop with finite numbers', () => {
    const { ctx, calls } = recordingContext();
    // Progress just below 1 is where a particle's life runs out, so a division by zero or a NaN
    // there would show up in the arguments.
    paintCarHologram(ctx, 260, 260 / 1.65, 0.999999);
    for (const c of calls) for (const a of c.args) if (typeof a === 'number') expect(Number.isFinite(a)).toBe(true);
  });
});

describe('painting in planes', () => {
  // Extends the recorder with what plane painting needs. Transforms are collected because shapes
  // are logged in untransformed coordinates, while the band limits are in bitmap pixels.
  function planeContext() {
    const recorded = recordingContext();
    const transforms: number[][] = [];
    const ctx = Object.assign(recorded.ctx, {
      setTransform: (...m: number[]) => transforms.push(m),
      clearRect: () => undefined,
      clip: () => undefined,
    });
    return { ...recorded, ctx: ctx as unknown as CanvasRenderingContext2D, transforms };
  }

  // Together with the next list this covers each plane index exactly once.
  const moving = Array.from({ length: HOLOGRAM_PLANES }, (_, i) => i).filter(isMovingPlane);
  const still = Array.from({ length: HOLOGRAM_PLANES }, (_, i) => i).filter((i) => !isMovingPlane(i));

  it('keeps every blur in the still planes and blurs nothing that is painted per frame', () => {
    const layout = hologramLayout(260, 2.625);
    const stillPaint = planeContext();
    for (const index of still) paintHologramPlane(stillPaint.ctx, layout, index, 0);
    expect(stillPaint.calls.filter((c) => c.filter !== undefined && c.filter !== 'none')).toHaveLength(8);
    // A fresh recorder keeps the blurs of the still planes out of the count for the moving ones.
    const frame = planeContext();
    for (const index of moving) paintHologramPlane(frame.ctx, layout, index, 0.4);
    expect(frame.calls.filter((c) => c.filter !== undefined && c.filter !== 'none')).toEqual([]);
    // The moving parts: 6 dashes, 32 ticks, 10 spokes, the port dot, the callipers, port ring and cable, 20 particles.
    expect(frame.calls.filter((c) => c.op === 'fill' || c.op === 'stroke')).toHaveLength(6 + 32 + 10 + 1 + 4 + 20);
  });

  it('keeps every moving part inside the band of its plane that is cleared on each frame, over the whole loop', () => {
    for (const [box, ratio] of [
      [260, 2.625],
      [360, 1],
      [330, 3],
    ]) {
      const layout = hologramLayout(box, ratio);
      for (const index of moving) {
        const rect = layout.planes[index];
        // 400 steps over the 8 s loop sample the motion every 20 ms.
        for (let k = 0; k < 400; k++) {
          // A new context for each step, so the extent below comes from one frame alone.
          const plane = planeContext();
          paintHologramPlane(plane.ctx, layout, index, k / 400);
          // Scale and offset of the last transform that was set; the skipped entries are the two
          // skew terms.
          const [a, , , d, e, f] = plane.transforms[plane.transforms.length - 1];
          // The box of every shape, widest stroke and round caps included.
          const xs: number[] = [];
          const ys: number[] = [];
          const grow = (x0: number, y0: number, x1: number, y1: number) => {
            xs.push(x0, x1);
            ys.push(y0, y1);
          };
          for (const c of plane.calls) {
            const [x, y, a1, a2] = c.args as number[];
            if (c.op === 'moveTo' || c.op === 'lineTo') grow(x, y, x, y);
            if (c.op === 'arc') grow(x - a1, y - a1, x + a1, y + a1);
            // Takes the whole oval even when only an arc of it is drawn, so the measured box may
            // be too large but not too small.
            if (c.op === 'ellipse') grow(x - a1, y - a2, x + a1, y + a2);
            if (c.op === 'rect') grow(x, y, x + a1, y + a2);
            // Arguments alternate x and y, so odd indexes are y. A Bézier curve stays within the
            // hull of its control points, which makes them a sufficient bound.
            if (c.op === 'bezierCurveTo') (c.args as number[]).forEach((v, i) => (i % 2 ? ys : xs).push(v));
          }
          // 1.1 design units scaled to the box, about 0.75 at a width of 260, added before the
          // transform is applied.
          const margin = 1.1 * (box / 380);
          expect((Math.max(...xs) + margin) * a + e).toBeLessThanOrEqual(rect.width);
          // Anything above the band would not be cleared and would leave a trail on the following
          // frames.
          expect((Math.min(...ys) - margin) * d + f).toBeGreaterThanOrEqual(layout.bandTop[index]);
          expect((Math.max(...ys) + margin) * d + f).toBeLessThanOrEqual(rect.height);
        }
      }
    }
  });
});

describe('HolographicEv', () => {
  // The frame requests still pending, by id; its size tells how many are outstanding.
  let frames: Map<number, FrameRequestCallback>;
  let next: number;
  let recorded: ReturnType<typeof recordingContext>;

  beforeEach(() => {
    frames = new Map();
    next = 1;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames.set(next, cb);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    recorded = recordingContext();
    // Here clearRect is logged, because one clear per painted plane is how the tests count paints.
    // All canvases share this one context, so the counts add up across planes.
    const full = Object.assign(recorded.ctx, {
      setTransform: () => undefined,
      clearRect: () => recorded.calls.push({ op: 'clearRect', args: [] }),
      translate: () => undefined,
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(full as unknown as CanvasRenderingContext2D);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Empties the map before running the callbacks, so a frame requested inside a callback waits for
  // the next call, as in a browser.
  const runFrame = (now: number) => {
    const pending = [...frames.entries()];
    frames.clear();
    for (const [, cb] of pending) cb(now);
  };

  it('starts after the page has painted once, keeps one frame request while shown and cancels it on unmount', async () => {
    // Just the timeout functions are faked; promises and the dynamic import must keep running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const view = render(<HolographicEv phase={0.62} />);
      // Without workers the painter is loaded first.
      await vi.dynamicImportSettled();
      expect(frames.size).toBe(1);
      runFrame(16);
      // The page's own first paint goes first.
      expect(frames.size).toBe(0);
      vi.runAllTimers();
      expect(frames.size).toBe(1);
      runFrame(32);
      runFrame(48);
      expect(frames.size).toBe(1);
      view.unmount();
      expect(frames.size).toBe(0);

      // Unmounting before the import has settled must not start the loop afterwards, so neither
      // the frame nor the timers may leave a request behind.
      render(<HolographicEv phase={0.78} />).unmount();
      await vi.dynamicImportSettled();
      runFrame(64);
      vi.runAllTimers();
      expect(frames.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('paints the still planes once per bitmap size and ratio, the moving ones at most every 25 ms and not on the frame after a key press', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // jsdom does no layout and would report a width of 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 260 } as DOMRect);
    const blurs = () => recorded.calls.filter((c) => c.filter !== undefined && c.filter !== 'none').length;
    const clears = () => recorded.calls.filter((c) => c.op === 'clearRect').length;
    try {
      render(<HolographicEv phase={0.62} />);
      await vi.dynamicImportSettled();
      runFrame(0);
      vi.runAllTimers();
      runFrame(100);
      // Every plane once, with the eight blurs of the still ones.
      expect([clears(), blurs()]).toEqual([4, 8]);
      // Only 16 ms have passed since the paint at 100, less than 25, so nothing is cleared.
      runFrame(116);
      expect(clears()).toBe(4);
      // Here and at 166 the gap is 33 ms, so the two moving planes are painted each time: 4 + 2 +
      // 2 = 8 clears and no new blurs.
      runFrame(133);
      runFrame(166);
      expect([clears(), blurs()]).toEqual([8, 8]);
      // The frame that shows a key press paints nothing more; the next one does.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
      // 34 ms after the last paint a frame would be due, but the key press holds it back until
      // 216, which adds two clears.
      runFrame(200);
      expect(clears()).toBe(8);
      runFrame(216);
      expect(clears()).toBe(10);
      // A new pixel ratio changes the bitmap size, so all four planes are painted again: 10 + 4 =
      // 14 clears and 8 + 8 = 16 blurs.
      vi.stubGlobal('devicePixelRatio', 2);
      runFrame(250);
      expect([clears(), blurs()]).toEqual([14, 16]);
    } finally {
      vi.useRealTimers();
    }
  });
  it('hands every plane to a worker started only after the page has painted, tells it the layout and when to run, and ends it on unmount', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 260 } as DOMRect);
    const posted: { type: string; run?: boolean; layout?: { key: string }; canvases?: unknown[] }[] = [];
    // One log for both ends of a worker's life: its URL when it is created and "ended" when it is
    // terminated.
    const workers: string[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        constructor(url: URL) {
          workers.push(String(url));
        }
        postMessage(message: (typeof posted)[number]) {
          posted.push(message);
        }
        terminate() {
          workers.push('ended');
        }
      },
    );
    const offscreen = vi.fn(() => ({}));
    // Must be configurable so that the finally block can delete it again.
    Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', { value: offscreen, configurable: true });
    let hidden = false;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    try {
      const view = render(<HolographicEv phase={0.62} />);
      runFrame(16);
      expect(workers).toEqual([]);
      vi.runAllTimers();
      expect(workers).toHaveLength(1);
      expect(workers[0]).toContain('holographic_ev_worker');
      expect(offscreen).toHaveBeenCalledTimes(HOLOGRAM_PLANES);
      // The order matters: the worker gets its canvases first, then the layout to size them by,
      // and then the signal to run.
      expect(posted.map((m) => m.type)).toEqual(['canvases', 'layout', 'run']);
      expect(posted[0].canvases).toHaveLength(HOLOGRAM_PLANES);
      expect(posted[1].layout?.key).toBe(hologramLayout(260, window.devicePixelRatio || 1).key);
      // The page runs no frames of its own, and paints nothing.
      expect(frames.size).toBe(0);
      expect(recorded.calls).toEqual([]);
      hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
      hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
      // Starts at the first run message, then follows the page being hidden and shown again.
      expect(posted.slice(2).map((m) => m.run)).toEqual([true, false, true]);
      view.unmount();
      expect(posted[posted.length - 1].run).toBe(false);
      expect(workers[workers.length - 1]).toBe('ended');
    } finally {
      // Restoring mocks and globals does not undo defineProperty, so the method is removed by hand
      // to keep it from other tests.
      delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
      vi.useRealTimers();
    }
  });
});
