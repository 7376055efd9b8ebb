import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { FontSize, px, Space } from '../../core/theme/scales';
import { cardTitle, labelCaps } from '../../core/theme/text_styles';

export interface SectionLabelProps {
  children: ReactNode;
  /**
   * - `caps`: small spaced capitals after an icon, with a rule to the right end.
   * - `title`: a small card title.
   * - `card`: the card title at its own size, without margins (the screen spaces its groups).
   * - `spaced`: small, widely spaced grey capitals with room above and below.
   */
  look?: 'caps' | 'title' | 'card' | 'spaced';
  /** Leading icon of the `caps` look. */
  icon?: ReactNode;
  /** For a group that names itself by this label (aria-labelledby). */
  id?: string;
}

/** The heading over one part of a form or list. */
export function SectionLabel({ children, look = 'caps', icon, id }: SectionLabelProps) {
  if (look === 'card') {
    return (
      <Box component="h2" id={id} sx={{ ...cardTitle, m: 0 }}>
        {children}
      </Box>
    );
  }
  if (look === 'spaced') {
    return (
      <Box
        component="h2"
        id={id}
        sx={{
          ...labelCaps,
          color: AppColors.textSecondary,
          fontSize: FontSize.xs,
          letterSpacing: '1.8px',
          m: `${px(Space.xxl)} 0 ${px(Space.md)}`,
        }}
      >
        {children}
      </Box>
    );
  }
  if (look === 'title') {
    return (
      <Box component="h2" id={id} sx={{ ...cardTitle, fontSize: FontSize.mdPlus, m: `${px(Space.lg)} 0 ${px(Space.sm)}` }}>
        {children}
      </Box>
    );
  }
  return (
    <Box
      component="h2"
      id={id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: px(Space.sm),
        m: `${px(Space.sm)} 0 0`,
        ...labelCaps,
        color: AppColors.textSecondary,
        letterSpacing: '1.2px',
      }}
    >
      {icon && (
        <Box aria-hidden sx={{ display: 'inline-flex', '& svg': { fontSize: FontSize.lg } }}>
          {icon}
        </Box>
      )}
      {children}
      <Box aria-hidden sx={{ flex: 1, height: '1px', backgroundColor: AppColors.outlineVariant }} />
    </Box>
  );
}
