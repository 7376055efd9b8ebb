/*
 * Shows the driver a confirmed booking with its details, its check-in code and the ways onward:
 * maps, check-in, the booking list or home. The booking comes from the watched booking provider;
 * without one, the screen shows an empty state whose button leads home. The code and the map
 * destination are derived on each render, and a missing one removes the code box or disables the
 * map button. Checking in hands the booking id to the session provider before changing route,
 * while opening the list first resets the booking provider.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import EvStation from '@mui/icons-material/EvStation';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Navigation from '@mui/icons-material/Navigation';
import Receipt from '@mui/icons-material/Receipt';
import VpnKey from '@mui/icons-material/VpnKey';
import { Box, Button, ButtonBase, IconButton, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BookingProvider } from '../../../core/providers/booking_provider';
import { SessionProvider } from '../../../core/providers/session_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useRead, useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, buttonLabel, cardTitle, detailText, labelCaps, oneLine, titleFont } from '../../../core/theme/text_styles';
import { NavigationUtils } from '../../../core/utils/navigation_utils';
import { roundHalfAwayFromZero, rupees } from '../../../core/utils/numbers';
import { bookingDestination } from '../../../shared/widgets/booking_hand_over';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { useStillShown } from '../../../shared/widgets/screen_hooks';
import { SecondaryButton } from '../../../shared/widgets/secondary_button';
import { SurfaceCard } from '../../../shared/widgets/surface_card';

/** The booking just made, with the code the driver shows at the station. */
export function BookingConfirmationScreen() {
  // This is the provider, not a booking; the booking itself is `b` below. Watching it lets the
  // screen follow a change such as the confirmed booking being cleared.
  const booking = useWatch(BookingProvider);
  const sessions = useRead(SessionProvider);
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  // Handed to the copy and map helpers. It carries the function and not its result, so a helper
  // can ask whether the screen is still shown at the moment it needs to know, possibly well after
  // the click.
  const view = { isShown: stillShown };
  // Shared by the back arrow, the empty state's button and the Back to Home button. It changes
  // only the route: the confirmed booking stays in the provider, unlike with VIEW ALL BOOKINGS.
  const home = () => navigation.go(paths.driverHome);
  const b = booking.confirmedBooking;

  // Built once because both the empty state and the full page place it. Its absolute position is
  // measured from the surrounding Box, so each of those must keep `position: 'relative'`. The top
  // offset adds the device's safe-area inset to keep the arrow clear of a notch, and the z-index
  // holds it above the page content, which leaves space for it with its own top padding.
  const backButton = (
    <Box sx={{ position: 'absolute', left: px(Space.sm), top: `calc(env(safe-area-inset-top) + ${px(Space.sm)})`, zIndex: 1 }}>
      <Tooltip title="Back">
        <IconButton aria-label="Back" onClick={home} sx={{ color: AppColors.textMain }}>
          <ArrowBack />
        </IconButton>
      </Tooltip>
    </Box>
  );

  // This early return must stay below the hooks above, because React needs the same hooks to run
  // in the same order on every render. Past this point `b` is known to exist, so the rest of the
  // screen reads its fields without further checks.
  if (!b) {
    return (
      <Box sx={{ position: 'relative', height: '100%' }}>
        {backButton}
        <PageScaffold centered padding={Space.xxl} label="Booking confirmation">
          <EmptyState
            icon={<Receipt />}
            title="No booking found"
            message="Check your bookings or find a charger"
            action={<PrimaryButton label="GO HOME" fullWidth={false} height={48} onClick={home} />}
          />
        </PageScaffold>
      </Box>
    );
  }

  // The booking's start code wins, then the cash OTP of the payment order. Using `||` and not `??`
  // lets an empty string fall through like a missing value. With no start code and a cash OTP of
  // 771204, the driver sees 771204; with neither, the result is undefined and the whole code box
  // is left out.
  const code = b.startCode || booking.paymentOrder?.cashOtp || undefined;
  // The booking's own coordinates, else those of the charger being booked when it is this booking's.
  const destination = bookingDestination(b, booking.charger);

  // The code box is rendered only when a code exists, so its copy button always has something to
  // copy. The booking id sits in a button limited to 60% of the row and to one line, yet the click
  // and the accessible label use the full id, however little of it fits. Without a destination the
  // map button receives no click handler, which is how it becomes disabled; otherwise it opens
  // maps with the charger's name and the chosen coordinates.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {backButton}
      <PageScaffold padding={Space.xl} label="Booking confirmation">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: px(Space.lg), pt: px(40) }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(Space.sm), textAlign: 'center' }}>
            <Box
              sx={{
                width: 80,
                height: 80,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: alpha(AppColors.statusAvailable, 0.14),
                color: AppColors.statusAvailable,
              }}
            >
              <CheckCircle sx={{ fontSize: 48 }} />
            </Box>
            <Box
              component="h1"
              sx={{ fontFamily: titleFont, fontSize: FontSize.headline, fontWeight: 700, color: AppColors.textMain, m: 0 }}
            >
              Booking Confirmed
            </Box>
            <Box sx={detailText}>Your slot is reserved. Arrive 5 minutes early.</Box>
          </Box>

          <SurfaceCard padding={Space.lgPlus} radius={Radius.xl} gap={Space.smPlus}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.md) }}>
              <EvStation sx={{ color: AppColors.primary, fontSize: FontSize.display }} />
              <Box sx={{ minWidth: 0 }}>
                <Box component="h2" sx={{ ...cardTitle, fontSize: FontSize.xl, m: 0 }}>
                  {b.chargerName}
                </Box>
                <Box sx={{ ...detailText, fontSize: FontSize.sm }}>{b.chargerAddress}</Box>
              </Box>
            </Box>
            <Box sx={{ height: '1px', backgroundColor: AppColors.outlineVariant }} />
            <DetailRow label="Date" value={b.date} />
            <DetailRow label="Start Time" value={b.startTime} />
            <DetailRow label="End Time" value={b.endTime} />
            <DetailRow label="Connector" value={b.connectorType} />
            <DetailRow label="Power" value={`${roundHalfAwayFromZero(b.powerKw)} kW`} />
            <DetailRow label="Estimated Cost" value={rupees(b.estimatedAmount)} highlight />
            {code !== undefined && (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: px(Space.md),
                  p: px(Space.mdPlus),
                  borderRadius: px(Radius.lg),
                  backgroundColor: alpha(AppColors.primary, 0.08),
                  border: `1px solid ${alpha(AppColors.primary, 0.3)}`,
                }}
              >
                <VpnKey sx={{ color: AppColors.primary }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ ...labelCaps, fontSize: FontSize.xxs, color: AppColors.textSecondary }}>CHECK-IN START CODE / OTP</Box>
                  <Box
                    data-testid="check-in-code"
                    sx={{ fontFamily: 'monospace', fontSize: 30, fontWeight: 900, letterSpacing: '8px', color: AppColors.textMain }}
                  >
                    {code}
                  </Box>
                </Box>
                <Tooltip title="Copy code">
                  <IconButton
                    aria-label="Copy code"
                    onClick={() => NavigationUtils.copyCode(view, code, 'Check-in Code')}
                    sx={{ color: AppColors.primary }}
                  >
                    <ContentCopy />
                  </IconButton>
                </Tooltip>
              </Box>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.smPlus) }}>
              <Box sx={{ ...detailText, fontSize: FontSize.smPlus, flexShrink: 0 }}>Booking ID</Box>
              <Box sx={{ flex: 1 }} />
              <ButtonBase
                aria-label={`Copy booking ID ${b.id}`}
                onClick={() => NavigationUtils.copyCode(view, b.id, 'Booking ID')}
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: px(Space.xsPlus),
                  minWidth: 0,
                  maxWidth: '60%',
                  px: px(Space.smPlus),
                  py: px(Space.xs),
                  borderRadius: px(Radius.smPlus),
                  backgroundColor: AppColors.fieldFill,
                }}
              >
                <Box component="span" sx={{ fontFamily: 'monospace', fontSize: FontSize.smPlus, color: AppColors.textMain, ...oneLine }}>
                  {b.id}
                </Box>
                <ContentCopy sx={{ fontSize: FontSize.md, color: AppColors.textSecondary }} />
              </ButtonBase>
            </Box>
          </SurfaceCard>

          <Box
            sx={{
              display: 'flex',
              gap: px(Space.smPlus),
              p: px(Space.mdPlus),
              borderRadius: px(Radius.mdPlus),
              backgroundColor: alpha(AppColors.secondary, 0.08),
              color: AppColors.secondary,
              fontFamily: bodyFont,
              fontSize: FontSize.smPlus,
            }}
          >
            <InfoOutlined sx={{ fontSize: FontSize.xxl }} />
            <Box>Show the 6-digit Start Code to the host or enter it on the charger screen to activate power.</Box>
          </Box>

          <PrimaryButton
            label="NAVIGATE TO CHARGER"
            icon={<Navigation />}
            fullWidth
            height={52}
            onClick={
              destination
                ? () => void NavigationUtils.openMapsNavigation(view, b.chargerName, destination.latitude, destination.longitude)
                : undefined
            }
          />
          <PrimaryButton
            label="CHECK IN"
            icon={<Check />}
            fullWidth
            height={52}
            onClick={() => {
              // The id is stored before the route changes, so the session screen can find it from
              // its first render. The confirmed booking is not reset here and remains available in
              // the provider after check-in.
              sessions.setBookingId(b.id);
              navigation.go(paths.chargingSession);
            }}
          />
          <SecondaryButton
            label="VIEW ALL BOOKINGS"
            icon={<Receipt />}
            fullWidth
            height={52}
            onClick={() => {
              // Clears the confirmed booking and returns the provider to its idle phase, so the
              // next visit to the booking flow starts from the slots and not from this finished
              // booking. Whoever returns to this screen without a new booking gets the empty
              // state.
              booking.resetToSlots();
              navigation.go(paths.driverHistory);
            }}
          />
          <Button onClick={home} sx={{ ...buttonLabel, color: AppColors.textSecondary, textTransform: 'none' }}>
            Back to Home
          </Button>
        </Box>
      </PageScaffold>
    </Box>
  );
}

/**
 * Lays out a label on the left and its value on the right. A highlighted row gets a tinted
 * background and a coloured value, used above for the estimated cost. The row's negative side
 * margin equals its side padding, so the tint reaches outwards while the text stays in line with
 * the plain rows; change one and the other must follow. When highlight is false, the spread of
 * false adds no styles.
 */
function DetailRow({ label, value, highlight = false }: { label: string; value: ReactNode; highlight?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: px(Space.md),
        ...(highlight && {
          p: `${px(Space.sm)} ${px(Space.smPlus)}`,
          mx: px(-Space.smPlus),
          borderRadius: px(Radius.smPlus),
          backgroundColor: alpha(AppColors.statusAvailable, 0.08),
        }),
      }}
    >
      <Box sx={{ ...detailText, fontSize: FontSize.smPlus }}>{label}</Box>
      <Box
        sx={{
          fontFamily: bodyFont,
          fontSize: FontSize.md,
          fontWeight: 700,
          color: highlight ? AppColors.statusAvailable : AppColors.textMain,
          textAlign: 'right',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}
