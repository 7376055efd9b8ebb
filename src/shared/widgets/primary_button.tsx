import { Box, Button, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { buttonLabel } from '../../core/theme/text_styles';

export interface PrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled. A returned promise keeps it busy until it settles. */
  onPressed?: () => void | Promise<unknown>;
  isLoading?: boolean;
  fullWidth?: boolean;
  icon?: ReactNode;
  height?: number;
}

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | undefined)?.then === 'function';
}

/** The filled green button, with a busy state that takes no presses. */
export function PrimaryButton({ label, onPressed, isLoading = false, fullWidth = true, icon, height = 52 }: PrimaryButtonProps) {
  // Guards a second press that lands before the caller's busy flag renders.
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const busy = isLoading || pending;

  const press = () => {
    if (busy || running.current || !onPressed) return;
    const result = onPressed();
    if (!isPromise(result)) return;
    running.current = true;
    setPending(true);
    const done = () => {
      running.current = false;
      setPending(false);
    };
    result.then(done, done);
  };

  return (
    <Button
      variant="contained"
      disableElevation
      disabled={busy || !onPressed}
      onClick={press}
      aria-label={label}
      aria-busy={busy}
      sx={{
        ...buttonLabel,
        height,
        minHeight: 0,
        minWidth: 0,
        width: fullWidth ? '100%' : 'auto',
        px: '24px',
        borderRadius: '14px',
        backgroundColor: AppColors.primary,
        color: AppColors.white,
        '&.Mui-disabled': { backgroundColor: alpha(AppColors.primary, 0.5), color: alpha(AppColors.textMain, 0.38) },
      }}
    >
      {busy ? (
        // MUI draws the stroke in a 44-unit box, so 5 units at size 22 is 2.5 px.
        <CircularProgress size={22} thickness={5} sx={{ color: AppColors.white }} />
      ) : (
        <>
          {icon && (
            <Box component="span" sx={{ display: 'inline-flex', mr: '8px', flexShrink: 0, '& svg': { fontSize: 20 } }}>
              {icon}
            </Box>
          )}
          <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
            {label}
          </Box>
        </>
      )}
    </Button>
  );
}
