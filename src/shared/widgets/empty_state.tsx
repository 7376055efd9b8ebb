import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../core/theme/scales';
import { bodyText, cardTitle, detailText, sectionTitle, titleFont } from '../../core/theme/text_styles';

export interface EmptyStateProps {
  icon?: ReactNode;
  title: string;
  message?: ReactNode;
  /** A way forward, such as a button that adds the first item. */
  action?: ReactNode;
  /**
   * - `card`: a bordered white card inside a list.
   * - `page`: the whole body of a screen: the icon on a tinted disc, centred.
   */
  look?: 'card' | 'page';
  /** The disc's colour in the `page` look (green when absent); the icon's in the `card` look (grey when absent). */
  tone?: string;
  /** The `page` look's scale: disc 72, 80 or 88 across, with a title to match; `compact`: a line of detail text under the icon. */
  size?: 'compact' | 'small' | 'medium' | 'large';
  /**
   * The `page` look centres itself in free height: `rest` takes what its flex
   * column leaves over; `page` is at least as tall as its container.
   */
  fill?: 'rest' | 'page';
  /** Inner spacing of the `page` look: px, or any CSS padding; none when it fills, else 32 by 8. */
  padding?: number | string;
  /** Off, the `page` look shows the icon as it is (a spinner, a picture of its own). */
  disc?: boolean;
}

const PAGE_SIZES = {
  compact: { disc: 64, iconSize: 48, tint: 0.1, gap: Space.sm, title: detailText, message: detailText },
  small: {
    disc: 72,
    iconSize: 36,
    tint: 0.1,
    gap: Space.md,
    title: { ...cardTitle, fontSize: FontSize.xl },
    message: { ...detailText, maxWidth: 300 },
  },
  medium: { disc: 80, iconSize: 40, tint: 0.12, gap: Space.md, title: sectionTitle, message: { ...bodyText, fontSize: FontSize.md } },
  large: {
    disc: 88,
    iconSize: 48,
    tint: 0.14,
    gap: Space.mdPlus,
    title: { fontFamily: titleFont, fontSize: FontSize.page, fontWeight: 700, color: AppColors.textMain },
    message: detailText,
  },
} as const;

const pad = (padding: number | string) => (typeof padding === 'number' ? px(padding) : padding);

/** What a list or a screen shows when it has nothing in it, or when its state is all there is to say. */
export function EmptyState({
  icon,
  title,
  message,
  action,
  look = 'card',
  tone,
  size = 'medium',
  fill,
  padding,
  disc: showDisc = true,
}: EmptyStateProps) {
  if (look === 'page') {
    const s = PAGE_SIZES[size];
    const disc = tone ?? AppColors.primary;
    return (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: px(s.gap),
          p: pad(padding ?? (fill ? 0 : `${px(Space.xxxl)} ${px(Space.sm)}`)),
          ...(fill && { boxSizing: 'border-box', justifyContent: 'center', ...(fill === 'rest' ? { flex: 1 } : { minHeight: '100%' }) }),
        }}
      >
        {icon && !showDisc && icon}
        {icon && showDisc && (
          <Box
            aria-hidden
            sx={{
              width: s.disc,
              height: s.disc,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: alpha(disc, s.tint),
              color: disc,
              '& svg': { fontSize: s.iconSize },
            }}
          >
            {icon}
          </Box>
        )}
        <Box component="h2" sx={{ ...s.title, m: 0 }}>
          {title}
        </Box>
        {message !== undefined && <Box sx={{ ...s.message, whiteSpace: 'pre-line' }}>{message}</Box>}
        {action}
      </Box>
    );
  }
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: px(Space.sm),
        p: `${px(Space.xxl)} ${px(Space.lg)}`,
        borderRadius: px(Radius.lg),
        border: `1px solid ${AppColors.outlineVariant}`,
        backgroundColor: AppColors.white,
      }}
    >
      {icon && <Box sx={{ color: tone ?? AppColors.textMuted, display: 'flex', '& svg': { fontSize: 36 } }}>{icon}</Box>}
      <Box component="h2" sx={{ fontFamily: titleFont, fontSize: FontSize.lg, fontWeight: 700, color: AppColors.textMain, m: 0 }}>
        {title}
      </Box>
      {message !== undefined && <Box sx={detailText}>{message}</Box>}
      {action}
    </Box>
  );
}
