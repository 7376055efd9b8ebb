/*
 * Checks the colour helpers by measured contrast where the exact shade does not matter, and by
 * exact strings where it does. The legibleOn cases cover its outcomes in turn: colour kept,
 * darkened, lightened, and judged against several backgrounds. They ask for 4.5:1 while legibleOn
 * aims at 5, so a small change of that margin does not break them.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { argbColor, legibleOn, over } from './legible';
import { AppColors } from './palette';

describe('legibleOn', () => {
  it('keeps a colour that already reads well', () => {
    expect(legibleOn(AppColors.primary)).toBe(AppColors.primary);
  });

  it.each([AppColors.statusInUse, argbColor(0xff00e5ff), argbColor(0xff34d399)])('darkens %s until it reads on white', (color) => {
    const text = legibleOn(color);
    expect(text).not.toBe(color);
    expect(getContrastRatio(text, AppColors.white)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('legibleOn a dark or mixed background', () => {
  // The tint and the card are the same green, so the background comes out as rgb(20, 83, 45),
  // equal to the text colour at 1:1. Even black reaches only about 2.3:1 there.
  it('lightens the hue where darkening cannot reach, as for green on the dark green card', () => {
    const background = over('rgba(20, 83, 45, 0.15)', AppColors.statusAvailable);
    const text = legibleOn(AppColors.statusAvailable, background);
    expect(getContrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    // Less contrast with white than the original green proves the result went lighter, not darker.
    expect(getContrastRatio(text, AppColors.white)).toBeLessThan(getContrastRatio(AppColors.statusAvailable, AppColors.white));
  });

  // Unchanged, textMain gives about 4.6:1 on the first stop but 4.1:1 on the second; the worst
  // stop decides.
  it('reads on every colour it is given, such as the stops of a gradient', () => {
    const stops = ['#7E8780', '#757E78'];
    const text = legibleOn(AppColors.textMain, stops);
    for (const stop of stops) expect(getContrastRatio(text, stop)).toBeGreaterThanOrEqual(4.5);
    expect(legibleOn(AppColors.primary, [AppColors.white, AppColors.background])).toBe(AppColors.primary);
  });
});

describe('over', () => {
  // First row, red channel: 20 × 0.15 + 255 × 0.85 = 219.75, rounded to 220. A hex colour without
  // alpha counts as opaque and hides the bottom.
  it.each([
    ['rgba(20, 83, 45, 0.15)', '#FFFFFF', 'rgb(220, 229, 224)'],
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 'rgb(128, 128, 128)'],
    ['#3A6B4F', '#FFFFFF', 'rgb(58, 107, 79)'],
  ])('lays %s over %s as %s', (top, bottom, shown) => {
    expect(over(top, bottom)).toBe(shown);
  });
});

describe('argbColor', () => {
  // Alpha is the top byte: 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    [0xff34d399, 'rgba(52, 211, 153, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('reads %s as %s', (argb, css) => {
    expect(argbColor(argb)).toBe(css);
  });
});
