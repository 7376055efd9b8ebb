// The hologram car: a wire-frame sports car over a turning pedestal at loop
// progress t in [0, 1). Lengths are multiples of s = W / 380. Most of the
// picture never moves (and carries all the blurs), so it is painted once into
// still layers and each frame only lays the moving parts between them.

import type { HologramLayout } from './holographic_ev_layout';

export const LOOP_MS = 8000;

// The pace of the moving parts wherever they are painted: fast enough for
// parts that move a few pixels a frame, at half the cost of every display frame.
export const MIN_FRAME_GAP_MS = 25;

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
  | 'clip'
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
/** A box x0, y0, x1, y1 in canvas units. */
type Area = readonly [number, number, number, number];

/** Drawing helpers over one canvas area of w × h, scaled as the picture is. */
function pen(ctx: PaintContext, w: number, h: number, blurScale: number) {
  const s = w / 380;
  const cx = w * 0.5;
  const cy = h * 0.56;
  const y0 = cy - 4 * s;
  const blur = (sigma: number) => `blur(${sigma * s * blurScale}px)`;
  const X = (x: number) => cx + x * s;
  const Y = (y: number) => y0 + y * s;
  /** Starts a path with an oval of this size and answers its box. */
  const oval = (x: number, y: number, width: number, height: number): Area => {
    ctx.beginPath();
    ctx.ellipse(x, y, width / 2, height / 2, 0, 0, 2 * Math.PI);
    return [x - width / 2, y - height / 2, x + width / 2, y + height / 2];
  };
  /** Starts a path with a circle and answers its box. */
  const circle = (x: number, y: number, radius: number): Area => {
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, 2 * Math.PI);
    return [x - radius, y - radius, x + radius, y + radius];
  };
  // A blur left alone works over the whole canvas; clipped to the shape's
  // box plus 4σ (beyond which a Gaussian adds under 1/255) it costs only that area.
  const blurWithin = (sigma: number, area: Area | undefined, reach = 0) => {
    ctx.filter = blur(sigma);
    if (!area || typeof Path2D === 'undefined') return;
    const margin = 4 * sigma * s + reach;
    const box = new Path2D();
    box.rect(area[0] - margin, area[1] - margin, area[2] - area[0] + 2 * margin, area[3] - area[1] + 2 * margin);
    ctx.clip(box);
  };
  const fillWith = (style: string | CanvasGradient, sigma?: number, area?: Area) => {
    ctx.save();
    ctx.fillStyle = style;
    if (sigma !== undefined) blurWithin(sigma, area);
    ctx.fill();
    ctx.restore();
  };
  const strokeWith = (style: string | CanvasGradient, width: number, sigma?: number, area?: Area) => {
    ctx.save();
    ctx.strokeStyle = style;
    ctx.lineWidth = width * s;
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    if (sigma !== undefined) blurWithin(sigma, area, width * s);
    ctx.stroke();
    ctx.restore();
  };
  /** The box of car points, in canvas units. */
  const carArea = (points: Point[]): Area => [
    X(Math.min(...points.map((q) => q[0]))),
    Y(Math.min(...points.map((q) => q[1]))),
    X(Math.max(...points.map((q) => q[0]))),
    Y(Math.max(...points.map((q) => q[1]))),
  ];
  // The car faces left; (X, Y) is (cx + X·s, y0 + Y·s).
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
  return { s, cx, cy, py: cy + 38 * s, X, Y, oval, circle, fillWith, strokeWith, carArea, moveTo, lineTo, quadTo, polygon, segment };
}

type Pen = ReturnType<typeof pen>;

const FRONT_WHEEL = { centre: [-92, 34] as Point, rx: 22, ry: 24 };
const REAR_WHEEL = { centre: [96, 30] as Point, rx: 21, ry: 23 };
const WHEELS = [FRONT_WHEEL, REAR_WHEEL];
const CHARGE_PORT: Point = [-52, 14];

// Still, under everything: the glowing pedestal ovals and its outlines. The
// blue oval lies inside the dash ring and touches nothing that moves.
function paintPedestalBase(p: Pen): void {
  const { s, cx, py, oval, fillWith, strokeWith } = p;
  fillWith(rgba(CYAN, 0.28), 28, oval(cx, py, 330 * s, 80 * s));
  fillWith(rgba(MINT, 0.35), 12, oval(cx, py, 210 * s, 50 * s));
  oval(cx, py, 318 * s, 76 * s);
  strokeWith(rgba(CYAN, 0.55), 1.6);
  oval(cx, py, 190 * s, 46 * s);
  strokeWith(rgba(BLUE, 0.6), 1.2);
}

