// The frame and actions of the dashboard's dialogs.
import { Box, Button } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/palette';
import { AppDialog } from '../../../shared/widgets/app_dialog';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import type { Choice } from '../../../shared/widgets/form_select_field';
import { px, Space } from '../../../core/theme/scales';

export interface HostDialogProps {
  title: ReactNode;
  icon?: ReactNode;
  /** A line under the title. */
  subtitle?: string;
  /**
   * Also called for Escape and a click on the backdrop, unless busy is set. The owner must then
   * stop rendering the dialog, as it does not hide itself.
   */
  onClose: () => void;
  /** While a request runs the dialog cannot be dismissed. */
  busy?: boolean;
  /** Largest share of the screen height the content takes, in %. */
  maxContentHeight?: number;
  /** A failure of the dialog's request, shown in the dialog. */
  failure?: string;
  actions: ReactNode;
  children: ReactNode;
}

/** The dashboard's dialogs: the kit's dialog in its host look, with the request's failure under the content. */
export function HostDialog({
  title,
  icon,
  subtitle,
  onClose,
  busy = false,
  maxContentHeight,
  failure,
  actions,
  children,
}: HostDialogProps) {
  return (
    <AppDialog
      open
      look="host"
      onClose={onClose}
      busy={busy}
      title={title}
      icon={icon}
      subtitle={subtitle}
      maxContentHeight={maxContentHeight}
      actions={actions}
    >
      {children}
      {failure !== undefined && <DialogFailure message={failure} />}
    </AppDialog>
  );
}

/** The failure below the fields, brought into view: on a small phone it lands under the scrolled content. */
function DialogFailure({ message }: { message: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (el !== null && typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest' });
  }, [message]);
  return (
    <Box ref={box}>
      <ErrorBanner message={message} />
    </Box>
  );
}

export interface DialogButtonsProps {
  confirm: string;
  /** The confirm button's text while its request runs. */
  busyConfirm?: string;
  onConfirm: () => void;
  onCancel: () => void;
  busy: boolean;
  cancel?: string;
}

/** CANCEL and the dialog's action; both wait while the action's request runs. */
export function DialogButtons({ confirm, busyConfirm, onConfirm, onCancel, busy, cancel = 'CANCEL' }: DialogButtonsProps) {
  return (
    <>
      <Button onClick={onCancel} disabled={busy} sx={{ color: AppColors.textSecondary, fontWeight: 700 }}>
        {cancel}
      </Button>
      <Button
        variant="contained"
        disableElevation
        onClick={onConfirm}
        disabled={busy}
        aria-busy={busy}
        sx={{ fontWeight: 700, minWidth: 0, minHeight: 40, px: px(Space.lg) }}
      >
        {busy && busyConfirm !== undefined ? busyConfirm : confirm}
      </Button>
    </>
  );
}

/**
 * The array order is the menu order, while onChange reports the value, so entries can be moved
 * freely as long as each label keeps its number.
 */
export const CONNECTOR_CHOICES: readonly Choice<number>[] = [
  { label: 'CCS2', value: 1 },
  { label: 'Type 2', value: 2 },
  { label: 'CHAdeMO', value: 3 },
  { label: 'Bharat AC-001', value: 4 },
  { label: 'Bharat DC-001', value: 5 },
  { label: 'Type 1', value: 6 },
  { label: 'GB/T', value: 7 },
];

/** A decimal number of a trimmed field, else undefined. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  // The pattern is stricter than Number, which turns an empty string into 0 and accepts '0x10'.
  // Here '12.', '.5' and '1e3' pass, while an empty field, '1,5' and '12 kW' give undefined.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  // The pattern limits the form but not the size: '1e999' matches, becomes Infinity and is turned
  // away here.
  return Number.isFinite(n) ? n : undefined;
}

/** An integer of a trimmed field, else undefined; one too large to hold exactly would be sent altered. */
export function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}
