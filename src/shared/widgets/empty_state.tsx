import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { detailText, titleFont } from '../../core/theme/text_styles';

export interface EmptyStateProps {
  icon?: ReactNode;
  title: string;
  message?: string;
  /** A way forward, such as a button that adds the first item. */
  action?: ReactNode;
}

/** What a list shows when it has nothing in it. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '8px',
        p: '24px 16px',
        borderRadius: '16px',
        border: `1px solid ${AppColors.outlineVariant}`,
        backgroundColor: AppColors.white,
      }}
    >
      {icon && <Box sx={{ color: AppColors.textMuted, display: 'flex', '& svg': { fontSize: 36 } }}>{icon}</Box>}
      <Box component="h2" sx={{ fontFamily: titleFont, fontSize: 16, fontWeight: 700, color: AppColors.textMain, m: 0 }}>
        {title}
      </Box>
      {message && <Box sx={detailText}>{message}</Box>}
      {action}
    </Box>
  );
}
