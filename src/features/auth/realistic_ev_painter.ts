/*
 * Builds a frame of the car as a fixed back-to-front series of shapes and can put them on a 2D
 * canvas. A RealisticEVPainter is a read-only set of inputs: shouldRepaint compares two of them,
 * and paint turns one into calls on an EvCanvas. Canvas2dEvCanvas carries those calls out,
 * building a path for each and then filling or stroking it. Nothing here clears the canvas or
 * keeps time, so the caller wipes the old frame and supplies new inputs for each step of the
 * animation.
 */
import { AppColors } from '../../core/theme/palette';
import { SplashColors } from '../../core/theme/splash_colors';

// The splash screen's car: a side view facing left, painted from three inputs. It draws through
// `EvCanvas`, so a test can record the shapes instead of reading pixels.

export interface Point {
  x: number;
  y: number;
}

/** A colour (#RRGGBB) at an opacity in 0..1. */
export interface Shade {
  color: string;
  opacity: number;
}

/**
 * The offset runs from 0 at the gradient's start to 1 at its end; a canvas gradient throws for
 * values outside that range.
 */
export interface GradientStop {
  offset: number;
  shade: Shade;
}

/**
 * Gradient points use the same coordinates as the shapes, not the shape's own box, so a shape that
 * moves needs its gradient moved along with it.
 */
export type Fill =
  | { kind: 'solid'; shade: Shade }
  | { kind: 'linear'; from: Point; to: Point; stops: GradientStop[] }
  | { kind: 'radial'; center: Point; radius: number; stops: GradientStop[] };

/**
 * All points are absolute. A quad step bends from the previous point towards its control point and
 * ends at its target.
 */
export type PathOp = { op: 'move'; to: Point } | { op: 'line'; to: Point } | { op: 'quad'; control: Point; to: Point };

/** What the painter draws with. Paths are closed. */
export interface EvCanvas {
  /**
   * Takes the centre and the full width and height, so 240 by 16 means radii of 120 and 8.
   */
  fillOval(center: Point, width: number, height: number, fill: Fill): void;
  fillPath(path: PathOp[], fill: Fill): void;
  /**
   * Unlike the oval and the circle, this is placed by its top left corner.
   */
  fillRoundRect(x: number, y: number, width: number, height: number, radius: number, fill: Fill): void;
  fillCircle(center: Point, radius: number, fill: Fill): void;
  strokeLine(from: Point, to: Point, shade: Shade, width: number, roundCaps?: boolean): void;
}

const shade = (color: string, opacity = 1): Shade => ({ color, opacity });
const solid = (color: string, opacity = 1): Fill => ({ kind: 'solid', shade: shade(color, opacity) });
/**
 * Lets gradients be written as short pairs of offset and shade; the order given is kept.
 */
const stops = (...entries: [number, Shade][]): GradientStop[] => entries.map(([offset, s]) => ({ offset, shade: s }));

/**
 * The widest shape, the shadow, reaches 120 points to each side of the centre, so a box this wide
 * leaves 40 free at either edge. The drawing itself goes by the size passed to paint.
 */
export const CAR_WIDTH = 320;
export const CAR_HEIGHT = 180;

export class RealisticEVPainter {
  constructor(
    /** Spoke rotation in radians. */
    readonly wheelAngle: number,
    /** Filled share of the battery bar, 0..1. */
    readonly batteryLevel: number,
    /** 0..1, rising and falling once a second: the port glow, the roof mark and the sparks. */
    readonly chargePulse: number,
  ) {}

  /**
   * The box size is not one of the inputs, so a resize needs a repaint whatever this returns.
   */
  shouldRepaint(old: RealisticEVPainter): boolean {
    return old.wheelAngle !== this.wheelAngle || old.batteryLevel !== this.batteryLevel || old.chargePulse !== this.chargePulse;
  }