// Moving: the six dashes (a turn per loop) and the 32 ticks (half a turn).
// Each is a path of its own, though none overlaps another: a path of many
// shapes is anti-aliased differently from the lone shapes the picture was
// drawn with. The paint is set once for each set.
function paintPedestalRing(ctx: PaintContext, p: Pen, t: number): void {
  const { s, cx, py } = p;
  ctx.save();
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  ctx.strokeStyle = rgba(MINT, 0.85);
  ctx.lineWidth = 2.2 * s;
  for (const start of pedestalDashStarts(t)) {
    ctx.beginPath();
    ctx.ellipse(cx, py, 136 * s, 32 * s, 0, start, start + 0.35);
    ctx.stroke();
  }
  ctx.strokeStyle = rgba(CYAN, 0.65);
  ctx.lineWidth = 1.5 * s;
  for (let m = 0; m < 2 * Math.PI; m += Math.PI / 16) {
    const theta = m + Math.PI * t;
    const dx = 142 * s * Math.cos(theta);
    const dy = 34 * s * Math.sin(theta);
    ctx.beginPath();
    ctx.moveTo(cx + dx, py + dy);
    ctx.lineTo(cx + dx * (1 - (6 * s) / 142), py + dy * (1 - (6 * s) / 34));
    ctx.stroke();
  }
  ctx.restore();
}

// Still, over the pedestal: the HUD arcs, the body with its glass, lights and
// lines, and each wheel up to its hub.
function paintBody(ctx: PaintContext, p: Pen): void {
  const { s, cx, cy, X, Y, oval, circle, fillWith, strokeWith, carArea, moveTo, lineTo, quadTo, polygon, segment } = p;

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
  for (const q of [
    [-144, 24],
    [-142, 14],
    [-130, 6],
    [-46, -10],
    [-28, -46],
  ] as Point[])
    lineTo(q);
  quadTo([2, -52], [48, -50]);
  quadTo([88, -42], [112, -26]);
  for (const q of [
    [148, -16],
    [152, -8],
    [148, 22],
    [140, 32],
    [108, 30],
    [22, 34],
    [-90, 34],
  ] as Point[])
    lineTo(q);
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
    [
      [-120, 4],
      [-60, -6],
    ],
    [
      [-118, 6],
      [-80, -2],
    ],
    [
      [-90, 0],
      [-50, -8],
    ],
  ] as [Point, Point][]) {
    segment(a, b);
    thin();
  }

  // 5. Front bumper
  polygon([
    [-144, 24],
    [-146, 34],
    [-108, 34],
    [-108, 8],
  ]);
  edge();

  // 6. Headlight
  const headlight: Point[] = [
    [-136, 16],
    [-124, 12],
    [-108, 10],
    [-108, 18],
  ];
  polygon(headlight);
  fillWith(rgba(MINT, 0.35));
  strokeWith(rgba(MINT), 1.5, 5, carArea(headlight));
  bright();

  // 7. Light strip
  segment([-136, 22], [-110, 16]);
  strokeWith(
    rgba(MINT, 0.9),
    2.5,
    3,
    carArea([
      [-136, 22],
      [-110, 16],
    ]),
  );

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
  strokeWith(
    rgba(CYAN),
    3,
    4,
    carArea([
      [110, -18],
      [152, -18],
    ]),
  );

  // 13. Tail light
  const tailLight: Point[] = [
    [152, -8],
    [152, 6],
    [148, 22],
    [140, 22],
  ];
  polygon(tailLight);
  fillWith(rgba(TAIL, 0.4));
  strokeWith(rgba(TAIL, 0.9), 1.5, 4, carArea(tailLight));

  // 14. Rear bumper line
  segment([140, 32], [100, 32]);
  edge();

  // 15. Wheels up to the hub; the two wheels lie far apart, so both can be laid before any spoke.
  for (const { centre, rx, ry } of WHEELS) {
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
    circle(wx, wy, 4 * s);
    fillWith(rgba(MINT));
    fillWith(rgba(MINT, 0.6), 5, circle(wx, wy, 4 * s));
  }
}

