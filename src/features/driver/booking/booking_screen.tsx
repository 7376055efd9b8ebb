import ContentCopy from '@mui/icons-material/ContentCopy';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import EvStation from '@mui/icons-material/EvStation';
import History from '@mui/icons-material/History';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MapIcon from '@mui/icons-material/Map';
import Timer from '@mui/icons-material/Timer';
import VpnKey from '@mui/icons-material/VpnKey';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { SlotStatus, type ConfirmedBooking, type SlotInfo } from '../../../core/network/booking_records';
import { BookingPhase, BookingProvider } from '../../../core/providers/booking_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { bannerMessenger } from '../../../core/services/banner_messenger';
import { useRead, useWatch } from '../../../core/state/scope_react';
import { legibleOn } from '../../../core/theme/legible';
import { AppColors } from '../../../core/theme/palette';
import { bodyFont, buttonLabel, cardTitle, detailText, oneLine, titleFont } from '../../../core/theme/text_styles';
import { NavigationUtils } from '../../../core/utils/navigation_utils';
import { roundHalfAwayFromZero, rupees } from '../../../core/utils/numbers';
import { hourMinute } from '../../../core/utils/time_format';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { BookingActions } from '../../../shared/widgets/booking_actions';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { GlassCard } from '../../../shared/widgets/glass_card';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { useAction, useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';
import { TavrinAppBar } from '../../../shared/widgets/tavrin_app_bar';

const WEEKDAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] as const;
const DAYS_SHOWN = 7;

