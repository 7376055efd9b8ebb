import { darken, decomposeColor, getContrastRatio, hslToRgb, lighten, recomposeColor } from '@mui/material/styles';
import { AppColors } from './palette';

/**
 * Text needs 4.5:1 against its background to be read (WCAG AA); the margin
 * covers the light tints that chips and pills put behind their text.
 */
const MIN_TEXT_CONTRAST = 5;

/**
 * A colour for text drawn in `color` on `background` (or on every colour of a
 * list, such as the stops of a gradient): the colour itself when it reads well
 * enough, else the same hue darkened until it does; on a background too dark
 * for that, the hue lightened instead. Light signal colours (amber, cyan) stay
 * as they are for fills, dots and outlines.
 */
export function legibleOn(color: string, background: string | readonly string[] = AppColors.white): string {
  const backgrounds = typeof background === 'string' ? [background] : background;
  const reads = (text: string) => Math.min(...backgrounds.map((b) => getContrastRatio(text, b)));
  let text = color;
  for (let step = 1; step <= 10 && reads(text) < MIN_TEXT_CONTRAST; step += 1) {
    text = darken(color, step / 10);
  }
  if (reads(text) >= MIN_TEXT_CONTRAST) return text;
  let light = color;
  for (let step = 1; step <= 10 && reads(light) < MIN_TEXT_CONTRAST; step += 1) {
    light = lighten(color, step / 10);
  }
  return reads(light) > reads(text) ? light : text;
}

/** A translucent colour laid over an opaque background, as the screen shows it. */
export function over(color: string, background: string): string {
  const rgb = (c: string) => decomposeColor(c.startsWith('hsl') ? hslToRgb(c) : c);
  const top = rgb(color);
  const bottom = rgb(background);
  const a = top.type.endsWith('a') ? (top.values[3] ?? 1) : 1;
  const values = [0, 1, 2].map((i) => Math.round(top.values[i] * a + bottom.values[i] * (1 - a))) as [number, number, number];
  return recomposeColor({ type: 'rgb', values });
}

/** An ARGB colour number (0xAARRGGBB) as CSS. */
export function argbColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
