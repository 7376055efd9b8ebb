// Checks the start code a driver shows at the station; the backend then starts charging.
import Shield from '@mui/icons-material/Shield';
import { Box } from '@mui/material';
import { useState } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { bannerMessenger } from '../../../core/services/banner_messenger';
import { NotificationService } from '../../../core/services/notification_service';
import { useRead } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { px, Radius, Space } from '../../../core/theme/scales';
import { bodyText, detailText } from '../../../core/theme/text_styles';
import type { HostBooking } from '../../../shared/models/host_records';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { FormField } from '../../../shared/widgets/form_field';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import { DialogButtons, HostDialog } from './dialog_parts';
import { hostErrorText } from './host_error';

/**
 * Of the booking only the id is read, to name it in the request. The driver's name and phone are
 * shown as passed in, and onClose serves cancelling as well as a successful check.
 */
export interface VerifyCodeDialogProps {
  booking: HostBooking;
  driverName: string;
  phone: string;
  onClose: () => void;
}

export function VerifyCodeDialog({ booking, driverName, phone, onClose }: VerifyCodeDialogProps) {
  const business = useRead(BusinessProvider);
  const alerts = useRead(NotificationService);
  const [code, setCode] = useState('');
  const stillShown = useStillShown();

  // The trimmed code goes to the provider, which answers true or false. While the request runs,
  // the busy flag disables the field and is handed to the dialog frame and its buttons.
  const verify = useAction(async () => {
    const trimmed = code.trim();
    // Blank input ends here with no request and no message: a code of three spaces trims to
    // nothing and the dialog simply stays open.
    if (trimmed === '') return;
    const verified = await business.verifyCashCode(booking.id ?? '', trimmed);
    // The dialog may have been closed during the request. The answer then causes no second
    // onClose, notification or banner, although the request itself has already been made.
    if (!stillShown()) return;
    if (verified) {
      // Closing comes first, since the notification and the banner are shown through services and
      // need nothing from the dialog. The notification is not awaited, so the banner does not wait
      // for it.
      onClose();
      void alerts.notify(
        'OTP verified — charging started',
        `${driverName}'s charging session is now active. Keep an eye on the session.`,
        false,
      );
      bannerMessenger.show({
        content: `OTP verified! Charging started for ${driverName}.`,
        background: AppColors.statusAvailable,
        color: AppColors.white,
      });
    } else {
      // Reached when the provider answers false. The dialog stays open with the typed code, so the
      // host can correct it and try again; the fixed text is used only when the provider yields no
      // error text.
      showErrorBanner(hostErrorText(business) ?? 'OTP Verification failed');
    }
  });

  return (
    <HostDialog
      title="Verify Check-in OTP"
      icon={<Shield />}
      onClose={onClose}
      busy={verify.busy}
      actions={<DialogButtons confirm="VERIFY & START" onConfirm={() => void verify.run()} onCancel={onClose} busy={verify.busy} />}
    >
      <Box sx={{ p: px(Space.md), borderRadius: px(Radius.md), backgroundColor: AppColors.fieldFill }}>
        <Box sx={bodyText}>Customer: {driverName}</Box>
        <Box sx={detailText}>Phone: {phone}</Box>
      </Box>
      <Box sx={bodyText}>Enter the 6-digit check-in OTP given by the driver to verify and start charging.</Box>
      <FormField
        look="dialog"
        label="Check-in OTP Code"
        placeholder="e.g. 482910"
        value={code}
        onChange={setCode}
        inputMode="numeric"
        disabled={verify.busy}
      />
    </HostDialog>
  );
}
