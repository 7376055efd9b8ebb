/*
 * Lets the driver choose which payment method is preselected, and keeps that choice in the
 * platform's preferences. Opening reads the stored value, and until that read ends a spinner takes
 * the place of the choices and saving is disabled. Picking an option changes local state only; the
 * preference is written when the driver confirms. Cancelling therefore leaves the stored method as
 * it was.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import CreditCard from '@mui/icons-material/CreditCard';
import Payments from '@mui/icons-material/Payments';
import { Box, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { useState } from 'react';
import { platform } from '../../../core/platform/platform';
import { AppColors } from '../../../core/theme/palette';
import { px, Space } from '../../../core/theme/scales';
import { detailText } from '../../../core/theme/text_styles';
import { AppDialog, CancelConfirmActions } from '../../../shared/widgets/app_dialog';
import { showErrorBanner, showSuccessBanner } from '../../../shared/widgets/banners';
import { LoadingSpinner } from '../../../shared/widgets/load_state_view';
import { useAction, useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';

/** Read by the payment screen to preselect a method. */
export const DEFAULT_PAYMENT_METHOD_KEY = 'tavrin_default_payment_method';

/**
 * Each value is what gets written to preferences, so changing one would leave earlier saved
 * choices without a matching option. Labels and icons can change freely.
 */
const METHODS = [
  { value: 'upi', label: 'UPI', icon: <AccountBalance /> },
  { value: 'card', label: 'Card', icon: <CreditCard /> },
  { value: 'cash', label: 'Pay at charger (cash)', icon: <Payments /> },
] as const;

/** The method preselected at checkout. */
export function PaymentMethodsDialog({ onClose }: { onClose: () => void }) {
  const stillShown = useStillShown();
  // Undefined stands for "not read yet". It selects the spinner over the radio group and disables
  // SAVE.
  const [chosen, setChosen] = useState<string | undefined>();

  useLoadOnce(async () => {
    // Stays null both when nothing is stored and when the read throws, so the two cases share one
    // fallback.
    let stored: string | null = null;
    try {
      stored = await platform().preferences.getString(DEFAULT_PAYMENT_METHOD_KEY);
    } catch {
      // An unreadable store shows the default.
    }
    // The fallback has to be one of the values in METHODS, or no radio would be checked on first
    // use.
    if (stillShown()) setChosen(stored ?? 'upi');
  });

  const save = useAction(async () => {
    // Keeps an unread choice from being stored, and narrows the type to a string for the write
    // below.
    if (chosen === undefined) return;
    try {
      await platform().preferences.setString(DEFAULT_PAYMENT_METHOD_KEY, chosen);
    } catch {
      // The dialog stays open with the choice still selected, so SAVE can be pressed again.
      if (stillShown()) showErrorBanner('Default payment method could not be saved.');
      return;
    }
    // If the dialog was closed during the write, the new method is already stored; only the
    // closing call and the banner are skipped.
    if (!stillShown()) return;
    onClose();
    showSuccessBanner('Default payment method saved.');
  });

  return (
    <AppDialog
      open
      onClose={onClose}
      title="Payment methods"
      actions={
        <CancelConfirmActions
          onCancel={onClose}
          confirmLabel="SAVE"
          onConfirm={() => void save.run()}
          busy={save.busy}
          confirmDisabled={chosen === undefined}
        />
      }
    >
      <Box component="p" sx={{ ...detailText, mt: 0 }}>
        Choose the method preselected at checkout. Card and UPI are processed by the configured gateway; cash is settled with the host at
        arrival.
      </Box>
      {chosen === undefined ? (
        <LoadingSpinner label="Loading payment method" space={0} />
      ) : (
        <RadioGroup aria-label="Default payment method" value={chosen} onChange={(e) => setChosen(e.target.value)}>
          {METHODS.map((m) => (
            <FormControlLabel
              key={m.value}
              value={m.value}
              control={<Radio sx={{ '&.Mui-checked': { color: AppColors.primary } }} />}
              label={
                <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: px(Space.smPlus), color: AppColors.textMain }}>
                  <Box component="span" sx={{ display: 'flex', color: AppColors.primary }}>
                    {m.icon}
                  </Box>
                  {m.label}
                </Box>
              }
            />
          ))}
        </RadioGroup>
      )}
    </AppDialog>
  );
}
