import { Box, type SxProps, type Theme } from '@mui/material';
import type { HTMLAttributes, ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { px, Radius, Space } from '../../core/theme/scales';

export interface SurfaceCardProps extends Omit<HTMLAttributes<HTMLElement>, 'className' | 'style' | 'color'> {
  children?: ReactNode;
  /** Corner radius in px. */
  radius?: number;
  /** Inner spacing: px, or any CSS padding. */
  padding?: number | string;
  /** `variant`: the faint outline; `outline`: the divider grey; `none`: no outline. */
  border?: 'variant' | 'outline' | 'none';
  /** A 1px outline in a colour of its own (a state's tint), instead of `border`. */
  borderColor?: string;
  /** Given, the content is a column with this gap in px. */
  gap?: number;
  /** `center`: the column's content is centred across (a figure over its caption). */
  align?: 'stretch' | 'center';
  /** Takes the whole width of its container, also inside a column that centres its items. */
  fullWidth?: boolean;
  component?: 'div' | 'section' | 'article' | 'li' | 'form';
  /** The layout of the one screen (flex, alignment, an outline of its own), over the card's look. */
  sx?: SxProps<Theme>;
}

const BORDERS = {
  variant: `1px solid ${AppColors.outlineVariant}`,
  outline: `1px solid ${AppColors.outline}`,
  none: undefined,
} as const;

/** The white card that groups a screen's content. */
export function SurfaceCard({
  children,
  radius = Radius.lg,
  padding = Space.lg,
  border = 'variant',
  borderColor,
  gap,
  align = 'stretch',
  fullWidth = false,
  component = 'div',
  sx,
  ...rest
}: SurfaceCardProps) {
  return (
    <Box
      component={component}
      {...rest}
      sx={[
        {
          boxSizing: 'border-box',
          ...(fullWidth && { width: '100%' }),
          backgroundColor: AppColors.white,
          borderRadius: px(radius),
          border: borderColor === undefined ? BORDERS[border] : `1px solid ${borderColor}`,
          p: typeof padding === 'number' ? px(padding) : padding,
          ...(gap !== undefined && { display: 'flex', flexDirection: 'column', gap: px(gap), alignItems: align }),
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
