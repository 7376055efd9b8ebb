/*
 * Checks that legibleOn leaves readable colours alone and darkens light ones, and that argbColor
 * splits a number into CSS channels.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { argbColor, legibleOn } from './legible';
import { AppColors } from './palette';

describe('legibleOn', () => {
  it('keeps a colour that already reads well', () => {
    expect(legibleOn(AppColors.primary)).toBe(AppColors.primary);
  });

  it.each([AppColors.statusInUse, argbColor(0xff00e5ff), argbColor(0xff34d399)])('darkens %s until it reads on white', (color) => {
    const text = legibleOn(color);
    expect(text).not.toBe(color);
    // Looser than the code's own target: legibleOn darkens until the ratio is 5, above this 4.5
    // floor.
    expect(getContrastRatio(text, AppColors.white)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('argbColor', () => {
  // Alpha 0x80 is 128, and 128 / 255 = 0.50196 rounds to 0.502.
  it.each([
    [0xff34d399, 'rgba(52, 211, 153, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('reads %s as %s', (argb, css) => {
    expect(argbColor(argb)).toBe(css);
  });
});
