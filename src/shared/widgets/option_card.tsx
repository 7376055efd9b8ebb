import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../core/theme/scales';
import { cardTitle, detailText, sectionTitle } from '../../core/theme/text_styles';

/**
 * - `large`: roomy, a bare icon and a large title (the sign-in's access cards).
 * - `tiled`: the icon on a tinted tile (the role choice).
 * - `compact`: tight, small subtitle (a choice in a list, such as a payment method).
 */
export type OptionCardLook = 'large' | 'tiled' | 'compact';

export interface OptionCardProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /** Icon, outline and selection colour. */
  accent?: string;
  /** Shown at the right end: an arrow, or a check while selected. */
  trailing?: ReactNode;
  onClick: () => void;
  /**
   * Given, the card is one choice of a radio group, named by its title and
   * outlined in the accent while selected; absent, it is a plain button.
   */
  selected?: boolean;
  disabled?: boolean;
  look?: OptionCardLook;
}

const LOOKS = {
  large: { gap: Space.mdPlus, padding: px(Space.lgPlus), border: 0.38, iconSize: 28 },
  tiled: { gap: Space.lg, padding: px(Space.lg), border: 0.3, iconSize: undefined },
  compact: { gap: Space.mdPlus, padding: `${px(Space.mdPlus)} ${px(Space.lg)}`, border: 0, iconSize: undefined },
} as const;

/** One selectable option as a card: icon, title and subtitle; a tap anywhere on it chooses it. */
export function OptionCard({
  title,
  subtitle,
  icon,
  accent = AppColors.primary,
  trailing,
  onClick,
  selected,
  disabled = false,
  look = 'compact',
}: OptionCardProps) {
  const { gap, padding, border, iconSize } = LOOKS[look];
  const selectable = selected !== undefined;
  const outline = selectable ? `1.5px solid ${selected ? accent : AppColors.outlineVariant}` : `1px solid ${alpha(accent, border)}`;
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      role={selectable ? 'radio' : undefined}
      aria-checked={selectable ? selected : undefined}
      aria-label={selectable ? title : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: px(gap),
        p: padding,
        width: '100%',
        textAlign: 'left',
        borderRadius: px(Radius.lg),
        border: outline,
        backgroundColor: selected ? alpha(accent, 0.08) : AppColors.white,
      }}
    >
      {look === 'tiled' ? (
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: px(Radius.md),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(accent, 0.15),
            color: accent,
          }}
        >
          {icon}
        </Box>
      ) : (
        <Box sx={{ color: accent, display: 'flex', ...(iconSize && { '& svg': { fontSize: iconSize } }) }}>{icon}</Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={look === 'large' ? { ...sectionTitle, fontSize: FontSize.lgPlus } : cardTitle}>{title}</Box>
        <Box sx={look === 'compact' ? { ...detailText, fontSize: FontSize.sm } : { ...detailText, mt: px(Space.xxs) }}>{subtitle}</Box>
      </Box>
      {trailing}
    </ButtonBase>
  );
}