  /**
   * Later shapes cover earlier ones, so the order of the numbered steps is part of the picture.
   * Only vertical positions follow the height; widths, radii and stroke widths are fixed points,
   * so another box size changes the car's proportions.
   */
  paint(canvas: EvCanvas, width: number, height: number): void {
    const cx = width / 2;
    // (X, Y): X points right of the centre line, Y a share of the height.
    const at = (x: number, y: number): Point => ({ x: cx + x, y: y * height });
    // The first point becomes the move and the rest lines. The start need not be repeated at the
    // end, because the canvas closes each path.
    const polygon = (...points: [number, number][]): PathOp[] =>
      points.map(([x, y], i) => ({ op: i === 0 ? 'move' : 'line', to: at(x, y) }));
    // Both ends share one x, so the colour varies with height alone. Offsets count from y0 to y1:
    // with 0.28 and 0.74, offset 0.5 lies at 0.51 of the height.
    const vertical = (y0: number, y1: number, ...entries: [number, Shade][]): Fill => ({
      kind: 'linear',
      from: at(0, y0),
      to: at(0, y1),
      stops: stops(...entries),
    });

    // 1. Ground shadow
    canvas.fillOval(at(0, 0.82), 240, 16, {
      kind: 'linear',
      from: at(-120, 0.82),
      to: at(120, 0.82),
      stops: stops([0, shade(AppColors.black, 0)], [0.5, shade(AppColors.black, 0.08)], [1, shade(AppColors.black, 0)]),
    });

    // 2. Body
    const line = (x: number, y: number): PathOp => ({ op: 'line', to: at(x, y) });
    // The control point comes first and the end point last, the same order as in quadraticCurveTo.
    const quad = (qx: number, qy: number, x: number, y: number): PathOp => ({ op: 'quad', control: at(qx, qy), to: at(x, y) });
    // Starts low at the front, which is on the left, runs over the roof to the tail and comes back
    // along the underside to the starting point.
    canvas.fillPath(
      [
        { op: 'move', to: at(-110, 0.62) },
        line(-115, 0.58),
        quad(-118, 0.54, -112, 0.52),
        line(-60, 0.35),
        quad(-50, 0.3, -30, 0.28),
        line(40, 0.28),
        quad(60, 0.28, 70, 0.32),
        line(85, 0.45),
        quad(95, 0.5, 110, 0.52),
        line(115, 0.58),
        quad(118, 0.62, 115, 0.65),
        line(80, 0.65),
        quad(72, 0.72, 55, 0.74),
        quad(38, 0.76, 30, 0.74),
        line(-30, 0.74),
        quad(-38, 0.76, -55, 0.74),
        quad(-72, 0.72, -80, 0.65),
        line(-110, 0.62),
      ],
      vertical(0.28, 0.74, [0, shade(SplashColors.bodyTop)], [0.5, shade(SplashColors.bodyMiddle)], [1, shade(SplashColors.bodyDark)]),
    );

    // 3. Upper sheen
    canvas.fillPath(
      polygon([-100, 0.52], [-55, 0.36], [35, 0.32], [65, 0.35], [90, 0.5]),
      vertical(0.3, 0.52, [0, shade(AppColors.white, 0.12)], [1, shade(AppColors.white, 0.03)]),
    );

    // 4. Windows
    const glass = () => vertical(0.3, 0.48, [0, shade(AppColors.secondary, 0.7)], [1, shade(AppColors.secondary, 0.4)]);
    // The panes leave a gap from x 5 to 10. The pillar drawn next, 2.5 wide around 7, covers 5.75
    // to 8.25 and so stands inside it.
    canvas.fillPath(polygon([-55, 0.36], [-25, 0.3], [5, 0.3], [5, 0.46], [-45, 0.46]), glass());
    canvas.fillPath(polygon([10, 0.3], [40, 0.3], [68, 0.38], [10, 0.46]), glass());

    // 5. Pillar, 6. reflections
    canvas.strokeLine(at(7, 0.3), at(7, 0.46), shade(SplashColors.bodyDark), 2.5);
    // The reflections must follow the windows, or the glass would tint them.
    canvas.strokeLine(at(-40, 0.34), at(-10, 0.32), shade(AppColors.white, 0.15), 1);
    canvas.strokeLine(at(20, 0.32), at(50, 0.35), shade(AppColors.white, 0.15), 1);

    // 7. Headlight, 8. tail light
    canvas.fillRoundRect(cx - 116, 0.52 * height, 12, 8, 3, {
      kind: 'linear',
      from: at(-115, 0.52),
      to: at(-105, 0.52),
      stops: stops([0, shade(SplashColors.headlightInner)], [1, shade(SplashColors.headlightOuter)]),
    });
    // Rectangles start at a corner, so x is taken straight from the centre line: this one spans
    // 106 to 116 on the right.
    canvas.fillRoundRect(cx + 106, 0.52 * height, 10, 8, 3, solid(SplashColors.tailLight));

    // 9. Door line, 10. handle
    canvas.strokeLine(at(-10, 0.46), at(-15, 0.64), shade(SplashColors.bodyDark, 0.5), 1.5);
    canvas.fillRoundRect(cx + 15, 0.5 * height, 18, 4, 2, solid(AppColors.white, 0.2));

    // 11. Charge port
    const port = at(-75, 0.54);
    // The pale disc is painted at every pulse; the smaller glow comes after it so that it shows on
    // top.
    canvas.fillCircle(port, 5, solid(AppColors.white, 0.3));
    // The glow does not fade in from nothing: it is absent at 0.3 and starts at an opacity just
    // above 0.18.
    if (this.chargePulse > 0.3) canvas.fillCircle(port, 3, solid(AppColors.primary, 0.6 * this.chargePulse));

    // 12. Battery bar
    canvas.fillRoundRect(cx - 35, 0.41 * height, this.batteryLevel * 65, 3, 1.5, {
      kind: 'linear',
      from: at(-35, 0.42),
      to: at(30, 0.42),
      stops: stops([0, shade(AppColors.primary, 0.1)], [1, shade(AppColors.primary, 0.05)]),
    });

    // 13. Wheels, 14. spokes over both
    const wheels = [at(-55, 0.74), at(55, 0.74)];
    // Each wheel is built from the largest disc to the smallest, since every disc hides the middle
    // of the one before.
    for (const centre of wheels) {
      canvas.fillCircle(centre, 22, solid(SplashColors.tyre));
      // This gloss lies between tyre and rim in the order, so the opaque rim hides its centre and
      // it shows only on the ring from 14.3 to 22.
      canvas.fillCircle(centre, 22, {
        kind: 'radial',
        center: centre,
        radius: 22,
        stops: stops([0, shade(AppColors.white, 0.08)], [1, shade(AppColors.white, 0)]),
      });
      canvas.fillCircle(centre, 14.3, solid(SplashColors.rim));
      canvas.fillCircle(centre, 5.5, solid(SplashColors.hub));
      canvas.fillCircle(centre, 2.2, solid(AppColors.primary));
    }
    // The spokes need the finished rim and hub beneath them. The left wheel's five come first, an
    // order the tests rely on.
    for (const centre of wheels) {
      for (let k = 0; k < 5; k++) {
        // The spokes are a fifth of a turn apart, so turning the wheel by 72 degrees gives the
        // same picture. The angle may grow without limit, because sine and cosine repeat.
        const angle = this.wheelAngle + (k * 2 * Math.PI) / 5;
        // Turns a distance from the hub into a point on the spoke, so both ends share one angle.
        const along = (r: number): Point => ({ x: centre.x + r * Math.cos(angle), y: centre.y + r * Math.sin(angle) });
        canvas.strokeLine(along(4), along(9.6), shade(SplashColors.hub), 2, true);
      }
    }

    // 15. Charge mark over the roof
    if (this.chargePulse > 0.2) {
      // The opacity starts at 0 on the threshold and reaches 0.8 × 1.25 × 0.7 = 0.7 at pulse 1, so
      // the mark fades in without a jump.
      canvas.fillPath(
        polygon([-5, 0.15], [-12, 0.22], [-2, 0.22], [5, 0.15], [-1, 0.22], [8, 0.22]),
        solid(AppColors.primary, (this.chargePulse - 0.2) * 1.25 * 0.7),
      );
    }

    // 16. Sparks drifting up and left of the port
    for (let i = 0; i < 5; i++) {
      // The share of its path a spark has covered, with the five spread 0.2 apart. At pulse 0.5,
      // spark 3 has 1.1, which wraps to 0.1: 4 points left, 2 up, radius 1.85 and opacity 0.45.
      const m = (this.chargePulse + 0.2 * i) % 1;
      // The share stays below 1, so the radius shrinks from 2 towards 0.5 without reaching it,
      // while the opacity runs towards 0. A spark has thus almost vanished when it jumps back to
      // the port.
      canvas.fillCircle({ x: port.x - 40 * m, y: port.y - 20 * m }, 2 - 1.5 * m, solid(AppColors.primary, (1 - m) * 0.5));
    }
  }
}

