import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, type DialogProps } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useCloseOnBack } from '../../core/routing/close_on_back';
import { AppColors } from '../../core/theme/palette';
import { buttonLabel, cardTitle, detailText } from '../../core/theme/text_styles';

/**
 * The frame's look: `plain` (a title, the content, the actions) or `host`, the
 * host dashboard's frame (a bold title row with its icon, an optional line
 * under it, the content as a spaced column, actions that wrap).
 */
export type AppDialogLook = 'plain' | 'host';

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
  look?: AppDialogLook;
  /** `full`: the phone's width up to the extra-small breakpoint; `content`: as wide as the content needs. */
  width?: 'full' | 'content';
  /**
   * While a request runs the dialog cannot be dismissed: a tap outside and
   * Escape do nothing, and the device back button neither closes it nor
   * leaves the page under it.
   */
  busy?: boolean;
  /** Host look: the icon before the title. */
  icon?: ReactNode;
  /** Host look: a line under the title. */
  subtitle?: ReactNode;
  /** Host look: the largest share of the screen height the content takes, in %. */
  maxContentHeight?: number;
}

const ignore = () => undefined;

/** A modal dialog that closes on the backdrop, Escape and the device back button. */
export function AppDialog({
  open,
  onClose,
  title,
  children,
  actions,
  bare = false,
  labelledBy,
  paperSx,
  look = 'plain',
  width = 'full',
  busy = false,
  icon,
  subtitle,
  maxContentHeight,
}: AppDialogProps) {
  const titleId = useId();
  const close = busy ? ignore : onClose;
  useCloseOnBack(open, close);
  const host = look === 'host';
  // Host-typed names (a charger's, a driver's) may be one long word; they wrap rather than run off the dialog.
  const paper = paperSx ?? (host ? { sx: { overflowWrap: 'anywhere' } } : undefined);
  return (
    <Dialog
      open={open}
      onClose={busy ? undefined : onClose}
      aria-labelledby={labelledBy ?? (title === undefined ? undefined : titleId)}
      slotProps={{ paper }}
      fullWidth={width === 'full'}
      maxWidth={width === 'full' ? 'xs' : 'sm'}
    >
      {bare ? (
        children
      ) : host ? (
        <>
          <DialogTitle
            id={titleId}
            sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontWeight: 800, pb: subtitle ? 0 : undefined }}
          >
            {icon && <Box sx={{ color: AppColors.primary, display: 'flex' }}>{icon}</Box>}
            {title}
          </DialogTitle>
          {subtitle && <Box sx={{ ...detailText, px: '24px', pb: '8px' }}>{subtitle}</Box>}
          <DialogContent
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: '14px',
              pt: '8px !important',
              maxHeight: maxContentHeight ? `${maxContentHeight}vh` : undefined,
            }}
          >
            {children}
          </DialogContent>
          {actions && <DialogActions sx={{ px: '24px', pb: '16px', flexWrap: 'wrap', gap: '8px' }}>{actions}</DialogActions>}
        </>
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
