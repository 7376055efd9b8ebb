/*
 * Lists the driver's bookings from the watched booking provider, in the order in which the
 * provider holds them. The provider's loading flag and the length of its history choose between a
 * spinner, an empty state and the cards. Each card turns the booking's raw status into a coloured
 * label and uses the same status to decide whether the start code and the action buttons appear.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import EvStation from '@mui/icons-material/EvStation';
import History from '@mui/icons-material/History';
import VpnKey from '@mui/icons-material/VpnKey';
import { Box, IconButton, Tooltip } from '@mui/material';
import type { ConfirmedBooking } from '../../../core/network/booking_records';
import { BookingProvider } from '../../../core/providers/booking_provider';
import { useWatch } from '../../../core/state/scope_react';
import { legibleOn } from '../../../core/theme/legible';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { cardTitle, detailText, oneLine } from '../../../core/theme/text_styles';
import { NavigationUtils } from '../../../core/utils/navigation_utils';
import { roundHalfAwayFromZero, rupees } from '../../../core/utils/numbers';
import { BookingActions } from '../../../shared/widgets/booking_actions';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { LoadStateView, loadStateOf } from '../../../shared/widgets/load_state_view';
import { Pill } from '../../../shared/widgets/pill';
import { useStillShown } from '../../../shared/widgets/screen_hooks';
import { SurfaceCard } from '../../../shared/widgets/surface_card';

/**
 * Keys are the raw status strings of a booking. Statuses left out, such as held, get the PENDING
 * label from the lookup below.
 */
const LIST_STATUS: Readonly<Record<string, { label: string; color: string }>> = {
  completed: { label: 'COMPLETED', color: AppColors.statusAvailable },
  confirmed: { label: 'CONFIRMED', color: AppColors.primary },
  cancelled: { label: 'CANCELLED', color: AppColors.error },
};

function listStatus(status: string): { label: string; color: string } {
  // The own-property check keeps a status that matches an inherited object member, such as
  // "toString", from returning a function in place of a label. For "held" it finds no entry and
  // gives PENDING.
  return Object.hasOwn(LIST_STATUS, status) ? LIST_STATUS[status] : { label: 'PENDING', color: AppColors.statusInUse };
}

/** The booking-list tab: the driver's bookings, newest as the server sends them. */
export function BookingList() {
  const booking = useWatch(BookingProvider);
  // A reload shows its spinner, as the first load does; a failed load is an empty list.
  const state = loadStateOf({ loading: booking.isLoadingHistory, empty: booking.history.length === 0, hasData: false });
  // The key joins position and id, so two entries with the same id still get distinct keys. The
  // price is that a card whose position changes is mounted anew.
  return (
    <LoadStateView
      state={state}
      loadingLabel="Loading bookings"
      spinnerSpace={40}
      empty={<EmptyState icon={<History />} title="No bookings yet" message="Your booking history will appear here" />}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.md) }}>
        {booking.history.map((b, i) => (
          <BookingListCard key={`${i}:${b.id}`} booking={b} />
        ))}
      </Box>
    </LoadStateView>
  );
}

const small = (size: number) => ({ ...detailText, fontSize: size }) as const;

function BookingListCard({ booking: b }: { booking: ConfirmedBooking }) {
  const stillShown = useStillShown();
  const view = { isShown: stillShown };
  const status = listStatus(b.status);
  // Held bookings count as well as confirmed ones: a held card reads PENDING yet still offers its
  // actions. Completed and cancelled cards offer none.
  const actionable = b.status === 'confirmed' || b.status === 'held';
  // The start code row needs a non-empty code and a booking that is not cancelled; a completed
  // booking still shows its code. The copy handler's non-null assertion rests on that surrounding
  // condition, so the two must change together. The label's text colour is derived from the status
  // colour by legibleOn, to stay readable on the tinted pill.
  return (
    <SurfaceCard component="article" aria-label={b.chargerName} padding={Space.mdPlus} gap={Space.sm}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.smPlus) }}>
        <EvStation sx={{ color: AppColors.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ ...cardTitle, m: 0, ...oneLine }}>
            {b.chargerName}
          </Box>
          <Box sx={small(FontSize.sm)}>{`${b.date} · ${b.startTime} – ${b.endTime}`}</Box>
        </Box>
        <Pill
          color={status.color}
          textColor={legibleOn(status.color, AppColors.fieldFill)}
          fill={0.12}
          padding={`3px ${px(Space.sm)}`}
          radius={Radius.smPlus}
          text="tag"
        >
          {status.label}
        </Pill>
      </Box>
      <Box sx={small(FontSize.smPlus)}>{`${rupees(b.estimatedAmount)} · ${b.connectorType} · ${roundHalfAwayFromZero(b.powerKw)} kW`}</Box>
      {b.startCode !== undefined && b.startCode !== '' && b.status !== 'cancelled' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.xsPlus) }}>
          <VpnKey sx={{ fontSize: FontSize.xl, color: AppColors.primary }} />
          <Box sx={small(FontSize.smPlus)}>Start Code: </Box>
          <Box sx={{ fontFamily: 'monospace', fontWeight: 700 }}>{b.startCode}</Box>
          <Tooltip title="Copy start code">
            <IconButton
              aria-label="Copy start code"
              size="small"
              onClick={() => NavigationUtils.copyCode(view, b.startCode!, 'Start Code')}
            >
              <ContentCopy sx={{ fontSize: FontSize.lg }} />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {actionable && <BookingActions booking={b} height={42} />}
    </SurfaceCard>
  );
}
