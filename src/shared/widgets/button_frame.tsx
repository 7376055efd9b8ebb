import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { buttonLabel } from '../../core/theme/text_styles';

/** The size, corners and label style that the primary and secondary buttons share. */
export function buttonFrame(height: number, fullWidth: boolean) {
  return {
    ...buttonLabel,
    height,
    minHeight: 0,
    minWidth: 0,
    width: fullWidth ? '100%' : 'auto',
    px: '24px',
    borderRadius: '14px',
  } as const;
}

/** The icon before a button's label, at `size` px. */
export function ButtonIcon({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', mr: '8px', flexShrink: 0, '& svg': { fontSize: size } }}>
      {children}
    </Box>
  );
}
