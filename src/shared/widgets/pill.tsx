import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { HTMLAttributes, ReactNode } from 'react';
import { legibleOn } from '../../core/theme/legible';
import { AppColors } from '../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../core/theme/scales';
import { bodyFont, labelCaps } from '../../core/theme/text_styles';

/**
 * - `chip`: 11, extra bold, spaced (the status chip). `tag`: 11, bold.
 * - `caps`: the small spaced capitals of labelCaps. `smallCaps`: the same at 10.
 * - `label`: 12, semi-bold. `strong`: 12, bold.
 * - `detail`: 13, semi-bold.
 */
export type PillText = 'chip' | 'tag' | 'caps' | 'smallCaps' | 'label' | 'strong' | 'detail';

export interface PillProps extends Omit<HTMLAttributes<HTMLElement>, 'className' | 'style' | 'color'> {
  children: ReactNode;
  /** The pill's colour: its tint, outline, dot and icon. */
  color: string;
  /** The text's colour; by default the colour itself, darkened where it would not read on white. */
  textColor?: string;
  icon?: ReactNode;
  /** Icon size in px. */
  iconSize?: number;
  /** A small round dot before the text, in the colour. */
  dot?: boolean;
  /** Strength of the tint behind the text (0..1); `solid` fills with the colour and writes in white. */
  fill?: number | 'solid';
  /** A background of its own instead of the tint (a grey, white on a green card). */
  background?: string;
  /** Strength of a 1px outline in the colour (0..1); absent, no outline. */
  outline?: number;
  /** `small`: 10 by 4 of inner spacing; `medium`: 12 by 6. */
  size?: 'small' | 'medium';
  /** Inner spacing as CSS, where neither size fits. */
  padding?: string;
  /** Space between dot, icon and text, in px. */
  gap?: number;
  /** Corner radius in px. */
  radius?: number;
  text?: PillText;
  /** `li` when the pill is one item of a list. */
  component?: 'span' | 'li' | 'div';
}

const TEXTS = {
  chip: { fontFamily: bodyFont, fontSize: FontSize.xs, fontWeight: 800, letterSpacing: '0.8px', lineHeight: 'normal' },
  tag: { fontFamily: bodyFont, fontSize: FontSize.xs, fontWeight: 700 },
  caps: labelCaps,
  smallCaps: { ...labelCaps, fontSize: FontSize.xxs },
  label: { fontFamily: bodyFont, fontSize: FontSize.sm, fontWeight: 600 },
  strong: { fontFamily: bodyFont, fontSize: FontSize.sm, fontWeight: 700 },
  detail: { fontFamily: bodyFont, fontSize: FontSize.smPlus, fontWeight: 600 },
} as const;

const PADDINGS = {
  small: `${px(Space.xs)} ${px(Space.smPlus)}`,
  medium: `${px(Space.xsPlus)} ${px(Space.md)}`,
} as const;

/** A small rounded label in a colour: a state, a count, a tag. */
export function Pill({
  children,
  color,
  textColor,
  icon,
  iconSize = FontSize.lg,
  dot = false,
  fill = 0.15,
  background,
  outline,
  size = 'small',
  padding,
  gap = Space.xsPlus,
  radius = Radius.pill,
  text = 'label',
  component = 'span',
  ...rest
}: PillProps) {
  const solid = fill === 'solid';
  return (
    <Box
      component={component}
      {...rest}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        gap: px(gap),
        p: padding ?? PADDINGS[size],
        borderRadius: px(radius),
        backgroundColor: background ?? (solid ? color : alpha(color, fill)),
        border: outline === undefined ? undefined : `1px solid ${alpha(color, outline)}`,
        ...TEXTS[text],
        color: textColor ?? (solid ? AppColors.white : legibleOn(color)),
        whiteSpace: 'nowrap',
        '& svg': { fontSize: iconSize, color: solid ? AppColors.white : color },
      }}
    >
      {dot && <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }} />}
      {icon}
      {children}
    </Box>
  );
}
