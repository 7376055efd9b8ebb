/*
 * Supplies the building blocks that give the session's phase views one look: a centred column with
 * disc, title and text, a waiting screen, and a card of labelled rows. All of them are stateless
 * and draw just what their props hold. The pieces set their own margins to 0, so the gap of the
 * surrounding flex container alone decides the spacing. InfoCard and InfoRow belong together,
 * since the card opens the description list that the rows' terms and values need.
 */
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyText, cardTitle, detailText, headlineTitle } from '../../../core/theme/text_styles';
import { LoadingSpinner } from '../../../shared/widgets/load_state_view';
import { SurfaceCard } from '../../../shared/widgets/surface_card';

/** A round tinted disc with a large icon, heading a phase view. */
export function PhaseDisc({ color, children }: { color: string; children: ReactNode }) {
  // Hidden from assistive technology because the title beside it carries the meaning. flexShrink 0
  // keeps the disc round when space is short, and the 56 px icon fills half of its 112 px.
  return (
    <Box
      aria-hidden
      sx={{
        width: 112,
        height: 112,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(color, 0.12),
        color,
        flexShrink: 0,
        '& svg': { fontSize: 56 },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * An h2, so headings placed below it in a phase view should start at h3.
 */
export function PhaseTitle({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ ...headlineTitle, m: 0, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * pre-line turns a newline in the string into a line break while still collapsing runs of spaces.
 */
export function PhaseText({ children }: { children: ReactNode }) {
  return <Box sx={{ ...bodyText, m: 0, textAlign: 'center', whiteSpace: 'pre-line' }}>{children}</Box>;
}

/** A centred column: the phase views' common layout. */
export function PhaseColumn({ children }: { children: ReactNode }) {
  // With border-box sizing the padding counts towards the 560 px limit, so full width plus padding
  // does not overflow a narrow screen.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: px(Space.lg),
        p: px(Space.xxl),
        maxWidth: 560,
        mx: 'auto',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

/** A progress ring with its two lines, for the phases that wait on the backend. */
export function WaitingView({ color, title, text }: { color: string; title: string; text: string }) {
  // Centring vertically relies on the parent having a height, because 100% of an undefined height
  // has no effect. The title also labels the spinner.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(Space.lg),
        p: px(Space.xxl),
      }}
    >
      <LoadingSpinner label={title} size={56} thickness={4} color={color} space={0} />
      <Box component="h2" sx={{ ...cardTitle, fontSize: FontSize.xxl, m: 0 }}>
        {title}
      </Box>
      <Box sx={{ ...detailText, textAlign: 'center' }}>{text}</Box>
    </Box>
  );
}

/** A white card of label/value rows. */
export function InfoCard({ label, children }: { label: string; children: ReactNode }) {
  // Children should be InfoRow elements: they are placed inside a dl, which expects dt and dd
  // pairs.
  return (
    <SurfaceCard role="group" aria-label={label} fullWidth radius={Radius.xl} padding={`${px(Space.lg)} ${px(Space.xl)}`}>
      <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: px(Space.md) }}>
        {children}
      </Box>
    </SurfaceCard>
  );
}

/** One row of an info card: label left, value right. */
export function InfoRow({ label, value, highlight = false }: { label: string; value: string; highlight?: boolean }) {
  // A long value without spaces may break anywhere instead of widening the card, and m: 0 removes
  // the indent browsers give a dd.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: px(Space.lg) }}>
      <Box component="dt" sx={detailText}>
        {label}
      </Box>
      <Box
        component="dd"
        sx={{
          ...detailText,
          m: 0,
          fontWeight: 600,
          textAlign: 'right',
          color: highlight ? AppColors.statusAvailable : AppColors.textMain,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}
