import ArrowBack from '@mui/icons-material/ArrowBack';
import Bolt from '@mui/icons-material/Bolt';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import EvStation from '@mui/icons-material/EvStation';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button } from '@mui/material';
import { useState } from 'react';
import type { ConfirmedBooking } from '../../../core/network/booking_records';
import { WebSocketConnectionState, type SessionData } from '../../../core/network/session_records';
import { BookingProvider } from '../../../core/providers/booking_provider';
import { END_FAILED, REFRESH_FAILED, SessionPhase, SessionProvider } from '../../../core/providers/session_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useRead, useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { px, Space } from '../../../core/theme/scales';
import { buttonLabel, detailText } from '../../../core/theme/text_styles';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { LoadingSpinner } from '../../../shared/widgets/load_state_view';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { Pill } from '../../../shared/widgets/pill';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { useAction, useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';
import { TavrinAppBar } from '../../../shared/widgets/tavrin_app_bar';
import {
  AlreadyCompletedView,
  ChargingView,
  CompleteView,
  EndingView,
  ratingToSend,
  ThankYouView,
  type RatingChoice,
} from './session_live_views';
import { InfoCard, InfoRow, PhaseColumn, PhaseDisc, PhaseText, PhaseTitle, WaitingView } from './session_pieces';
import { useCheckInBooking, type CheckInBooking } from './use_check_in_booking';

/**
 * Used for both the page label and the app bar title, so the two stay the same. Being a Record
 * over SessionPhase, it stops type-checking when a phase is added without a title.
 */
const TITLES: Readonly<Record<SessionPhase, string>> = {
  [SessionPhase.idle]: 'Check In',
  [SessionPhase.checkingIn]: 'Checking In',
  [SessionPhase.checkedIn]: 'Ready to Charge',
  [SessionPhase.charging]: 'Charging',
  [SessionPhase.ending]: 'Ending Session',
  [SessionPhase.complete]: 'Session Complete',
  [SessionPhase.rated]: 'Thank You',
  [SessionPhase.error]: 'Error',
};

const WITH_BACK: ReadonlySet<SessionPhase> = new Set([
  SessionPhase.idle,
  SessionPhase.checkingIn,
  SessionPhase.checkedIn,
  SessionPhase.error,
]);

/**
 * Appears under CHECK IN while the provider has no booking id, which is also when that button gets
 * no handler.
 */
export const NO_BOOKING_HINT = 'Choose a booking from your bookings to check in with.';

function ConnectionBadge({ state }: { state: WebSocketConnectionState }) {
  const label =
    state === WebSocketConnectionState.connected
      ? 'Live'
      : state === WebSocketConnectionState.disconnected
        ? 'Disconnected'
        : 'Connecting…';
  const color = state === WebSocketConnectionState.connected ? AppColors.statusAvailable : AppColors.statusInUse;
  return (
    <Box sx={{ display: 'flex', mr: px(Space.md) }}>
      <Pill role="status" aria-label={`Connection: ${label}`} color={color} dot fill={0.12} outline={0.3} text="caps">
        {label}
      </Pill>
    </Box>
  );
}

function BookingRows({ booking }: { booking: ConfirmedBooking }) {
  // Power and estimated cost are rounded to whole numbers for display only: 7.4 kW reads as 7 kW.
  // The booking record itself is not changed.
  return (
    <InfoCard label="Booking">
      <InfoRow label="Charger" value={booking.chargerName} />
      <InfoRow label="Connector" value={`${booking.connectorType} · ${roundHalfAwayFromZero(booking.powerKw)} kW`} />
      <InfoRow label="Slot" value={`${booking.startTime} – ${booking.endTime}`} />
      <InfoRow label="Date" value={booking.date} />
      <InfoRow label="Est. Cost" value={`₹${roundHalfAwayFromZero(booking.estimatedAmount)}`} highlight />
    </InfoCard>
  );
}

function BookingCard({
  bookingId,
  resolved,
  onFindCharger,
}: {
  bookingId: string | undefined;
  resolved: CheckInBooking;
  onFindCharger: () => void;
}) {
  if (resolved.booking) return <BookingRows booking={resolved.booking} />;
  if (bookingId !== undefined && resolved.loading) return <LoadingSpinner label="Loading your booking" size={28} space={0} />;
  if (bookingId !== undefined && resolved.failure !== undefined) return <ErrorBanner message={resolved.failure} onRetry={resolved.retry} />;
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(Space.md) }}>
      <Box sx={detailText}>No active booking found.</Box>
      <PrimaryButton label="FIND A CHARGER" fullWidth height={52} onClick={onFindCharger} />
    </Box>
  );
}

