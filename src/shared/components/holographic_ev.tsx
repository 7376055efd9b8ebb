import { useEffect, useRef } from 'react';

// The hologram car: a wire-frame sports car over a turning pedestal, painted
// every frame from one loop progress t in [0, 1). Lengths are multiples of s = W / 380.

export const LOOP_MS = 8000;

const CYAN = [0, 245, 255] as const;
const MINT = [0, 255, 163] as const;
const BLUE = [59, 130, 246] as const;
const DARK = [13, 21, 37] as const;
const TYRE = [7, 11, 18] as const;
const TAIL = [255, 48, 64] as const;
const CALLIPER = [139, 92, 246] as const;

type Rgb = readonly [number, number, number];

const rgba = (c: Rgb, alpha = 1) => `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${alpha})`;

/** The subset of the 2D context the painter uses, so tests can record it. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'ellipse'
  | 'arc'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'filter'
>;

/** Loop progress of an instance: the clock's share of the 8 s loop plus its phase, wrapped into [0, 1). */
export function hologramProgress(elapsedMs: number, phase: number): number {
  const t = (elapsedMs / LOOP_MS + phase) % 1;
  return t < 0 ? t + 1 : t;
}

/** Start angles of the six pedestal dashes; they turn once per loop. */
export function pedestalDashStarts(t: number): number[] {
  return Array.from({ length: 6 }, (_, k) => 2 * Math.PI * t + (k * Math.PI) / 3);
}

/** Angles of the five wheel spokes; the wheels turn once per loop. */
export function spokeAngles(t: number): number[] {
  return Array.from({ length: 5 }, (_, k) => 2 * Math.PI * t + (k * 2 * Math.PI) / 5);
}

export interface Particle {
  x: number;
  y: number;
  radius: number;
  mint: boolean;
  opacity: number;
}

/** Particle i (0..19) on a canvas of width w and height h. */
export function particleAt(i: number, t: number, w: number, h: number): Particle {
  const s = w / 380;
  const cx = w * 0.5;
  const cy = h * 0.56;
  const p = (t + i / 20) % 1;
  return {
    x: cx + (90 * s + (i % 5) * 20 * s) * Math.cos((i * Math.PI) / 10 + Math.PI * t),
    y: cy + 18 * s - 80 * s * p + (i % 3) * 14 * s,
    radius: (1.4 + 0.6 * (i % 3)) * s,
    mint: i % 2 === 1,
    opacity: Math.min(1, Math.max(0, 0.6 * Math.sin(Math.PI * p))),
  };
}

type Point = readonly [number, number];

/**
 * Paints one frame on a canvas area of w × h. `blurScale` turns canvas units
 * into bitmap pixels, because canvas blur filters ignore the transform.
 */
