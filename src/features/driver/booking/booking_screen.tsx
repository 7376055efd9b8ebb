/*
 * Draws the booking page as two tabs above a scrolling body, with an inline error and a hold
 * countdown between them. The tab index is the one piece of state kept here; charger, slots,
 * phase, hold and error all live in the shared `BookingProvider`, which the tab bodies work with
 * too. On first load it requests the data the provider lacks, then redraws as the provider moves
 * from phase to phase. CONTINUE in the countdown leads on to the payment page, while RETRY in the
 * error puts the provider back to choosing a slot.
 */
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Timer from '@mui/icons-material/Timer';
import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import { BookingPhase, BookingProvider } from '../../../core/providers/booking_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { bannerMessenger } from '../../../core/services/banner_messenger';
import { useRead, useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, buttonLabel } from '../../../core/theme/text_styles';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { GlassCard } from '../../../shared/widgets/glass_card';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { useLoadOnce } from '../../../shared/widgets/screen_hooks';
import { TavrinAppBar } from '../../../shared/widgets/tavrin_app_bar';
import { BookingList } from './booking_list';
import { choiceLook, SlotTab } from './slot_tab';

/** Phases in which the driver is already on the payment road with this hold. */
const PAYING = new Set<BookingPhase>([BookingPhase.paymentPending, BookingPhase.paymentProcessing, BookingPhase.paymentFailed]);

/** The slot booking screen: a day, its slots, the hold countdown, and the driver's bookings. */
export function BookingScreen() {
  // `booking` feeds what is drawn, while `reader` serves the initial load and the click handlers,
  // which need the state at that moment.
  const booking = useWatch(BookingProvider);
  const reader = useRead(BookingProvider);
  const navigation = useAppNavigation();
  const [selectedTab, setSelectedTab] = useState(0);

  // Slots are requested only with a charger chosen and an empty list, so coming back with slots
  // already loaded does not fetch them again here. History is requested on each mount, whichever
  // tab is open. Neither promise is awaited, so the page draws at once.
  useLoadOnce(() => {
    if (reader.charger && reader.slots.length === 0) void reader.loadSlots();
    void reader.loadHistory();
  });

  const phase = booking.phase;
  // A hold that is still live keeps its banner in every phase, so coming back from payment never strands it.
  const holdLive = booking.hold !== undefined && phase !== BookingPhase.confirmed;
  // `holding` is named separately because the request for a hold may still be running, with no
  // `hold` set yet. With a hold in `paymentFailed` the banner shows; with the same hold in
  // `confirmed`, `holdLive` is false and it goes.
  const showCountdown = phase === BookingPhase.holding || holdLive;

  return (
    <PageScaffold appBar={<TavrinAppBar title="Book a Slot" />} scroll={false} label="Book a Slot">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          role="tablist"
          aria-label="Booking"
          sx={{ display: 'flex', gap: px(Space.smPlus), px: px(Space.lg), pt: px(Space.sm), flexShrink: 0 }}
        >
          <TabButton label="Select Slot" selected={selectedTab === 0} onClick={() => setSelectedTab(0)} />
          <TabButton label="Booking History" selected={selectedTab === 1} onClick={() => setSelectedTab(1)} />
        </Box>
        <Box
          sx={{ px: px(Space.lg), display: 'flex', flexDirection: 'column', gap: px(Space.smPlus), pt: px(Space.smPlus), flexShrink: 0 }}
        >
          {booking.error !== undefined && phase !== BookingPhase.held && (
            <ErrorBanner
              look="compact"
              retryLabel="RETRY"
              message={booking.error}
              onRetry={() => {
                // The inline error is drawn from provider state, so resetting the provider deals
                // with that one; the messenger's banner is separate and has to be hidden by its
                // own call.
                reader.resetToSlots();
                bannerMessenger.hide();
              }}
            />
          )}
          {showCountdown && (
            <CountdownBanner
              onContinue={() => {
                // From a held slot the payment starts afresh; already paying, its state stays as it is.
                if (!PAYING.has(reader.phase)) reader.proceedToPayment();
                // Comes after the phase check, so the provider has been told to proceed before the
                // payment page opens.
                navigation.go(paths.payment);
              }}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: px(Space.lg) }}>{selectedTab === 1 ? <BookingList /> : <SlotTab />}</Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * Holds no state: the parent's index decides `selected`, which drives both `aria-selected` and the
 * colours, so the two cannot disagree.
 */
function TabButton({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      sx={{ ...buttonLabel, flex: 1, height: 42, borderRadius: px(Radius.md), ...choiceLook(selected) }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Has two forms. While the hold is being requested it shows a waiting text without a button, as
 * there is nothing to pay for yet; in the other phases it shows the time left and CONTINUE.
 */
function CountdownBanner({ onContinue }: { onContinue: () => void }) {
  const booking = useWatch(BookingProvider);
  // The colour turns to the error colour below two minutes: 120 seconds left still gives
  // `statusInUse`, 119 gives `error`. `data-signal` carries the same value into the DOM.
  const signal = booking.secondsRemaining >= 120 ? AppColors.statusInUse : AppColors.error;
  const holding = booking.phase === BookingPhase.holding;
  return (
    <GlassCard radius={Radius.lg} padding={`${px(Space.md)} ${px(Space.mdPlus)}`}>
      <Box role="status" data-signal={signal} sx={{ display: 'flex', alignItems: 'center', gap: px(Space.md), color: AppColors.white }}>
        {holding ? <HourglassEmpty sx={{ color: signal }} /> : <Timer sx={{ color: signal }} />}
        {holding ? (
          <Box sx={{ flex: 1, fontFamily: bodyFont, fontWeight: 600 }}>Holding slot…</Box>
        ) : (
          <>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontFamily: bodyFont, fontSize: FontSize.smPlus }}>Slot held — confirm within:</Box>
              <Box data-testid="countdown" sx={{ fontFamily: 'monospace', fontSize: FontSize.figureLarge, fontWeight: 800, color: signal }}>
                {booking.formattedCountdown}
              </Box>
            </Box>
            <PrimaryButton label="CONTINUE" fullWidth={false} height={44} onClick={onContinue} />
          </>
        )}
      </Box>
    </GlassCard>
  );
}