/**
 * Needs all six hex digits: #3366CC gives 51, 102, 204, but the short form #fff would be read as
 * 0, 15, 255.
 */
const css = ({ color, opacity }: Shade) => {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
};

/** `EvCanvas` over a 2D canvas context. */
export class Canvas2dEvCanvas implements EvCanvas {
  /**
   * The context belongs to the caller. Fill, stroke and line settings stay on it after a call, and
   * any scaling the caller has set applies to everything drawn.
   */
  constructor(private readonly ctx: CanvasRenderingContext2D) {}

  fillOval(center: Point, width: number, height: number, fill: Fill): void {
    this.ctx.beginPath();
    // The canvas call wants radii, so the full sizes are halved.
    this.ctx.ellipse(center.x, center.y, width / 2, height / 2, 0, 0, 2 * Math.PI);
    this.fill(fill);
  }

  fillPath(path: PathOp[], fill: Fill): void {
    this.ctx.beginPath();
    for (const step of path) {
      if (step.op === 'move') this.ctx.moveTo(step.to.x, step.to.y);
      else if (step.op === 'line') this.ctx.lineTo(step.to.x, step.to.y);
      else this.ctx.quadraticCurveTo(step.control.x, step.control.y, step.to.x, step.to.y);
    }
    // Joins the last point to the first, so a path need not end where it began.
    this.ctx.closePath();
    this.fill(fill);
  }

