/*
 * Pins the rounding of halves on both sides of zero and the fixed-point texts, including results
 * that must lose the sign of a negative zero.
 */
import { fixed, roundHalfAwayFromZero } from './numbers';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.49, 2],
    [-2.51, -3],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('gives 0, not -0, for a small negative number', () => {
    // For -0.4 the sign -1 times the rounded 0 gives -0, which the function swaps for 0.
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
  });
});

describe('fixed', () => {
  it.each([
    [2, 1, '2.0'],
    [0.25, 1, '0.3'],
    [-0.25, 1, '-0.3'],
    [-0.04, 1, '0.0'],
    [12.345678, 2, '12.35'],
  ])('writes %d with %i decimals as %s', (value, digits, text) => {
    expect(fixed(value, digits)).toBe(text);
  });
});
