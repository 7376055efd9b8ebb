import { Box, Button, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { oneLine } from '../../core/theme/text_styles';
import { ButtonIcon, buttonFrame } from './button_frame';

export interface PrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled. While a returned promise runs, further presses are ignored. */
  onClick?: () => void | Promise<unknown>;
  isLoading?: boolean;
  fullWidth: boolean;
  icon?: ReactNode;
  height: number;
}

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | undefined)?.then === 'function';
}

/** The filled green button, with a busy state that takes no presses. */
export function PrimaryButton({ label, onClick, isLoading = false, fullWidth, icon, height }: PrimaryButtonProps) {
  // Some callers show no busy state while their request runs; this still keeps
  // a second tap from sending the request again.
  const running = useRef(false);

  const press = () => {
    if (isLoading || running.current || !onClick) return;
    const result = onClick();
    if (!isPromise(result)) return;
    running.current = true;
    const done = () => {
      running.current = false;
    };
    result.then(done, done);
  };

  return (
    <Button
      variant="contained"
      disableElevation
      disabled={isLoading || !onClick}
      onClick={press}
      aria-label={label}
      aria-busy={isLoading}
      sx={{
        ...buttonFrame(height, fullWidth),
        backgroundColor: AppColors.primary,
        color: AppColors.white,
        '&.Mui-disabled': { backgroundColor: alpha(AppColors.primary, 0.5), color: alpha(AppColors.textMain, 0.38) },
      }}
    >
      {isLoading ? (
        // MUI draws the stroke in a 44-unit box, so 5 units at size 22 is 2.5 px.
        <CircularProgress size={22} thickness={5} sx={{ color: AppColors.white }} />
      ) : (
        <>
          {icon && <ButtonIcon size={20}>{icon}</ButtonIcon>}
          <Box component="span" sx={{ ...oneLine, minWidth: 0 }}>
            {label}
          </Box>
        </>
      )}
    </Button>
  );
}