export function paintCarHologram(ctx: PaintContext, w: number, h: number, t: number, blurScale = 1): void {
  const s = w / 380;
  const cx = w * 0.5;
  const cy = h * 0.56;

  const blur = (sigma: number) => `blur(${sigma * s * blurScale}px)`;

  const oval = (x: number, y: number, width: number, height: number) => {
    ctx.beginPath();
    ctx.ellipse(x, y, width / 2, height / 2, 0, 0, 2 * Math.PI);
  };

  const fillWith = (style: string | CanvasGradient, sigma?: number) => {
    ctx.save();
    ctx.fillStyle = style;
    if (sigma !== undefined) ctx.filter = blur(sigma);
    ctx.fill();
    ctx.restore();
  };

  const strokeWith = (style: string | CanvasGradient, width: number, sigma?: number, cap: CanvasLineCap = 'butt') => {
    ctx.save();
    ctx.strokeStyle = style;
    ctx.lineWidth = width * s;
    ctx.lineCap = cap;
    ctx.lineJoin = 'miter';
    if (sigma !== undefined) ctx.filter = blur(sigma);
    ctx.stroke();
    ctx.restore();
  };

  // Pedestal
  const py = cy + 38 * s;
  oval(cx, py, 330 * s, 80 * s);
  fillWith(rgba(CYAN, 0.28), 28);
  oval(cx, py, 210 * s, 50 * s);
  fillWith(rgba(MINT, 0.35), 12);
  oval(cx, py, 318 * s, 76 * s);
  strokeWith(rgba(CYAN, 0.55), 1.6);
  for (const start of pedestalDashStarts(t)) {
    ctx.beginPath();
    ctx.ellipse(cx, py, 136 * s, 32 * s, 0, start, start + 0.35);
    strokeWith(rgba(MINT, 0.85), 2.2);
  }
  oval(cx, py, 190 * s, 46 * s);
  strokeWith(rgba(BLUE, 0.6), 1.2);
  for (let m = 0; m < 2 * Math.PI; m += Math.PI / 16) {
    const theta = m + Math.PI * t;
    const dx = 142 * s * Math.cos(theta);
    const dy = 34 * s * Math.sin(theta);
    ctx.beginPath();
    ctx.moveTo(cx + dx, py + dy);
    ctx.lineTo(cx + dx * (1 - (6 * s) / 142), py + dy * (1 - (6 * s) / 34));
    strokeWith(rgba(CYAN, 0.65), 1.5);
  }

  // HUD arcs
  const hy = cy - 68 * s;
  const hud = ctx.createLinearGradient(cx - 100 * s, 0, cx + 100 * s, 0);
  hud.addColorStop(0, rgba(CYAN));
  hud.addColorStop(0.5, rgba(MINT));
  hud.addColorStop(1, rgba(CYAN));
  ctx.beginPath();
  ctx.ellipse(cx, hy, 110 * s, 30 * s, 0, 1.15 * Math.PI, 1.85 * Math.PI);
  strokeWith(hud, 2.5);
  ctx.beginPath();
  ctx.ellipse(cx, hy, 120 * s, 34 * s, 0, 1.1 * Math.PI, 1.9 * Math.PI);
  strokeWith(rgba(CYAN, 0.35), 1);

  // The car, facing left; (X, Y) is (cx + X·s, y0 + Y·s).
  const y0 = cy - 4 * s;
  const X = (x: number) => cx + x * s;
  const Y = (y: number) => y0 + y * s;
  const moveTo = ([x, y]: Point) => ctx.moveTo(X(x), Y(y));
  const lineTo = ([x, y]: Point) => ctx.lineTo(X(x), Y(y));
  const quadTo = ([qx, qy]: Point, [x, y]: Point) => ctx.quadraticCurveTo(X(qx), Y(qy), X(x), Y(y));
  const polygon = (points: Point[]) => {
    ctx.beginPath();
    moveTo(points[0]);
    for (const p of points.slice(1)) lineTo(p);
    ctx.closePath();
  };
  const segment = (a: Point, b: Point) => {
    ctx.beginPath();
    moveTo(a);
    lineTo(b);
  };
  const lerp = (a: Point, b: Point, f: number): Point => [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];

  const shade = ctx.createLinearGradient(cx - 155 * s, cy - 65 * s, cx + 155 * s, cy + 65 * s);
  shade.addColorStop(0, rgba(CYAN, 0.2));
  shade.addColorStop(0.5, rgba(MINT, 0.1));
  shade.addColorStop(1, rgba(BLUE, 0.22));
  const edge = () => strokeWith(rgba(CYAN, 0.8), 1.2);
  const bright = () => strokeWith(rgba(MINT), 1.8);
  const thin = () => strokeWith(rgba(CYAN, 0.5), 0.9);

  // 1. Body silhouette
  ctx.beginPath();
  moveTo([-146, 34]);
  for (const p of [[-144, 24], [-142, 14], [-130, 6], [-46, -10], [-28, -46]] as Point[]) lineTo(p);
  quadTo([2, -52], [48, -50]);
  quadTo([88, -42], [112, -26]);
  for (const p of [[148, -16], [152, -8], [148, 22], [140, 32], [108, 30], [22, 34], [-90, 34]] as Point[]) lineTo(p);
  ctx.closePath();
  fillWith(rgba(DARK, 0.7));
  fillWith(shade);

  // 2. Front cabin glass
  ctx.beginPath();
  moveTo([-46, -10]);
  lineTo([-28, -46]);
  quadTo([2, -52], [38, -50]);
  lineTo([40, -12]);
  lineTo([8, -12]);
  ctx.closePath();
  fillWith(rgba(CYAN, 0.13));
  bright();

  // 3. Rear cabin glass
  ctx.beginPath();
  moveTo([38, -50]);
  quadTo([48, -50], [90, -40]);
  lineTo([82, -10]);
  lineTo([108, -8]);
  lineTo([40, -12]);
  ctx.closePath();
  fillWith(rgba(CYAN, 0.13));
  edge();

  // 4. Pillar, bonnet edge and creases
  segment([38, -50], [40, -12]);
  edge();
  segment([-136, 8], [-46, -10]);
  edge();
  for (const [a, b] of [
    [[-120, 4], [-60, -6]],
    [[-118, 6], [-80, -2]],
    [[-90, 0], [-50, -8]],
  ] as [Point, Point][]) {
    segment(a, b);
    thin();
  }

  // 5. Front bumper
  polygon([[-144, 24], [-146, 34], [-108, 34], [-108, 8]]);
  edge();

  // 6. Headlight
  const headlight: Point[] = [[-136, 16], [-124, 12], [-108, 10], [-108, 18]];
  polygon(headlight);
  fillWith(rgba(MINT, 0.35));
  strokeWith(rgba(MINT), 1.5, 5);
  bright();

  // 7. Light strip
  segment([-136, 22], [-110, 16]);
  strokeWith(rgba(MINT, 0.9), 2.5, 3);

  // 8. Roof line
  ctx.beginPath();
  moveTo([-46, -10]);
  lineTo([-28, -46]);
  quadTo([2, -52], [48, -50]);
  quadTo([88, -42], [112, -26]);
  lineTo([148, -16]);
  bright();

  // 9. Shoulder and lower lines
  ctx.beginPath();
  moveTo([-110, 10]);
  quadTo([30, 8], [130, 2]);
  edge();
  ctx.beginPath();
  moveTo([-82, 28]);
  quadTo([30, 26], [118, 22]);
  thin();

  // 10. Sill
  ctx.beginPath();
  moveTo([-90, 34]);
  lineTo([22, 34]);
  lineTo([108, 30]);
  edge();

  // 11. Door lines
  for (let k = 1; k <= 3; k++) {
    segment(lerp([-46, -10], [108, -8], k / 4), lerp([-90, 34], [108, 30], k / 4));
    thin();
  }

  // 12. Spoiler bar
  segment([110, -18], [152, -18]);
  strokeWith(rgba(CYAN), 3, 4);

  // 13. Tail light
  polygon([[152, -8], [152, 6], [148, 22], [140, 22]]);
  fillWith(rgba(TAIL, 0.4));
  strokeWith(rgba(TAIL, 0.9), 1.5, 4);

  // 14. Rear bumper line
  segment([140, 32], [100, 32]);
  edge();

  // 15. Wheels
  const wheel = (centre: Point, rx: number, ry: number) => {
    const wx = X(centre[0]);
    const wy = Y(centre[1]);
    const ax = rx * s;
    const ay = ry * s;
    oval(wx, wy, 2 * ax, 2 * ay);
    fillWith(rgba(TYRE));
    oval(wx, wy, 2 * ax, 2 * ay);
    strokeWith(rgba(CYAN, 0.8), 2.2);
    oval(wx, wy, 1.75 * ax, 1.75 * ay);
    strokeWith(rgba(CYAN, 0.25), 0.8);
    oval(wx, wy, 1.4 * ax, 1.4 * ay);
    strokeWith(rgba(MINT, 0.9), 1.6);
    ctx.beginPath();
    ctx.arc(wx, wy, 4 * s, 0, 2 * Math.PI);
    fillWith(rgba(MINT));
    ctx.beginPath();
    ctx.arc(wx, wy, 4 * s, 0, 2 * Math.PI);
    fillWith(rgba(MINT, 0.6), 5);
    for (const theta of spokeAngles(t)) {
      ctx.beginPath();
      ctx.moveTo(wx, wy);
      ctx.lineTo(wx + 0.68 * ax * Math.cos(theta), wy + 0.68 * ay * Math.sin(theta));
      strokeWith(rgba(CYAN, 0.85), 1.4, undefined, 'round');
    }
    ctx.beginPath();
    ctx.rect(wx - 0.4 * ax - 4 * s, wy - 2.5 * s, 8 * s, 5 * s);
    fillWith(rgba(CALLIPER, 0.7));
  };
  wheel([-92, 34], 22, 24);
  wheel([96, 30], 21, 23);

  // 16. Charge port, pulsing twice per loop
  ctx.beginPath();
  ctx.arc(X(-52), Y(14), 4.5 * s, 0, 2 * Math.PI);
  fillWith(rgba(MINT, chargePortOpacity(t)));
  ctx.beginPath();
  ctx.arc(X(-52), Y(14), 8.5 * s, 0, 2 * Math.PI);
  strokeWith(rgba(MINT, 0.35), 1.5);

  // 17. Charging cable down to the pedestal
  ctx.beginPath();
  moveTo([-52, 14]);
  ctx.bezierCurveTo(X(-72), Y(34), X(-97), Y(52), X(-110), Y(42));
  strokeWith(rgba(MINT, 0.7), 2);

  // Particles
  for (let i = 0; i < 20; i++) {
    const p = particleAt(i, t, w, h);
    ctx.beginPath();
    ctx.arc(p.x, p.y, p.radius, 0, 2 * Math.PI);
    fillWith(rgba(p.mint ? MINT : CYAN, p.opacity));
  }
}

