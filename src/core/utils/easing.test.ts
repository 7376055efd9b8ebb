/*
 * Tests the easing curves by their end values, symmetry, steady rise and points with known
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeIn, easeInOut, easeOut } from './easing';

describe('the standard easing curves', () => {
  it('run from 0 to 1 and clamp progress outside 0..1', () => {
    for (const curve of [easeIn, easeOut, easeInOut]) {
      // NaN gives 0 because the curve tests `!(x > 0)`, which is true for NaN as well.
      expect([curve(-0.5), curve(0), curve(1), curve(1.7), curve(Number.NaN)]).toEqual([0, 0, 1, 1, 0]);
    }
  });

  it('mirror each other: ease-in is ease-out turned half a turn, ease-in-out passes through its middle', () => {
    for (const x of [0.05, 0.2, 0.37, 0.5, 0.81, 0.99]) {
      expect(easeIn(x)).toBeCloseTo(1 - easeOut(1 - x), 6);
      expect(easeInOut(x)).toBeCloseTo(1 - easeInOut(1 - x), 6);
    }
    // Nine digits hold here because the solver starts at t = 0.5, already the exact answer.
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 9);
  });

  it('rise steadily, ease-in below the diagonal and ease-out above it', () => {
    let last = 0;
    // Stops short of 0 and 1, where the curves meet the diagonal and the strict comparisons would
    // fail.
    for (let i = 1; i < 100; i++) {
      const x = i / 100;
      expect(easeOut(x)).toBeGreaterThan(last);
      last = easeOut(x);
      expect(easeOut(x)).toBeGreaterThan(x);
      expect(easeIn(x)).toBeLessThan(x);
    }
  });

  it('is the identity on the straight curve and follows a known point of ease-out', () => {
    // With both control points on the diagonal, x and y follow the same polynomial, so y equals x.
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const x of [0.1, 0.5, 0.9]) expect(linear(x)).toBeCloseTo(x, 6);
    // The curve point at parameter 0.5, from the Bézier formula with control points (0, 0) and (0.58, 1).
    const t = 0.5;
    // Works out to x = 0.2175 + 0.125 = 0.3425, where y is 0.5.
    const x = 3 * (1 - t) * t * t * 0.58 + t ** 3;
    const y = 3 * (1 - t) * t * t + t ** 3;
    expect(easeOut(x)).toBeCloseTo(y, 6);
  });
});
