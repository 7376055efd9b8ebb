/*
 * Draws the outlined counterpart of PrimaryButton, sharing its frame helper. It has no busy state
 * and no guard of its own: onClick goes straight to MUI, and its absence is what disables the
 * button.
 */
import { Button } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { ButtonIcon, buttonFrame } from './button_frame';

export interface SecondaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onClick?: () => void;
  fullWidth: boolean;
  icon?: ReactNode;
  height: number;
}

/** The outlined green button. */
export function SecondaryButton({ label, onClick, fullWidth, icon, height }: SecondaryButtonProps) {
  // Repeated for hover and disabled below, because MUI's outlined variant brings its own border
  // for those states.
  const border = `1.3px solid ${AppColors.primary}`;
  return (
    <Button
      variant="outlined"
      disabled={!onClick}
      onClick={onClick}
      sx={{
        ...buttonFrame(height, fullWidth),
        border,
        color: AppColors.primary,
        '&:hover': { border },
        '&.Mui-disabled': { border, color: alpha(AppColors.textMain, 0.38) },
      }}
    >
      {icon && <ButtonIcon size={18}>{icon}</ButtonIcon>}
      {label}
    </Button>
  );
}
