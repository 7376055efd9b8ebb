import { Box, Button } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { buttonLabel } from '../../core/theme/text_styles';

export interface SecondaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  fullWidth: boolean;
  icon?: ReactNode;
  height: number;
}

/** The outlined green button. */
export function SecondaryButton({ label, onPressed, fullWidth, icon, height }: SecondaryButtonProps) {
  const border = `1.3px solid ${AppColors.primary}`;
  return (
    <Button
      variant="outlined"
      disabled={!onPressed}
      onClick={onPressed}
      sx={{
        ...buttonLabel,
        height,
        minHeight: 0,
        minWidth: 0,
        width: fullWidth ? '100%' : 'auto',
        px: '24px',
        borderRadius: '14px',
        border,
        color: AppColors.primary,
        '&:hover': { border },
        '&.Mui-disabled': { border, color: alpha(AppColors.textMain, 0.38) },
      }}
    >
      {icon && (
        <Box component="span" sx={{ display: 'inline-flex', mr: '8px', flexShrink: 0, '& svg': { fontSize: 18 } }}>
          {icon}
        </Box>
      )}
      {label}
    </Button>
  );
}
