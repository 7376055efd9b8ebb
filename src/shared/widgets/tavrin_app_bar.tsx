/*
 * Draws a page's top bar: an optional back button, a title with an optional line under it, and any
 * actions the caller passes at the right end. The presence of a subtitle decides both the bar's
 * height and whether the second line is drawn. The back button takes the app's navigation from its
 * hook, so callers pass no handler for it.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { paths } from '../../core/routing/paths';
import { useAppNavigation } from '../../core/routing/use_app_navigation';
import { AppColors } from '../../core/theme/palette';
import { detailText, oneLine, pageTitle } from '../../core/theme/text_styles';

export interface TavrinAppBarProps {
  title: string;
  subtitle?: string;
  /** Shown at the right end. */
  actions?: ReactNode;
  /**
   * Shown unless set to false; the title column then gets 16px of left padding, since the button's
   * 48px box no longer sets it off from the edge.
   */
  showBackButton?: boolean;
}

/** The bar's height below the status bar. */
export function tavrinAppBarHeight(subtitle?: string): number {
  // Only undefined counts as no subtitle. An empty string still gives 72, and the bar tests for
  // the second line in the same way, so the two stay in step.
  return subtitle === undefined ? 56 : 72;
}

/** Pops the page when there is one below, else goes to the driver home. */
function BackButton() {
  const navigation = useAppNavigation();
  // Asks canPop on each tap, not at render, so the choice fits the page stack at that moment.
  const back = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go(paths.driverHome);
  };
  return (
    <Tooltip title="Back">
      <IconButton aria-label="Back" onClick={back} sx={{ width: 48, height: 48, color: AppColors.textMain, flexShrink: 0 }}>
        <ArrowBack sx={{ fontSize: 24 }} />
      </IconButton>
    </Tooltip>
  );
}

/** The page top bar with its back button. */
export function TavrinAppBar({ title, subtitle, actions, showBackButton = true }: TavrinAppBarProps) {
  // The safe-area inset is padding on the outer box, so it comes on top of the fixed height
  // inside. In the title column, minWidth 0 lets a long title shrink below its natural width
  // instead of pushing the actions out of the row.
  return (
    <Box component="header" sx={{ backgroundColor: AppColors.background, paddingTop: 'env(safe-area-inset-top)', flexShrink: 0 }}>
      <Box sx={{ height: tavrinAppBarHeight(subtitle), display: 'flex', alignItems: 'center' }}>
        <Box sx={{ height: 48, width: '100%', display: 'flex', alignItems: 'center' }}>
          {showBackButton && <BackButton />}
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              pl: showBackButton ? 0 : '16px',
            }}
          >
            <Box component="h1" sx={{ ...pageTitle, fontSize: 18, margin: 0, ...oneLine }}>
              {title}
            </Box>
            {subtitle !== undefined && (
              <Box component="p" sx={{ ...detailText, fontSize: 11, margin: 0, ...oneLine }}>
                {subtitle}
              </Box>
            )}
          </Box>
          {actions && <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{actions}</Box>}
        </Box>
      </Box>
    </Box>
  );
}
