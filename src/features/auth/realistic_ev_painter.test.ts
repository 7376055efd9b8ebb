/*
 * Checks the car painter without a real canvas by recording its draw calls as plain data. A helper
 * builds a painter from wheel angle, battery level and charge pulse, paints into the recorder and
 * hands back the shapes. Small finders then pick out parts by their geometry or position in the
 * paint order, because shapes carry no names. Moving a part in the painter can therefore break a
 * finder before it breaks an expectation.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/theme/palette';
import { RealisticEVPainter, type EvCanvas, type Fill, type PathOp, type Point, type Shade } from './realistic_ev_painter';

/**
 * One variant per canvas call; `kind` lets the finders narrow a shape to the fields it really has.
 */
type Shape =
  | { kind: 'oval'; center: Point; width: number; height: number; fill: Fill }
  | { kind: 'path'; path: PathOp[]; fill: Fill }
  | { kind: 'roundRect'; x: number; y: number; width: number; height: number; radius: number; fill: Fill }
  | { kind: 'circle'; center: Point; radius: number; fill: Fill }
  | { kind: 'line'; from: Point; to: Point; shade: Shade; width: number; roundCaps: boolean };

/** Records the shapes in paint order. */
class Recorder implements EvCanvas {
  /**
   * Order matters to the tests: the ground shadow is read at index 0 and the sparks from the end.
   */
  shapes: Shape[] = [];
  fillOval(center: Point, width: number, height: number, fill: Fill) {
    this.shapes.push({ kind: 'oval', center, width, height, fill });
  }
  fillPath(path: PathOp[], fill: Fill) {
    this.shapes.push({ kind: 'path', path, fill });
  }
  fillRoundRect(x: number, y: number, width: number, height: number, radius: number, fill: Fill) {
    this.shapes.push({ kind: 'roundRect', x, y, width, height, radius, fill });
  }
  fillCircle(center: Point, radius: number, fill: Fill) {
    this.shapes.push({ kind: 'circle', center, radius, fill });
  }
  /**
   * The default is stored as an explicit false, so spokes can be told from other lines by
   * `roundCaps` alone.
   */
  strokeLine(from: Point, to: Point, shade: Shade, width: number, roundCaps = false) {
    this.shapes.push({ kind: 'line', from, to, shade, width, roundCaps });
  }
}

const W = 320;
const H = 180;
const CX = W / 2;
/**
 * With a 320 by 180 box the centre is x 160, which puts the port at (85, 97.2).
 */
const PORT = { x: CX - 75, y: 0.54 * H };

function paint(wheelAngle: number, batteryLevel: number, chargePulse: number): Shape[] {
  const recorder = new Recorder();
  new RealisticEVPainter(wheelAngle, batteryLevel, chargePulse).paint(recorder, W, H);
  return recorder.shapes;
}

/**
 * NaN is close to no number, so a fill that is not solid fails the opacity check instead of
 * passing by accident.
 */
const solidOpacity = (fill: Fill) => (fill.kind === 'solid' ? fill.shade.opacity : Number.NaN);
/**
 * Matches x exactly, 125 in the default box. A caller painting into another box must pass that
 * box's centre.
 */
const batteryBar = (shapes: Shape[], cx = CX) =>
  shapes.find((s) => s.kind === 'roundRect' && s.x === cx - 35)! as Extract<Shape, { kind: 'roundRect' }>;
/**
 * Radius 3 tells the glow from spark 0, which sits on the same point at pulse 0 with radius 2.
 */
const portGlow = (shapes: Shape[]) =>
  shapes.filter(
    (s): s is Extract<Shape, { kind: 'circle' }> => s.kind === 'circle' && s.center.x === PORT.x && s.center.y === PORT.y && s.radius === 3,
  );
/**
 * Identified by six path operations starting at 0.15 of the height, which is y 27 here.
 */
const roofMark = (shapes: Shape[]) =>
  shapes.filter((s): s is Extract<Shape, { kind: 'path' }> => s.kind === 'path' && s.path.length === 6 && s.path[0].to.y === 0.15 * H);
/** The five sparks are the last shapes painted. */
const sparks = (shapes: Shape[]) => shapes.slice(-5) as Extract<Shape, { kind: 'circle' }>[];

