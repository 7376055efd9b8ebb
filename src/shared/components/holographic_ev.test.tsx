import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HolographicEv,
  chargePortOpacity,
  hologramProgress,
  paintCarHologram,
  particleAt,
  pedestalDashStarts,
  spokeAngles,
  type PaintContext,
} from './holographic_ev';

/** Records what the painter does, enough to count shapes and read their paints. */
function recordingContext() {
  const calls: { op: string; args: unknown[]; fillStyle?: unknown; strokeStyle?: unknown; filter?: string }[] = [];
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
    restore() {
      Object.assign(this, stack.pop());
    },
    createLinearGradient: () => ({ addColorStop: () => undefined }),
  } as Record<string, unknown>;
  for (const op of ['beginPath', 'closePath', 'moveTo', 'lineTo', 'quadraticCurveTo', 'bezierCurveTo', 'ellipse', 'arc', 'rect']) {
    ctx[op] = (...args: unknown[]) => calls.push({ op, args });
  }
  ctx.fill = () => calls.push({ op: 'fill', args: [], fillStyle: ctx.fillStyle, filter: ctx.filter as string });
  ctx.stroke = () => calls.push({ op: 'stroke', args: [], strokeStyle: ctx.strokeStyle, filter: ctx.filter as string });
  return { ctx: ctx as unknown as PaintContext, calls };
}

const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 9);

describe('hologram geometry', () => {
  it('runs two instances started together 0.16 of a loop (1.28 s) apart', () => {
    for (const elapsed of [0, 1000, 5000, 7999, 8000 * 3 + 123]) {
      const a = hologramProgress(elapsed, 0.62);
      const b = hologramProgress(elapsed, 0.78);
      close((b - a + 1) % 1, 0.16);
      expect(a).toBeGreaterThanOrEqual(0);
      expect(a).toBeLessThan(1);
    }
    close(hologramProgress(1280, 0.62), hologramProgress(0, 0.78));
  });

  it('starts the dashes and spokes on their base angles and turns the spokes half a turn by mid-loop', () => {
    pedestalDashStarts(0).forEach((angle, k) => close(angle, (k * Math.PI) / 3));
    spokeAngles(0).forEach((angle, k) => close(angle, (k * 2 * Math.PI) / 5));
    spokeAngles(0.5).forEach((angle, k) => close(angle, Math.PI + (k * 2 * Math.PI) / 5));
  });

  it('puts particle 0 at (cx + 90s, cy + 18s) with no opacity at the loop start, and lets it rise while fading', () => {
    const w = 760;
    const h = w / 1.65;
    const s = w / 380;
    const p0 = particleAt(0, 0, w, h);
    close(p0.x, w / 2 + 90 * s);
    close(p0.y, h * 0.56 + 18 * s);
    expect(p0.opacity).toBe(0);
    expect(p0.mint).toBe(false);
    const mid = particleAt(0, 0.5, w, h);
    close(mid.y, h * 0.56 + 18 * s - 40 * s);
    close(mid.opacity, 0.6);
    expect(particleAt(1, 0, w, h).mint).toBe(true);
  });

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
    paintCarHologram(ctx, 380, 380 / 1.65, 0.25, 2);
    const circles = calls.filter((c) => c.op === 'arc');
    // 2 hubs × 2, charge dot and ring, 20 particles
    expect(circles).toHaveLength(26);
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
    const on = (rx: number, ry: number) => ellipses.filter(([, , a, b]) => Math.abs(a - rx * s) < 1e-9 && Math.abs(b - ry * s) < 1e-9);

    const dashes = on(136, 32);
    expect(dashes).toHaveLength(6);
    dashes.forEach(([x, y, , , , start, end], k) => {
      close(x, w / 2);
      close(y, h * 0.56 + 38 * s);
      close(start, 2 * Math.PI * t + (k * Math.PI) / 3);
      close(end - start, 0.35);
    });

    const [hud] = on(110, 30);
    close(hud[1], h * 0.56 - 68 * s);
    close(hud[5], 1.15 * Math.PI);
    close(hud[6], 1.85 * Math.PI);
    const [outer] = on(120, 34);
    close(outer[5], 1.1 * Math.PI);
    close(outer[6], 1.9 * Math.PI);

    const ticks = calls.filter((c) => c.op === 'stroke' && c.strokeStyle === 'rgba(0, 245, 255, 0.65)');
    expect(ticks).toHaveLength(32);
  });

  it('draws the last particles of a loop with finite numbers', () => {
    const { ctx, calls } = recordingContext();
    paintCarHologram(ctx, 260, 260 / 1.65, 0.999999);
    for (const c of calls) for (const a of c.args) if (typeof a === 'number') expect(Number.isFinite(a)).toBe(true);
  });
});

describe('HolographicEv', () => {
  let frames: Map<number, FrameRequestCallback>;
  let next: number;

  beforeEach(() => {
    frames = new Map();
    next = 1;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames.set(next, cb);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const { ctx } = recordingContext();
    const full = Object.assign(ctx, { setTransform: () => undefined, clearRect: () => undefined, translate: () => undefined });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(full as unknown as CanvasRenderingContext2D);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const runFrame = (now: number) => {
    const pending = [...frames.entries()];
    frames.clear();
    for (const [, cb] of pending) cb(now);
  };

  it('keeps one frame request on its clock while shown and cancels it on unmount', () => {
    const view = render(<HolographicEv phase={0.62} />);
    expect(frames.size).toBe(1);
    runFrame(16);
    runFrame(32);
    expect(frames.size).toBe(1);
    view.unmount();
    expect(frames.size).toBe(0);
  });
});
