import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';

export interface PageScaffoldProps {
  /** The top bar (usually a `TavrinAppBar`); it keeps itself below the status bar. */
  appBar?: ReactNode;
  /** Fixed under the body: a bottom navigation bar or an action bar. */
  bottomBar?: ReactNode;
  children: ReactNode;
  /** The body scrolls by default; full-bleed screens (the map) turn it off. */
  scroll?: boolean;
  /** Centres the body's content both ways (loading and failure pages). */
  centered?: boolean;
  /** Inner spacing of the body in px. */
  padding?: number | string;
  /** A colour or a gradient behind the whole page. */
  background?: string;
  /** Names the page's main region for assistive technology. */
  label?: string;
}

/**
 * Every screen's frame, filling its parent (the route's page is the
 * viewport's height; inside a home it is the space above the bottom bar): the app bar slot, one `main` landmark that scrolls,
 * an optional bottom bar, and the device's safe-area insets on every side
 * that has no bar to keep them.
 */
export function PageScaffold({
  appBar,
  bottomBar,
  children,
  scroll = true,
  centered = false,
  padding = 0,
  background = AppColors.background,
  label,
}: PageScaffoldProps) {
  const inset = typeof padding === 'number' ? `${padding}px` : padding;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background }}>
      {appBar}
      <Box
        component="main"
        aria-label={label}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: scroll ? 'auto' : 'hidden',
          overscrollBehaviorY: 'contain',
          pt: appBar ? inset : `calc(env(safe-area-inset-top) + ${inset})`,
          pb: bottomBar ? inset : `calc(env(safe-area-inset-bottom) + ${inset})`,
          pl: `calc(env(safe-area-inset-left) + ${inset})`,
          pr: `calc(env(safe-area-inset-right) + ${inset})`,
          ...(centered && {
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '12px',
            textAlign: 'center',
          }),
        }}
      >
        {children}
      </Box>
      {bottomBar}
    </Box>
  );
}