  fillRoundRect(x: number, y: number, width: number, height: number, radius: number, fill: Fill): void {
    // A battery level of 0 gives a bar of width 0, which ends here with nothing drawn.
    if (width <= 0 || height <= 0) return;
    // Drawn by hand: older Android WebViews have no roundRect.
    const r = Math.min(radius, width / 2, height / 2);
    const ctx = this.ctx;
    ctx.beginPath();
    // The radius was cut to half the shorter side so that corners cannot overlap: a bar 1.3 wide
    // gets 0.65 instead of 1.5. The path starts just past the top left corner, and each arcTo
    // rounds the corner named first while heading for the one named second.
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + width, y, x + width, y + height, r);
    ctx.arcTo(x + width, y + height, x, y + height, r);
    ctx.arcTo(x, y + height, x, y, r);
    ctx.arcTo(x, y, x + width, y, r);
    ctx.closePath();
    this.fill(fill);
  }

  fillCircle(center: Point, radius: number, fill: Fill): void {
    this.ctx.beginPath();
    // The canvas throws on a negative radius, so one is drawn as 0.
    this.ctx.arc(center.x, center.y, Math.max(0, radius), 0, 2 * Math.PI);
    this.fill(fill);
  }

  strokeLine(from: Point, to: Point, s: Shade, width: number, roundCaps = false): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    // Colour, width and cap are set for every line, so nothing carries over from the stroke
    // before; a round cap would otherwise stay on the context.
    ctx.strokeStyle = css(s);
    ctx.lineWidth = width;
    ctx.lineCap = roundCaps ? 'round' : 'butt';
    ctx.stroke();
  }

  /**
   * Works on the current path, so the calling method must have begun and built its own first;
   * otherwise the previous shape would be painted again.
   */
  private fill(fill: Fill): void {
    const ctx = this.ctx;
    if (fill.kind === 'solid') {
      ctx.fillStyle = css(fill.shade);
    } else {
      // The radial gradient starts from a circle of radius 0 at the same centre, so offset 0 is
      // the centre and offset 1 the rim.
      const gradient =
        fill.kind === 'linear'
          ? ctx.createLinearGradient(fill.from.x, fill.from.y, fill.to.x, fill.to.y)
          : ctx.createRadialGradient(fill.center.x, fill.center.y, 0, fill.center.x, fill.center.y, fill.radius);
      for (const stop of fill.stops) gradient.addColorStop(stop.offset, css(stop.shade));
      ctx.fillStyle = gradient;
    }
    ctx.fill();
  }
}
