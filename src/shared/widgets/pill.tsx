import { Box, ButtonBase } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import type { HTMLAttributes, MouseEvent, ReactNode } from 'react';
import { legibleOn } from '../../core/theme/legible';
import { AppColors } from '../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../core/theme/scales';
import { bodyFont, buttonLabel, detailText, labelCaps, oneLine, type TextStyle } from '../../core/theme/text_styles';

/**
 * - `chip`: 11, extra bold, spaced (the status chip). `tag`: 11, bold.
 * - `caps`: the small spaced capitals of labelCaps. `smallCaps`: the same at 10.
 * - `label`: 12, semi-bold. `strong`: 12, bold.
 * - `heavy`: 11, extra bold. `button`: the button label at 11. `capsSmallWide`: labelCaps at 10, spread 1px apart.
 * - `detail`: 13, semi-bold. `detailStrong`: 13, bold. `choice`: 14, semi-bold (a choice chip).
 * - `body`: the detail text (14, regular). `spaced`: labelCaps spread 1px apart (a live badge).
 */
export type PillText =
  | 'chip'
  | 'tag'
  | 'heavy'
  | 'button'
  | 'caps'
  | 'capsSmallWide'
  | 'smallCaps'
  | 'spaced'
  | 'label'
  | 'strong'
  | 'detail'
  | 'detailStrong'
  | 'choice'
  | 'body';

export interface PillProps extends Omit<HTMLAttributes<HTMLElement>, 'className' | 'style' | 'color' | 'onClick'> {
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
  /** A 1px outline in a colour of its own (the divider grey), instead of one in the pill's colour. */
  outlineColor?: string;
  /** Given, the tint breathes from `fill` up to this strength and back, 2 s each way; still under reduced motion. */
  pulse?: number;
  /** `small`: 10 by 4 of inner spacing; `medium`: 12 by 6. */
  size?: 'small' | 'medium';
  /** Inner spacing as CSS, where neither size fits. */
  padding?: string;
  /** Space between dot, icon and text, in px. */
  gap?: number;
  /** Corner radius in px. */
  radius?: number;
  /** One of the pill texts, or a text style of its own. */
  text?: PillText | TextStyle;
  /** `li` when the pill is one item of a list. */
  component?: 'span' | 'li' | 'div';
  /** Given, the pill is a button (a choice chip, a small action). */
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  disabled?: boolean;
  /** Cuts a text wider than the pill's container with an ellipsis. */
  truncate?: boolean;
  /** The content's least height in px, so an empty pill keeps a size. */
  minHeight?: number;
  /** Fades a change of fill and outline over this many ms. */
  transitionMs?: number;
}

const TEXTS = {
  chip: { fontFamily: bodyFont, fontSize: FontSize.xs, fontWeight: 800, letterSpacing: '0.8px', lineHeight: 'normal' },
  tag: { fontFamily: bodyFont, fontSize: FontSize.xs, fontWeight: 700 },
  heavy: { fontFamily: bodyFont, fontSize: FontSize.xs, fontWeight: 800 },
  button: { ...buttonLabel, fontSize: FontSize.xs },
  caps: labelCaps,
  capsSmallWide: { ...labelCaps, fontSize: FontSize.xxs, letterSpacing: '1px' },
  spaced: { ...labelCaps, letterSpacing: '1px' },
  smallCaps: { ...labelCaps, fontSize: FontSize.xxs },
  label: { fontFamily: bodyFont, fontSize: FontSize.sm, fontWeight: 600 },
  strong: { fontFamily: bodyFont, fontSize: FontSize.sm, fontWeight: 700 },
  detail: { fontFamily: bodyFont, fontSize: FontSize.smPlus, fontWeight: 600 },
  detailStrong: { fontFamily: bodyFont, fontSize: FontSize.smPlus, fontWeight: 700 },
  choice: { fontFamily: bodyFont, fontSize: FontSize.md, fontWeight: 600 },
  body: detailText,
} as const satisfies Record<PillText, TextStyle>;

const breathe = (from: string, to: string) => keyframes`
  from { background-color: ${from}; }
  to { background-color: ${to}; }
`;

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
  outlineColor,
  pulse,
  onClick,
  disabled,
  truncate = false,
  minHeight,
  transitionMs,
  ...rest
}: PillProps) {
  const solid = fill === 'solid';
  const tint = background ?? (solid ? color : alpha(color, fill));
  const sx = {
    display: 'inline-flex',
    alignItems: 'center',
    flexShrink: 0,
    gap: px(gap),
    p: padding ?? PADDINGS[size],
    borderRadius: px(radius),
    backgroundColor: tint,
    border:
      outlineColor !== undefined ? `1px solid ${outlineColor}` : outline === undefined ? undefined : `1px solid ${alpha(color, outline)}`,
    ...(pulse !== undefined && {
      animation: `${breathe(tint, alpha(color, pulse))} 2s linear infinite alternate`,
      '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
    }),
    ...(typeof text === 'string' ? TEXTS[text] : text),
    color: textColor ?? (solid ? AppColors.white : legibleOn(color)),
    whiteSpace: 'nowrap',
    '& svg': { fontSize: iconSize, color: solid ? AppColors.white : color },
    ...(truncate && { minWidth: 0, maxWidth: '100%' }),
    ...(minHeight !== undefined && { minHeight }),
    ...(transitionMs !== undefined && { transition: `background-color ${transitionMs}ms, border-color ${transitionMs}ms` }),
  } as const;
  const content = (
    <>
      {dot && <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }} />}
      {icon}
      {truncate ? (
        <Box component="span" sx={{ ...oneLine, minWidth: 0 }}>
          {children}
        </Box>
      ) : (
        children
      )}
    </>
  );
  if (onClick) {
    return (
      <ButtonBase {...rest} onClick={onClick} disabled={disabled} sx={sx}>
        {content}
      </ButtonBase>
    );
  }
  return (
    <Box component={component} {...rest} sx={sx}>
      {content}
    </Box>
  );
}
