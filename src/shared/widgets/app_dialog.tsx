import { Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, type DialogProps } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useCloseOnBack } from '../../core/routing/close_on_back';
import { AppColors } from '../../core/theme/palette';
import { buttonLabel, cardTitle } from '../../core/theme/text_styles';

export interface AppDialogProps {
  open: boolean;
  /** Called for a tap outside, Escape and the device back button too. */
  onClose: () => void;
  title?: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
  /** Replaces the title, content and actions frame (dialogs with their own layout). */
  bare?: boolean;
  /** The id of a bare dialog's own heading. */
  labelledBy?: string;
  paperSx?: NonNullable<DialogProps['slotProps']>['paper'];
}

/** A modal dialog that closes on the backdrop, Escape and the device back button. */
export function AppDialog({ open, onClose, title, children, actions, bare = false, labelledBy, paperSx }: AppDialogProps) {
  const titleId = useId();
  useCloseOnBack(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={labelledBy ?? (title === undefined ? undefined : titleId)}
      slotProps={{ paper: paperSx }}
      fullWidth
      maxWidth="xs"
    >
      {bare ? (
        children
      ) : (
        <>
          {title !== undefined && (
            <DialogTitle id={titleId} sx={{ ...cardTitle, fontSize: 20 }}>
              {title}
            </DialogTitle>
          )}
          <DialogContent>{children}</DialogContent>
          {actions && <DialogActions sx={{ px: '24px', pb: '16px' }}>{actions}</DialogActions>}
        </>
      )}
    </Dialog>
  );
}

export interface CancelConfirmActionsProps {
  onCancel: () => void;
  /** The confirming button's text; also its accessible name while it spins. */
  confirmLabel: string;
  onConfirm: () => void;
  /** The confirming request runs: its button spins and both buttons wait. */
  busy?: boolean;
  /** The confirming button cannot be pressed yet (nothing chosen). */
  confirmDisabled?: boolean;
}

/** A dialog's CANCEL and its confirming button, busy while the request runs. */
export function CancelConfirmActions({
  onCancel,
  confirmLabel,
  onConfirm,
  busy = false,
  confirmDisabled = false,
}: CancelConfirmActionsProps) {
  return (
    <>
      <Button disabled={busy} onClick={onCancel} sx={{ ...buttonLabel, color: AppColors.primary }}>
        CANCEL
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={busy || confirmDisabled}
        aria-busy={busy}
        aria-label={confirmLabel}
        onClick={onConfirm}
        sx={{ ...buttonLabel, minWidth: 88, backgroundColor: AppColors.primary, color: AppColors.white }}
      >
        {busy ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : confirmLabel}
      </Button>
    </>
  );
}