function SessionCard({ session }: { session: SessionData }) {
  // Filled from the session record and not from the booking, so this card can be drawn while the
  // booking lookup is still running.
  return (
    <InfoCard label="Session">
      <InfoRow label="Charger" value={session.chargerName} />
      <InfoRow label="Connector" value={`${session.connectorType} · ${roundHalfAwayFromZero(session.powerKw)} kW`} />
      <InfoRow label="Slot" value={`${session.slotStart} – ${session.slotEnd}`} />
      <InfoRow label="Cost" value={`₹${roundHalfAwayFromZero(session.costPerKwh)}/kWh`} />
    </InfoCard>
  );
}

/**
 * Rating 0 means that no star has been pressed yet; CompleteView offers no submit handler at that
 * value.
 */
const NO_RATING: RatingChoice = { rating: 0, issueCategory: undefined, comment: '' };

/** The driver's charging session from check-in to rating; one view per session phase. */
export function ChargingSessionScreen() {
  const navigation = useAppNavigation();
  const provider = useWatch(SessionProvider);
  const bookings = useRead(BookingProvider);
  const stillShown = useStillShown();
  const [choice, setChoice] = useState<RatingChoice>(NO_RATING);
  const { phase, session, summary, bookingId } = provider;
  const resolved = useCheckInBooking(bookingId);

  useLoadOnce(() => {
    const confirmed = bookings.confirmedBooking;
    if (provider.bookingId === undefined && confirmed) provider.setBookingId(confirmed.id);
  });

  const back = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go(paths.driverHome);
  };
  const home = () => {
    provider.reset();
    navigation.go(paths.driverHome);
  };

  const checkIn = useAction(() => provider.checkIn());
  const start = useAction(() => provider.startCharging());
  const refresh = useAction(async () => {
    await provider.refreshStatus();
    if (stillShown() && provider.error === REFRESH_FAILED) showErrorBanner(REFRESH_FAILED);
  });
  const end = useAction(async () => {
    await provider.endSession();
    if (stillShown() && provider.phase === SessionPhase.charging && provider.error === END_FAILED) showErrorBanner(END_FAILED);
  });
  const rate = useAction(() => {
    const { rating, issueCategory, feedback } = ratingToSend(choice);
    return provider.submitRating(rating, issueCategory, feedback);
  });
  const retry = useAction(() => {
    // The booking being checked in stays; the confirmed booking is only a fallback.
    const id = provider.bookingId ?? bookings.confirmedBooking?.id;
    provider.reset();
    if (id !== undefined) provider.setBookingId(id);
    return provider.checkIn();
  });

  const isCash = resolved.booking?.paymentMethod?.toLowerCase() === 'cash';

  let body;
  switch (phase) {
    case SessionPhase.idle:
      body = (
        <PhaseColumn>
          <PhaseDisc color={AppColors.primary}>
            <EvStation />
          </PhaseDisc>
          <PhaseTitle>Ready to charge?</PhaseTitle>
          <PhaseText>{'Plug in your vehicle and confirm check-in.\nMake sure the connector is securely attached.'}</PhaseText>
          <BookingCard bookingId={bookingId} resolved={resolved} onFindCharger={() => navigation.go(paths.driverMap)} />
          <PrimaryButton
            label="CHECK IN"
            icon={<Check />}
            fullWidth
            height={52}
            isLoading={checkIn.busy}
            onClick={bookingId === undefined ? undefined : checkIn.run}
          />
          {bookingId === undefined && <Box sx={{ ...detailText, textAlign: 'center' }}>{NO_BOOKING_HINT}</Box>}
          <Button startIcon={<ArrowBack />} onClick={back} sx={{ ...buttonLabel, color: AppColors.textSecondary }}>
            Go back
          </Button>
        </PhaseColumn>
      );
      break;
    case SessionPhase.checkingIn:
      body = <WaitingView color={AppColors.statusAvailable} title="Checking in..." text="Verifying your booking with the charger" />;
      break;
    case SessionPhase.checkedIn:
      body = session && (
        <PhaseColumn>
          <PhaseDisc color={AppColors.statusAvailable}>
            <CheckCircle />
          </PhaseDisc>
          <PhaseTitle>Checked In!</PhaseTitle>
          <PhaseText>{"You're at the charger. Plug in and start charging."}</PhaseText>
          <SessionCard session={session} />
          {resolved.loading ? (
            // Until the booking is known, neither action: a cash booking must never be offered START CHARGING.
            <LoadingSpinner label="Loading your booking" size={28} space={0} />
          ) : isCash ? (
            <>
              <PhaseText>Show your start code to the host. Charging begins after they verify it.</PhaseText>
              <PrimaryButton
                label="REFRESH STATUS"
                icon={<Refresh />}
                fullWidth
                height={52}
                isLoading={refresh.busy}
                onClick={refresh.run}
              />
            </>
          ) : (
            <PrimaryButton label="START CHARGING" icon={<Bolt />} fullWidth height={56} isLoading={start.busy} onClick={start.run} />
          )}
        </PhaseColumn>
      );
      break;
    case SessionPhase.charging:
      body = session && (
        <ChargingView session={session} elapsed={provider.formattedElapsed} ending={end.busy} onEnd={() => void end.run()} />
      );
      break;
    case SessionPhase.ending:
      body = <EndingView />;
      break;
    case SessionPhase.complete:
      body = summary ? (
        <CompleteView
          summary={summary}
          choice={choice}
          onChoice={setChoice}
          submitting={rate.busy}
          error={provider.error}
          onSubmit={() => void rate.run()}
          onSkip={() => provider.skipRating()}
        />
      ) : (
        <AlreadyCompletedView onHome={home} />
      );
      break;
    case SessionPhase.rated:
      body = <ThankYouView onHome={home} />;
      break;
    case SessionPhase.error:
      body = (
        <PhaseColumn>
          <Box aria-hidden sx={{ color: AppColors.error, '& svg': { fontSize: 64 } }}>
            <ErrorOutline />
          </Box>
          <PhaseTitle>Something went wrong</PhaseTitle>
          <PhaseText>{provider.error ?? 'An unknown error occurred.'}</PhaseText>
          <PrimaryButton label="RETRY" icon={<Refresh />} fullWidth={false} height={52} isLoading={retry.busy} onClick={retry.run} />
          <Button onClick={() => navigation.go(paths.driverHome)} sx={{ ...buttonLabel, color: AppColors.textSecondary }}>
            Back to Home
          </Button>
        </PhaseColumn>
      );
      break;
  }

  const showBadge = phase === SessionPhase.checkedIn || phase === SessionPhase.charging;
  return (
    <PageScaffold
      label={TITLES[phase]}
      appBar={
        <TavrinAppBar
          title={TITLES[phase]}
          showBackButton={WITH_BACK.has(phase)}
          actions={showBadge ? <ConnectionBadge state={provider.socketState} /> : undefined}
        />
      }
    >
      {body}
    </PageScaffold>
  );
}
