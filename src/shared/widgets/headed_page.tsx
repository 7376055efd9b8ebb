import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { px, Space } from '../../core/theme/scales';
import { detailText, pageTitle } from '../../core/theme/text_styles';
import { PageScaffold } from './page_scaffold';

export interface HeadedPageProps {
  /** Names the page's main region. */
  label: string;
  title: string;
  /** The line under the title. */
  subtitle: string;
  onBack: () => void;
  /** An action at the header's right end. */
  trailing?: ReactNode;
  children: ReactNode;
}

/** A page without a top bar: a column up to 640 wide that starts with Back, the page's title and a line under it. */
export function HeadedPage({ label, title, subtitle, onBack, trailing, children }: HeadedPageProps) {
  return (
    <PageScaffold label={label}>
      <Box
        sx={{
          maxWidth: 640,
          mx: 'auto',
          p: `${px(Space.lg)} ${px(Space.xl)} ${px(Space.xxxl)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: px(Space.lg),
        }}
      >
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: px(Space.sm) }}>
          <IconButton aria-label="Back" onClick={onBack} sx={{ color: AppColors.textMain }}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h1" sx={{ ...pageTitle, m: 0 }}>
              {title}
            </Box>
            <Box sx={detailText}>{subtitle}</Box>
          </Box>
          {trailing}
        </Box>
        {children}
      </Box>
    </PageScaffold>
  );
}
