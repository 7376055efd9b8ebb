/*
 * Renders a booking's two buttons side by side. The first opens map directions to the position
 * `bookingDestination` finds; the second stores the booking in the booking and session providers
 * through `handOverForCheckIn`, then goes to the session screen. Each is disabled while its
 * precondition fails: a known position for the first, no unconfirmed hold for the second.
 */
import Bolt from '@mui/icons-material/Bolt';
import Navigation from '@mui/icons-material/Navigation';
import { Box, Button } from '@mui/material';
import type { ConfirmedBooking } from '../../core/network/booking_records';
import { BookingProvider } from '../../core/providers/booking_provider';
import { SessionProvider } from '../../core/providers/session_provider';
import { paths } from '../../core/routing/paths';
import { useAppNavigation } from '../../core/routing/use_app_navigation';
import { useRead, useWatch } from '../../core/state/scope_react';
import { AppColors } from '../../core/theme/palette';
import { buttonLabel } from '../../core/theme/text_styles';
import { NavigationUtils } from '../../core/utils/navigation_utils';
import { bookingDestination, canHandOver, handOverForCheckIn } from './booking_hand_over';
import { useStillShown } from './screen_hooks';

export interface BookingActionsProps {
  booking: ConfirmedBooking;
  /**
   * Used as both the height and the minimum height of the two buttons.
   */
  height: number;
}

/**
 * NAVIGATE and CHECK IN of a booking card: directions only to the booking's own
 * charger, and a check-in that hands this very booking to the session screen.
 */
export function BookingActions({ booking, height }: BookingActionsProps) {
  // Watched, because a hold that starts or gets confirmed must disable or enable the check-in
  // button; the session provider is needed only at the press.
  const bookings = useWatch(BookingProvider);
  const sessions = useRead(SessionProvider);
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  // No charger is passed, so only the booking's own coordinates count, and a booking lacking
  // either one gets no directions.
  const destination = bookingDestination(booking);
  // The theme gives contained buttons a full-width, 48-high minimum; side by side both take half the row at the given height.
  const frame = { ...buttonLabel, flex: 1, minWidth: 0, height, minHeight: height, borderRadius: '12px' } as const;
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <Button
        variant="outlined"
        startIcon={<Navigation />}
        disabled={destination === undefined}
        onClick={() => {
          // The button is already disabled without a destination; the check narrows the type for
          // the call.
          if (destination)
            void NavigationUtils.openMapsNavigation(
              { isShown: stillShown },
              booking.chargerName,
              destination.latitude,
              destination.longitude,
            );
        }}
        sx={{ ...frame, color: AppColors.primary, borderColor: AppColors.primary }}
      >
        NAVIGATE
      </Button>
      <Button
        variant="contained"
        disableElevation
        startIcon={<Bolt />}
        disabled={!canHandOver(bookings)}
        onClick={() => {
          // The hand-over tests the hold again at the press and returns false if one is running.
          // The route then stays as it is, since the session screen would not find this booking.
          if (handOverForCheckIn(bookings, sessions, booking)) navigation.go(paths.chargingSession);
        }}
        sx={{ ...frame, backgroundColor: AppColors.primary, color: AppColors.white }}
      >
        CHECK IN
      </Button>
    </Box>
  );
}
