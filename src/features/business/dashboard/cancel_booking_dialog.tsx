// Asks before cancelling a booking, then cancels it and tells the host.
import Cancel from '@mui/icons-material/Cancel';
import { Box } from '@mui/material';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { bannerMessenger } from '../../../core/services/banner_messenger';
import { NotificationService } from '../../../core/services/notification_service';
import { useRead } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { bodyText } from '../../../core/theme/text_styles';
import type { HostBooking } from '../../../shared/models/host_records';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import { DialogButtons, HostDialog } from './dialog_parts';
import { hostErrorText } from './host_error';

/**
 * Confirming runs the provider's cancellation; its true or false result decides between the
 * success messages and an error banner. The names shown come from the caller and the booking, and
 * a booking without a charger name is described in general words.
 */
export function CancelBookingDialog({ booking, driverName, onClose }: { booking: HostBooking; driverName: string; onClose: () => void }) {
  const business = useRead(BusinessProvider);
  const alerts = useRead(NotificationService);
  const stillShown = useStillShown();
  const chargerLabel = booking.chargerName ?? 'booking';

  // cancel.busy goes to both the dialog frame and its buttons, so the two agree on whether a
  // request is running.
  const cancel = useAction(async () => {
    const cancelled = await business.cancelBooking(booking.id ?? '');
    // If the dialog has gone meanwhile, the result is dropped: no message appears and onClose is
    // not called a second time.
    if (!stillShown()) return;
    // Closes on success and failure alike, before a message is shown. After a failure the host has
    // to open the dialog again to retry.
    onClose();
    if (cancelled) {
      // Not awaited, so a slow notification does not hold back the banner or keep the action busy.
      void alerts.notify('Booking cancelled', `Booking for ${driverName} at ${chargerLabel} was cancelled. The slot is released.`, false);
      bannerMessenger.show({
        content: 'Booking cancelled — slot released.',
        background: AppColors.statusAvailable,
        color: AppColors.white,
      });
    } else {
      // The provider's error text comes first and the general sentence is used only when there is
      // none. It has to be a banner, since the dialog is already closed.
      showErrorBanner(hostErrorText(business) ?? 'Could not cancel this booking.');
    }
  });

  return (
    <HostDialog
      title="Cancel Reservation"
      icon={<Cancel sx={{ color: AppColors.error }} />}
      onClose={onClose}
      busy={cancel.busy}
      actions={
        <DialogButtons
          cancel="KEEP BOOKING"
          confirm="YES, CANCEL"
          onConfirm={() => void cancel.run()}
          onCancel={onClose}
          busy={cancel.busy}
        />
      }
    >
      <Box sx={bodyText}>Are you sure you want to cancel the booking for {driverName}?</Box>
      <Box sx={{ ...bodyText, whiteSpace: 'pre-line' }}>
        {`Station: ${chargerLabel}\n\nCancelling will immediately release this slot and make it available for other drivers.`}
      </Box>
    </HostDialog>
  );
}