export function weekday(date: Date): string {
  return WEEKDAYS[(date.getDay() + 6) % 7];
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function dateHeading(date: Date, now = new Date()): string {
  return sameDate(date, now) ? 'Today' : `${weekday(date)} ${date.getDate()}/${date.getMonth() + 1}`;
}

/** Today and the next six calendar days, each at local midnight (a day is not always 24 hours). */
export function dateChips(now = new Date()): Date[] {
  return Array.from({ length: DAYS_SHOWN }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

const SLOT_STATE_LABELS: readonly string[] = ['Available', 'Occupied', 'Offline'];

function slotStateLabel(status: SlotStatus): string {
  return SLOT_STATE_LABELS[status] ?? 'Unknown';
}

const LIST_STATUS: Readonly<Record<string, { label: string; color: string }>> = {
  completed: { label: 'COMPLETED', color: AppColors.statusAvailable },
  confirmed: { label: 'CONFIRMED', color: AppColors.primary },
  cancelled: { label: 'CANCELLED', color: AppColors.error },
};

function listStatus(status: string): { label: string; color: string } {
  return Object.hasOwn(LIST_STATUS, status) ? LIST_STATUS[status] : { label: 'PENDING', color: AppColors.statusInUse };
}

/** Phases in which the driver is already on the payment road with this hold. */
/** The look of a chosen tab or day and of the others. */
function choiceLook(selected: boolean) {
  return {
    border: `1.5px solid ${selected ? AppColors.primary : AppColors.outline}`,
    backgroundColor: selected ? alpha(AppColors.primary, 0.1) : AppColors.white,
    color: selected ? AppColors.primary : AppColors.textSecondary,
  } as const;
}

const PAYING = new Set<BookingPhase>([BookingPhase.paymentPending, BookingPhase.paymentProcessing, BookingPhase.paymentFailed]);

/** The slot booking screen: a day, its slots, the hold countdown, and the driver's bookings. */
export function BookingScreen() {
  const booking = useWatch(BookingProvider);
  const reader = useRead(BookingProvider);
  const navigation = useAppNavigation();
  const [selectedTab, setSelectedTab] = useState(0);

  useLoadOnce(() => {
    if (reader.charger && reader.slots.length === 0) void reader.loadSlots();
    void reader.loadHistory();
  });

  const phase = booking.phase;
  // A hold that is still live keeps its banner in every phase, so coming back from payment never strands it.
  const holdLive = booking.hold !== undefined && phase !== BookingPhase.confirmed;
  const showCountdown = phase === BookingPhase.holding || holdLive;

  return (
    <PageScaffold appBar={<TavrinAppBar title="Book a Slot" />} scroll={false} label="Book a Slot">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box role="tablist" aria-label="Booking" sx={{ display: 'flex', gap: '10px', px: '16px', pt: '8px', flexShrink: 0 }}>
          <TabButton label="Select Slot" selected={selectedTab === 0} onClick={() => setSelectedTab(0)} />
          <TabButton label="Booking History" selected={selectedTab === 1} onClick={() => setSelectedTab(1)} />
        </Box>
        <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '10px', pt: '10px', flexShrink: 0 }}>
          {booking.error !== undefined && phase !== BookingPhase.held && (
            <SlotErrorBanner
              text={booking.error}
              onRetry={() => {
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
                navigation.go(paths.payment);
              }}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>{selectedTab === 1 ? <BookingList /> : <SlotTab />}</Box>
      </Box>
    </PageScaffold>
  );
}

function TabButton({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      sx={{
        ...buttonLabel,
        flex: 1,
        height: 42,
        borderRadius: '12px',
        ...choiceLook(selected),
      }}
    >
      {label}
    </ButtonBase>
  );
}

function SlotErrorBanner({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '12px',
        backgroundColor: alpha(AppColors.error, 0.1),
        border: `1px solid ${alpha(AppColors.error, 0.3)}`,
        color: AppColors.error,
      }}
    >
      <ErrorOutline />
      <Box sx={{ flex: 1, minWidth: 0, fontFamily: bodyFont, fontSize: 13, fontWeight: 600 }}>{text}</Box>
      <Button onClick={onRetry} sx={{ ...buttonLabel, color: AppColors.error, minWidth: 0 }}>
        RETRY
      </Button>
    </Box>
  );
}

function CountdownBanner({ onContinue }: { onContinue: () => void }) {
  const booking = useWatch(BookingProvider);
  const signal = booking.secondsRemaining >= 120 ? AppColors.statusInUse : AppColors.error;
  const holding = booking.phase === BookingPhase.holding;
  return (
    <GlassCard radius={16} padding="12px 14px">
      <Box role="status" data-signal={signal} sx={{ display: 'flex', alignItems: 'center', gap: '12px', color: AppColors.white }}>
        {holding ? <HourglassEmpty sx={{ color: signal }} /> : <Timer sx={{ color: signal }} />}
        {holding ? (
          <Box sx={{ flex: 1, fontFamily: bodyFont, fontWeight: 600 }}>Holding slot…</Box>
        ) : (
          <>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontFamily: bodyFont, fontSize: 13 }}>Slot held — confirm within:</Box>
              <Box data-testid="countdown" sx={{ fontFamily: 'monospace', fontSize: 28, fontWeight: 800, color: signal }}>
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

function SlotTab() {
  const booking = useWatch(BookingProvider);
  const reader = useRead(BookingProvider);
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  // One hold at a time for the whole grid; the holder releases a held slot at
  // the server before it holds another.
  const hold = useAction(async (slot: SlotInfo) => {
    await reader.selectAndHoldSlot(slot);
    // A held slot that could not be released stays held, and the error box is hidden while a slot is held.
    if (stillShown() && reader.phase === BookingPhase.held && reader.error !== undefined) showErrorBanner(reader.error);
  });
  // One callback for every card, so a card whose own state is unchanged is not drawn again.
  const runHold = hold.run;
  const onSlot = useCallback((slot: SlotInfo) => void runHold(slot), [runHold]);
  const charger = booking.charger;
  if (!charger) {
    return (
      <EmptyState
        icon={<EvStation />}
        title="No charger selected"
        message="Select a charger from the map or recommendations"
        action={
          <PrimaryButton
            label="FIND CHARGER"
            icon={<MapIcon />}
            fullWidth={false}
            height={48}
            onClick={() => navigation.go(paths.driverMap)}
          />
        }
      />
    );
  }
  if (booking.isLoadingSlots) {
    return (
      <Box aria-busy="true" aria-label="Loading slots">
        <Box sx={{ height: 20, width: '60%', borderRadius: '6px', backgroundColor: AppColors.fieldFill, mb: '12px' }} />
        <SlotGrid>
          {Array.from({ length: 8 }, (_, i) => (
            <Box
              key={i}
              data-testid="slot-skeleton"
              sx={{ aspectRatio: '2 / 1', borderRadius: '12px', backgroundColor: AppColors.fieldFill }}
            />
          ))}
        </SlotGrid>
      </Box>
    );
  }
  const sharedTimes = timesShown(booking.slots);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <EvStation sx={{ color: AppColors.primary }} />
        <Box sx={{ minWidth: 0 }}>
          <Box component="h2" sx={{ ...cardTitle, m: 0, ...oneLine }}>
            {charger.name}
          </Box>
          <Box sx={{ ...detailText, fontSize: 12 }}>
            {`${roundHalfAwayFromZero(charger.powerKw)} kW · ${charger.connectorTypes[0] ?? 'CCS2'} · ₹${roundHalfAwayFromZero(charger.pricePerKwh)}/kWh`}
          </Box>
        </Box>
      </Box>
      <DateStrip />
      <Box>
        <Box component="h3" sx={{ ...cardTitle, m: 0 }}>{`Available Slots — ${dateHeading(booking.selectedDate)}`}</Box>
        <Box sx={{ ...detailText, fontSize: 12 }}>Select a slot to hold it for 10 minutes</Box>
      </Box>
      <SlotGrid>
        {booking.slots.map((s) => {
          const selected = booking.selectedSlot?.id === s.id;
          // The slot already held is not held again: the server would answer that it is taken.
          const heldHere = selected && booking.hold !== undefined;
          const disabled = hold.busy || booking.phase === BookingPhase.holding || s.status !== SlotStatus.available || heldHere;
          return (
            <SlotCard
              key={s.id}
              slot={s}
              namesConnector={sharedTimes.has(slotTime(s))}
              selected={selected}
              disabled={disabled}
              onClick={onSlot}
            />
          );
        })}
      </SlotGrid>
    </Box>
  );
}

function slotTime(slot: SlotInfo): string {
  return `${hourMinute(slot.startAt)} – ${hourMinute(slot.endAt)}`;
}

/** The times that more than one card shows (one card per port): those cards also name their connector. */
function timesShown(slots: readonly SlotInfo[]): Set<string> {
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (const slot of slots) {
    const time = slotTime(slot);
    if (seen.has(time)) shared.add(time);
    seen.add(time);
  }
  return shared;
}

function SlotGrid({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>{children}</Box>;
}

function DateStrip() {
  const booking = useWatch(BookingProvider);
  return (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }}>
      {dateChips().map((day) => {
        const selected = sameDate(day, booking.selectedDate);
        return (
          <ButtonBase
            key={day.getTime()}
            aria-label={`Book for ${dateHeading(day)}`}
            aria-pressed={selected}
            onClick={() => {
              if (booking.phase === BookingPhase.idle) void booking.selectDate(day);
            }}
            sx={{
              flexShrink: 0,
              width: 56,
              py: '8px',
              borderRadius: '14px',
              display: 'flex',
              flexDirection: 'column',
              ...choiceLook(selected),
            }}
          >
            <Box sx={{ fontFamily: bodyFont, fontSize: 11, fontWeight: 700 }}>{weekday(day)}</Box>
            <Box sx={{ fontFamily: titleFont, fontSize: 18, fontWeight: 700 }}>{day.getDate()}</Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

interface SlotCardProps {
  slot: SlotInfo;
  /** Another card shows the same time. */
  namesConnector: boolean;
  selected: boolean;
  disabled: boolean;
  onClick: (slot: SlotInfo) => void;
}

// Drawn again only when its own slot, choice or state changes: a tap redraws the cards it changes.
const SlotCard = memo(function SlotCard({ slot, namesConnector, selected, disabled, onClick }: SlotCardProps) {
  const label = selected ? 'HELD' : disabled ? slotStateLabel(slot.status) : `₹${roundHalfAwayFromZero(slot.pricePerKwh)}/kWh`;
  const look = selected
    ? {
        border: `1.5px solid ${AppColors.statusInUse}`,
        backgroundColor: alpha(AppColors.statusInUse, 0.18),
        color: AppColors.textMain,
        labelColor: AppColors.primary,
      }
    : disabled
      ? {
          border: `1px solid ${AppColors.outlineVariant}`,
          backgroundColor: AppColors.fieldFill,
          color: AppColors.textMuted,
          labelColor: AppColors.textMuted,
        }
      : {
          border: `1px solid ${AppColors.outline}`,
          backgroundColor: AppColors.white,
          color: AppColors.textMain,
          labelColor: AppColors.statusAvailable,
        };
  const time = slotTime(slot);
  const connector = namesConnector ? slot.connectorLabel : undefined;
  return (
    <ButtonBase
      disabled={disabled}
      onClick={() => onClick(slot)}
      aria-label={connector === undefined ? `${time} ${label}` : `${time} ${connector} ${label}`}
      data-slot={slot.id}
      sx={{
        aspectRatio: '2 / 1',
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        border: look.border,
        backgroundColor: look.backgroundColor,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <Box sx={{ fontFamily: titleFont, fontSize: 15, fontWeight: 700, color: look.color }}>{time}</Box>
      {connector !== undefined && (
        <Box
          data-part="connector"
          sx={{ fontFamily: bodyFont, fontSize: 12, fontWeight: 600, color: look.color, maxWidth: '100%', ...oneLine }}
        >
          {connector}
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          fontFamily: bodyFont,
          fontSize: 12,
          fontWeight: 700,
          color: look.labelColor,
        }}
      >
        {label}
        {slot.isStale && <InfoOutlined data-testid="stale" sx={{ fontSize: 14, color: AppColors.statusInUse }} />}
      </Box>
    </ButtonBase>
  );
});

function BookingList() {
  const booking = useWatch(BookingProvider);
  if (booking.isLoadingHistory) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <CircularProgress aria-label="Loading bookings" sx={{ color: AppColors.primary }} />
      </Box>
    );
  }
  if (booking.history.length === 0)
    return <EmptyState icon={<History />} title="No bookings yet" message="Your booking history will appear here" />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {booking.history.map((b, i) => (
        <BookingListCard key={`${i}:${b.id}`} booking={b} />
      ))}
    </Box>
  );
}

function BookingListCard({ booking: b }: { booking: ConfirmedBooking }) {
  const stillShown = useStillShown();
  const view = { isShown: stillShown };
  const status = listStatus(b.status);
  const actionable = b.status === 'confirmed' || b.status === 'held';
  return (
    <Box
      component="article"
      aria-label={b.chargerName}
      sx={{
        p: '14px',
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.outlineVariant}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <EvStation sx={{ color: AppColors.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ ...cardTitle, m: 0, ...oneLine }}>
            {b.chargerName}
          </Box>
          <Box sx={{ ...detailText, fontSize: 12 }}>{`${b.date} · ${b.startTime} – ${b.endTime}`}</Box>
        </Box>
        <Box
          component="span"
          sx={{
            px: '8px',
            py: '3px',
            borderRadius: '10px',
            fontFamily: bodyFont,
            fontSize: 11,
            fontWeight: 700,
            color: legibleOn(status.color, AppColors.fieldFill),
            backgroundColor: alpha(status.color, 0.12),
          }}
        >
          {status.label}
        </Box>
      </Box>
      <Box
        sx={{ ...detailText, fontSize: 13 }}
      >{`${rupees(b.estimatedAmount)} · ${b.connectorType} · ${roundHalfAwayFromZero(b.powerKw)} kW`}</Box>
      {b.startCode !== undefined && b.startCode !== '' && b.status !== 'cancelled' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <VpnKey sx={{ fontSize: 18, color: AppColors.primary }} />
          <Box sx={{ ...detailText, fontSize: 13 }}>Start Code: </Box>
          <Box sx={{ fontFamily: 'monospace', fontWeight: 700 }}>{b.startCode}</Box>
          <Tooltip title="Copy start code">
            <IconButton
              aria-label="Copy start code"
              size="small"
              onClick={() => NavigationUtils.copyCode(view, b.startCode!, 'Start Code')}
            >
              <ContentCopy sx={{ fontSize: 16 }} />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {actionable && <BookingActions booking={b} height={42} />}
    </Box>
  );
}
