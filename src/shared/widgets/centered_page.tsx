import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';

/** A full-page column on the page background, its content centred both ways. */
export function CenteredPage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        p: '24px',
        textAlign: 'center',
        backgroundColor: AppColors.background,
      }}
    >
      {children}
    </Box>
  );
}