export function chargePortOpacity(t: number): number {
  return 0.65 + 0.35 * Math.sin(4 * Math.PI * t);
}

// The picture is painted without clipping: blurs and particles may spill past
// the box, so the canvas reaches this far beyond it on every side.
const OVERFLOW = 0.12;

/** The animated hologram car; it takes the height that gives a width-to-height ratio of 1.65. */
export function HolographicEv({ phase }: { phase: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    let start: number | undefined;
    let frame = 0;
    const draw = (now: number) => {
      start ??= now;
      const ratio = window.devicePixelRatio || 1;
      const cssW = canvas.clientWidth;
      const cssH = canvas.clientHeight;
      const bitmapW = Math.round(cssW * ratio);
      const bitmapH = Math.round(cssH * ratio);
      if (canvas.width !== bitmapW || canvas.height !== bitmapH) {
        canvas.width = bitmapW;
        canvas.height = bitmapH;
      }
      const boxW = cssW / (1 + 2 * OVERFLOW);
      const boxH = boxW / 1.65;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, cssW, cssH);
      ctx.translate(boxW * OVERFLOW, (cssH - boxH) / 2);
      paintCarHologram(ctx, boxW, boxH, hologramProgress(now - start, phase), ratio);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [phase]);

  return (
    <div style={{ position: 'relative', width: '100%', aspectRatio: '1.65' }}>
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: `${-OVERFLOW * 100}%`,
          width: `${(1 + 2 * OVERFLOW) * 100}%`,
          top: `${-OVERFLOW * 1.65 * 100}%`,
          height: `${(1 + 2 * OVERFLOW * 1.65) * 100}%`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