// Moving: the spokes (a turn per loop) and the pulsing charge-port dot.
function paintSpokesAndPort(ctx: PaintContext, p: Pen, t: number): void {
  const { s, X, Y, circle, fillWith } = p;
  // One path per spoke: they overlap at the hub, where their alpha adds up,
  // and a path of many lines is anti-aliased differently from a lone line.
  ctx.save();
  ctx.strokeStyle = rgba(CYAN, 0.85);
  ctx.lineWidth = 1.4 * s;
  ctx.lineCap = 'round';
  for (const { centre, rx, ry } of WHEELS) {
    const wx = X(centre[0]);
    const wy = Y(centre[1]);
    for (const theta of spokeAngles(t)) {
      ctx.beginPath();
      ctx.moveTo(wx, wy);
      ctx.lineTo(wx + 0.68 * rx * s * Math.cos(theta), wy + 0.68 * ry * s * Math.sin(theta));
      ctx.stroke();
    }
  }
  ctx.restore();
  circle(X(CHARGE_PORT[0]), Y(CHARGE_PORT[1]), 4.5 * s);
  fillWith(rgba(MINT, chargePortOpacity(t)));
}

// Over the spokes and the port dot: the brake callipers, the port ring and the cable.
function paintCallipersAndCable(ctx: PaintContext, p: Pen): void {
  const { s, X, Y, circle, fillWith, strokeWith, moveTo } = p;
  for (const { centre, rx } of WHEELS) {
    ctx.beginPath();
    ctx.rect(X(centre[0]) - 0.4 * rx * s - 4 * s, Y(centre[1]) - 2.5 * s, 8 * s, 5 * s);
    fillWith(rgba(CALLIPER, 0.7));
  }
  circle(X(CHARGE_PORT[0]), Y(CHARGE_PORT[1]), 8.5 * s);
  strokeWith(rgba(MINT, 0.35), 1.5);
  ctx.beginPath();
  moveTo(CHARGE_PORT);
  ctx.bezierCurveTo(X(-72), Y(34), X(-97), Y(52), X(-110), Y(42));
  strokeWith(rgba(MINT, 0.7), 2);
}

// Moving, on top: the 20 rising particles, each in its own colour.
function paintParticles(ctx: PaintContext, w: number, h: number, t: number): void {
  for (let i = 0; i < 20; i++) {
    const q = particleAt(i, t, w, h);
    ctx.beginPath();
    ctx.arc(q.x, q.y, q.radius, 0, 2 * Math.PI);
    ctx.fillStyle = rgba(q.mint ? MINT : CYAN, q.opacity);
    ctx.fill();
  }
}

/**
 * Paints one whole frame on a canvas area of w × h, every layer in order.
 * `blurScale` turns canvas units into bitmap pixels, because canvas blur
 * filters ignore the transform.
 */
export function paintCarHologram(ctx: PaintContext, w: number, h: number, t: number, blurScale = 1): void {
  const p = pen(ctx, w, h, blurScale);
  paintPedestalBase(p);
  paintPedestalRing(ctx, p, t);
  paintBody(ctx, p);
  paintSpokesAndPort(ctx, p, t);
  paintCallipersAndCable(ctx, p);
  paintParticles(ctx, w, h, t);
}

export function chargePortOpacity(t: number): number {
  return 0.65 + 0.35 * Math.sin(4 * Math.PI * t);
}

type PlaneContext = PaintContext & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>;

/** Paints plane `index` of the picture at t afresh on its own bitmap, which has the size of its rectangle. */
export function paintHologramPlane(ctx: PlaneContext, layout: HologramLayout, index: number, t: number): void {
  const { ratio, boxW, boxH, margin } = layout;
  const { width, height } = layout.planes[index];
  // Above its band a moving plane stays clear.
  const bandTop = layout.bandTop[index];
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, bandTop, width, height - bandTop);
  ctx.setTransform(ratio, 0, 0, ratio, margin * ratio, margin * ratio);
  const p = pen(ctx, boxW, boxH, ratio);
  if (index === 0) paintPedestalBase(p);
  else if (index === 1) paintPedestalRing(ctx, p, t);
  else if (index === 2) paintBody(ctx, p);
  else {
    paintSpokesAndPort(ctx, p, t);
    paintCallipersAndCable(ctx, p);
    paintParticles(ctx, boxW, boxH, t);
  }
}
