import { Dialog, DialogActions, DialogContent, DialogTitle, type DialogProps } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useCloseOnBack } from '../../core/routing/close_on_back';
import { cardTitle } from '../../core/theme/text_styles';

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
    <Dialog open={open} onClose={onClose} aria-labelledby={labelledBy ?? (title === undefined ? undefined : titleId)} slotProps={{ paper: paperSx }} fullWidth maxWidth="xs">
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