describe('RealisticEVPainter', () => {
  // The full bar is 65 points, so level 0.5 gives 32.5. Level 0 still records a bar, of width 0.
  it.each([
    [0, 0],
    [0.5, 32.5],
    [1, 65],
  ])('battery level %s draws the bar %s points wide from x −35', (level, width) => {
    const bar = batteryBar(paint(0, level, 0));
    expect(bar).toMatchObject({ x: CX - 35, y: 0.41 * H, height: 3, radius: 1.5 });
    expect(bar.width).toBeCloseTo(width, 9);
  });

  // Both thresholds are exclusive. Above 0.3 the glow is 0.6 times the pulse, so 0.31 gives 0.186.
  // Above 0.2 the mark is 0.875 times the excess, so 0.25 gives 0.05 × 0.875 = 0.04375.
  it.each<[number, number | undefined, number | undefined]>([
    // pulse, port glow opacity (none when undefined), roof mark opacity
    [0, undefined, undefined],
    [0.2, undefined, undefined],
    [0.25, undefined, 0.04375],
    [0.3, undefined, 0.0875],
    [0.31, 0.186, 0.09625],
    [1, 0.6, 0.7],
  ])('charge pulse %s: port glow %s, roof mark %s', (pulse, glow, mark) => {
    const shapes = paint(0, 1, pulse);
    const glows = portGlow(shapes);
    expect(glows).toHaveLength(glow === undefined ? 0 : 1);
    if (glow !== undefined) expect(solidOpacity(glows[0].fill)).toBeCloseTo(glow, 9);
    const marks = roofMark(shapes);
    expect(marks).toHaveLength(mark === undefined ? 0 : 1);
    if (mark !== undefined) expect(solidOpacity(marks[0].fill)).toBeCloseTo(mark, 9);
  });

  // The values fit a phase of 0.2i plus the pulse, wrapped at 1, with a drift of 40 points left
  // per full phase. At pulse 0.5 spark 0 has phase 0.5 and lies 20 left; spark 3 reaches 1.1,
  // wraps to 0.1 and lies 4 left.
  it('puts spark i 8i points left of and 4i above the port at pulse 0, spark 0 largest and most opaque', () => {
    const s = sparks(paint(0, 0, 0));
    s.forEach((spark, i) => {
      expect(spark.kind).toBe('circle');
      expect(spark.center.x).toBeCloseTo(PORT.x - 8 * i, 9);
      expect(spark.center.y).toBeCloseTo(PORT.y - 4 * i, 9);
      expect(spark.radius).toBeCloseTo(2 - 0.3 * i, 9);
      expect(spark.fill).toMatchObject({ kind: 'solid', shade: { color: AppColors.primary } });
      expect(solidOpacity(spark.fill)).toBeCloseTo(0.5 * (1 - 0.2 * i), 9);
    });
    // Half a pulse on, spark 0 has drifted halfway and spark 3 wrapped back to the port.
    const later = sparks(paint(0, 0, 0.5));
    expect(later[0].center.x).toBeCloseTo(PORT.x - 20, 9);
    expect(later[3].center.x).toBeCloseTo(PORT.x - 4, 9);
  });

  // A quarter turn points the first spoke straight down, as y grows downwards. From the hub at
  // (105, 133.2) it runs from y 137.2 to 142.8.
  it('turns five spokes per wheel from 4 to 9.6 points out, and moves nothing else with the wheel angle', () => {
    const still = paint(0, 0.4, 0.6);
    const turned = paint(Math.PI / 2, 0.4, 0.6);
    const spokes = (shapes: Shape[]) => shapes.filter((s) => s.kind === 'line' && s.roundCaps) as Extract<Shape, { kind: 'line' }>[];
    expect(spokes(still)).toHaveLength(10);
    const first = spokes(turned)[0];
    const hub = { x: CX - 55, y: 0.74 * H };
    expect(first.from.x).toBeCloseTo(hub.x, 9);
    expect(first.from.y).toBeCloseTo(hub.y + 4, 9);
    expect(first.to.y).toBeCloseTo(hub.y + 9.6, 9);
    expect(first).toMatchObject({ width: 2 });
    const withoutSpokes = (shapes: Shape[]) => shapes.filter((s) => !(s.kind === 'line' && s.roundCaps));
    // Compares all remaining shapes in order, so a body part that followed the wheel angle would
    // show up here.
    expect(withoutSpokes(turned)).toEqual(withoutSpokes(still));
  });

  // In a box 400 wide and 360 high the bar moves to y 147.6 but stays 65 wide, and the shadow
  // keeps its 240 by 16 size.
  it('scales heights with the box and keeps horizontal offsets from the centre in points', () => {
    const recorder = new Recorder();
    new RealisticEVPainter(0, 1, 0).paint(recorder, 400, 360);
    const bar = batteryBar(recorder.shapes, 200);
    expect(bar.y).toBeCloseTo(0.41 * 360, 9);
    expect(bar.width).toBe(65);
    const shadow = recorder.shapes[0];
    expect(shadow).toMatchObject({ kind: 'oval', center: { x: 200, y: 0.82 * 360 }, width: 240, height: 16 });
  });

  // Each true case differs from the first painter in a single input, so dropping any one
  // comparison fails a case.
  it('repaints only when an input changes', () => {
    const a = new RealisticEVPainter(1, 0.5, 0.25);
    expect(new RealisticEVPainter(1, 0.5, 0.25).shouldRepaint(a)).toBe(false);
    expect(new RealisticEVPainter(1.01, 0.5, 0.25).shouldRepaint(a)).toBe(true);
    expect(new RealisticEVPainter(1, 0.6, 0.25).shouldRepaint(a)).toBe(true);
    expect(new RealisticEVPainter(1, 0.5, 0.3).shouldRepaint(a)).toBe(true);
  });
});
