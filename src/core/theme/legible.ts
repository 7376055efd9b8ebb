import { darken, getContrastRatio } from '@mui/material/styles';
import { AppColors } from './palette';

/**
 * Text needs 4.5:1 against its background to be read (WCAG AA); the margin
 * covers the light tints that chips and pills put behind their text.
 */
const MIN_TEXT_CONTRAST = 5;

/**
 * A colour for text drawn in `color` on `background`: the colour itself when it
 * reads well enough, else the same hue darkened until it does. Light signal
 * colours (amber, cyan) stay as they are for fills, dots and outlines.
 */
export function legibleOn(color: string, background: string = AppColors.white): string {
  let text = color;
  for (let step = 1; step <= 10 && getContrastRatio(text, background) < MIN_TEXT_CONTRAST; step += 1) {
    text = darken(color, step / 10);
  }
  return text;
}

/** An ARGB colour number (0xAARRGGBB) as CSS. */
export function argbColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
