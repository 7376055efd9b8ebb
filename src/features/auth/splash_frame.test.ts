/*
 * Checks the function that turns a time in milliseconds into the splash's opacities, shifts and
 * progress. A table pins chosen moments, and the tests after it cover the clamping at both ends,
 * the fade windows, the battery and the rounding. No timer or rendering is involved: each check is
 * a plain call with a time. Most half-way opacities are expected as eased fractions, so they
 * follow the shared easing curves instead of copying their results.
 */
import { describe, expect, it } from 'vitest';
import { easeIn, easeOut } from '../../core/utils/easing';
import { splashFrame, type SplashFrame } from './splash_frame';

const TAU = 2 * Math.PI;

describe('splashFrame', () => {
  // Each row: the moment and what the page shows then.
  const table: [number, Partial<SplashFrame>][] = [
    [
      0,
      {
        statusOpacity: 0,
        carOpacity: 0,
        carShift: 30,
        brandOpacity: 0,
        brandShift: 15,
        taglineOpacity: 0,
        pillsOpacity: 0,
        progressOpacity: 0,
        progress: 0,
        percent: 0,
        wheelAngle: 0,
        batteryLevel: 0,
        chargePulse: 0,
      },
    ],
    // The status row is fully shown; the car is on its way in, the brand not yet.
    [
      450,
      {
        statusOpacity: 1,
        carOpacity: easeOut(0.3),
        carShift: 22.5,
        brandOpacity: 0,
        taglineOpacity: 0,
        pillsOpacity: 0,
        percent: 16,
        wheelAngle: 0.15 * TAU,
        batteryLevel: easeOut(0.27),
        chargePulse: 0.45,
      },
    ],
    // The car is in; the pulse is on its way back down.
    [
      1080,
      {
        carOpacity: 1,
        carShift: 12,
        brandOpacity: easeOut(0.9),
        taglineOpacity: easeOut(0.6),
        pillsOpacity: easeOut(0.3),
        progressOpacity: easeIn(0.3),
        percent: 39,
        chargePulse: 0.92,
      },
    ],
    // Everything is faded in; the battery still fills.
    [
      1500,
      {
        statusOpacity: 1,
        carOpacity: 1,
        brandOpacity: 1,
        taglineOpacity: 1,
        pillsOpacity: 1,
        progressOpacity: 1,
        percent: 54,
        batteryLevel: easeOut(0.9),
        chargePulse: 0.5,
      },
    ],
    [2800, { carShift: 0, brandShift: 0, progress: 1, percent: 100, batteryLevel: 1, wheelAngle: (2800 / 3000) * TAU, chargePulse: 0.8 }],
    // The last frame: the loops stop here.
    [
      3200,
      {
        statusOpacity: 1,
        carOpacity: 1,
        brandOpacity: 1,
        taglineOpacity: 1,
        pillsOpacity: 1,
        progressOpacity: 1,
        progress: 1,
        percent: 100,
        batteryLevel: 1,
        wheelAngle: (200 / 3000) * TAU,
        chargePulse: 0.8,
      },
    ],
  ];

  it.each(table)('at %i ms', (t, expected) => {
    const frame = splashFrame(t);
    // Rows are partial, so only the fields a row lists are compared. At 450 ms the entrance share
    // is 450 / 1800 = 0.25, which gives a car shift of 30 * 0.75 = 22.5.
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof SplashFrame], key).toBeCloseTo(value, 6);
    }
  });

  it('holds the last frame after the leave time and before the start', () => {
    expect(splashFrame(5000)).toEqual(splashFrame(3200));
    expect(splashFrame(-20)).toEqual(splashFrame(0));
  });

  // Each start is a share of the 1800 ms entrance: 540 is 0.3, 720 is 0.4 and 900 is 0.5. The
  // factor 3 in the frame makes a fade last a third of it, 600 ms.
  it('fades the brand, tagline, pills and progress in 0.6 s each, from 0.54, 0.72 and 0.9 s', () => {
    for (const [key, from] of [
      ['brandOpacity', 540],
      ['taglineOpacity', 720],
      ['pillsOpacity', 900],
      ['progressOpacity', 900],
    ] as const) {
      expect(splashFrame(from)[key], `${key} at its start`).toBeCloseTo(0, 9);
      expect(splashFrame(from + 1)[key]).toBeGreaterThan(0);
      expect(splashFrame(from + 599)[key]).toBeLessThan(1);
      expect(splashFrame(from + 600)[key], `${key} 0.6 s later`).toBeCloseTo(1, 6);
    }
  });

  it('fills the battery after about 1.67 s and shows whole percentages rounded half away from zero', () => {
    // The level is full once 1.2 * t / 2000 reaches 1, at 1666.7 ms: 1660 gives 0.996 and 1667
    // gives 1.0002.
    expect(splashFrame(1660).batteryLevel).toBeLessThan(1);
    expect(splashFrame(1667).batteryLevel).toBe(1);
    // 14 ms is 0.5 %: rounds up, not to the even 0.
    expect(splashFrame(14).percent).toBe(1);
    // 2786 / 2800 is 99.5 %, the first whole millisecond that rounds to 100; 2785 gives 99.46 %.
    expect(splashFrame(2786).percent).toBe(100);
    expect(splashFrame(2785).percent).toBe(99);
  });
});
