// The host's booking cards, with cancel and start-code check; on the Bookings tab and on Home.
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EvStation from '@mui/icons-material/EvStation';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Shield from '@mui/icons-material/Shield';
import { Avatar, Box, Button, IconButton, Tooltip } from '@mui/material';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { cardTitle, detailText } from '../../../core/theme/text_styles';
import type { HostBooking } from '../../../shared/models/host_records';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { Pill } from '../../../shared/widgets/pill';
import { SurfaceCard } from '../../../shared/widgets/surface_card';
import { VirtualList } from '../../../shared/widgets/virtual_list';
import { CancelBookingDialog } from './cancel_booking_dialog';
import { formatDateTime } from './dashboard_format';
import { VerifyCodeDialog } from './verify_code_dialog';

/** What a card shows of a booking at position n (from 1). */
export interface BookingCardFacts {
  driverName: string;
  phone: string;
  chargerLabel: string;
  status: string;
  /**
   * Confirmed or checked in, but not charging. Colours the badge when the booking is not verified.
   */
  active: boolean;
  /**
   * True from the status or from a recorded code check, so a booking still "confirmed" can already
   * be verified.
   */
  verified: boolean;
  /**
   * Pending, held or confirmed. Independent of verified: a confirmed booking with a checked code
   * is still cancellable.
   */
  cancellable: boolean;
  start: string;
  connector: string;
}

/**
 * Also reaches the code dialog as the phone text, since the dialog is given the card's facts.
 */
export const NO_PHONE = 'Not shared';

/**
 * Works out a card's texts and flags from the booking and its position alone. The card, its
 * accessible label and the dialogs all draw on it, so they name the driver alike. The position
 * matters only for a nameless driver: at n = 3 the name is "Driver #3".
 */
export function bookingCardFacts(b: HostBooking, n: number): BookingCardFacts {
  // Lower case for the comparisons below, so "CONFIRMED" and "confirmed" behave the same; the
  // badge shows the upper-case form.
  const status = b.status.toLowerCase();
  // The three flags overlap and are not stages of one sequence. "checked_in" is active and
  // verified, "charging" is verified only, "held" is cancellable only, and an unlisted status such
  // as "in_progress" sets none of them unless the code was verified.
  return {
    driverName: b.driverName ?? `Driver #${n}`,
    phone: b.phone ?? NO_PHONE,
    chargerLabel: b.chargerName ?? 'Fleet Charger',
    status: b.status.toUpperCase(),
    active: status === 'confirmed' || status === 'checked_in',
    verified: status === 'checked_in' || status === 'charging' || b.codeVerified,
    cancellable: status === 'pending' || status === 'held' || status === 'confirmed',
    start: b.startAt === undefined ? 'Time pending' : formatDateTime(b.startAt),
    connector: b.connectorType ?? 'Standard',
  };
}

/**
 * Keeps the facts as they were when the card was pressed. Recomputing them later could rename a
 * nameless driver, because positions shift when the list changes.
 */
type OpenDialog = { kind: 'cancel' | 'verify'; booking: HostBooking; facts: BookingCardFacts };

/**
 * The caller decides which bookings are passed and in what order; positions, and so the numbers on
 * the cards, count within this array.
 */
export interface BookingListProps {
  bookings: readonly HostBooking[];
  showActions: boolean;
  /** Shown in place of an empty list; the list's own empty state unless given. */
  empty?: ReactNode;
  /** Why the latest load of the bookings failed: it takes the empty state's place, or stands above the rows kept. */
  failure?: string;
  onRetry?: () => unknown;
}

/**
 * Shows the cards, or what stands in for them, and owns the single dialog slot. One state value
 * holds the dialog's kind and its booking together, so cancel and verify cannot be open at once.
 */
export function BookingList({ bookings, showActions, empty, failure, onRetry }: BookingListProps) {
  // The dialogs outlive the card they came from: a cancelled booking leaves the list before its banner shows.
  const [dialog, setDialog] = useState<OpenDialog>();
  // Need not be stable like open below: it goes only to the dialogs, not to the memoised cards.
  const close = () => setDialog(undefined);
  // Stable, so that the cards already shown are not redrawn as the list scrolls.
  const open = useCallback(
    (kind: OpenDialog['kind'], booking: HostBooking, facts: BookingCardFacts) => setDialog({ kind, booking, facts }),
    [],
  );
  // Undefined without a failure, which lets the ?? chain below fall through to the caller's empty
  // state and then to the built-in one.
  const failed = failure === undefined ? undefined : <ErrorBanner message={`Could not load bookings.\n${failure}`} onRetry={onRetry} />;
  // A failed load says nothing about whether there are bookings: no empty state then.
  const nothingShown = failed ?? empty ?? (
    <EmptyState icon={<CalendarMonth />} title="No bookings yet" message="Driver reservations will appear here when they are made." />
  );
  // Both dialogs sit outside the empty-or-list choice, so an open one stays mounted when its
  // booking was the last row. Row indexes start at 0 and card numbers at 1, hence the i + 1 in the
  // label and the card alike. The larger size estimate allows for the wide cancel button that
  // showActions can add; a change to the card's height calls for new estimates.
  return (
    <>
      {bookings.length === 0 ? (
        nothingShown
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.md) }}>
          {failed}
          <VirtualList
            items={bookings}
            label="Bookings"
            getKey={(b, i) => b.id ?? `booking-${i}`}
            getLabel={(b, i) => bookingLabel(i + 1, bookingCardFacts(b, i + 1))}
            estimateSize={showActions ? 256 : 210}
            gap={Space.md}
            renderItem={(b, i) => <BookingCard booking={b} n={i + 1} showActions={showActions} onOpen={open} />}
          />
        </Box>
      )}
      {dialog?.kind === 'cancel' && <CancelBookingDialog booking={dialog.booking} driverName={dialog.facts.driverName} onClose={close} />}
      {dialog?.kind === 'verify' && (
        <VerifyCodeDialog booking={dialog.booking} driverName={dialog.facts.driverName} phone={dialog.facts.phone} onClose={close} />
      )}
    </>
  );
}

/**
 * The accessible name of a list row, for example "Booking 1: Asha at Bay One". The tests find rows
 * by this exact text.
 */
const bookingLabel = (n: number, facts: BookingCardFacts) => `Booking ${n}: ${facts.driverName} at ${facts.chargerLabel}`;

interface BookingCardProps {
  booking: HostBooking;
  n: number;
  showActions: boolean;
  /**
   * Has to keep its identity between renders, or the memo on BookingCard saves nothing.
   */
  onOpen: (kind: OpenDialog['kind'], booking: HostBooking, facts: BookingCardFacts) => void;
}

/**
 * The memo compares props shallowly. A changed booking must therefore come as a new object to be
 * redrawn, while a row whose number shifts is redrawn because n differs.
 */
const BookingCard = memo(function BookingCard({ booking, n, showActions, onOpen }: BookingCardProps) {
  const facts = bookingCardFacts(booking, n);
  // Both handlers pass on the facts of this render, so the dialog shows the same name and phone as
  // the card that was pressed.
  const onCancel = () => onOpen('cancel', booking, facts);
  const onVerify = () => onOpen('verify', booking, facts);
  // Verified is tested first because a checked-in booking is both verified and active, and should
  // get the verified colour. Whatever is neither, such as "pending", takes the last pair with dark
  // text.
  const badge = facts.verified
    ? { bg: AppColors.statusAvailable, fg: AppColors.white }
    : facts.active
      ? { bg: AppColors.secondary, fg: AppColors.white }
      : { bg: AppColors.statusInUse, fg: AppColors.textMain };
  // The small cancel icon depends on the booking alone, while the wide CANCEL button also needs
  // showActions; both call onCancel. The code button gives way to VERIFIED once the code is
  // checked, and is left out when the booking is neither active nor cancellable. The helpers row
  // and SMALL_PILL are constants declared further down; that works because they are read only when
  // a card renders, after the module has been evaluated.
  return (
    <SurfaceCard padding={Space.mdPlus} gap={Space.smPlus}>
      <Box sx={row(Space.smPlus)}>
        <Pill color={AppColors.primary} textColor={AppColors.primary} fill={0.1} text="caps" radius={Radius.sm} padding={SMALL_PILL}>
          #{n}
        </Pill>
        <Box component="h3" sx={{ ...cardTitle, m: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {facts.chargerLabel}
        </Box>
        <Pill color={badge.bg} textColor={badge.fg} fill="solid" text="smallCaps" padding={SMALL_PILL}>
          {facts.status}
        </Pill>
      </Box>
      {/* On a narrow phone the actions wrap below the driver rather than squeezing the name and phone into a sliver. */}
      <Box
        sx={{
          ...row(Space.smPlus),
          flexWrap: 'wrap',
          p: px(Space.smPlus),
          borderRadius: px(Radius.md),
          backgroundColor: AppColors.fieldFill,
        }}
      >
        {/* The avatar stays beside the driver however long the name; a long name wraps in its own box. */}
        <Box sx={{ ...row(Space.smPlus), flex: '1 1 180px', minWidth: 0 }}>
          <Avatar sx={{ width: 36, height: 36, backgroundColor: AppColors.primary }}>
            <Person fontSize="small" />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{facts.driverName}</Box>
            <Box sx={{ ...row(Space.xs), ...detailText, whiteSpace: 'nowrap' }}>
              <Phone sx={{ fontSize: FontSize.md }} />
              {facts.phone}
            </Box>
          </Box>
        </Box>
        <Box sx={{ ...row(Space.smPlus), ml: 'auto' }}>
          {facts.cancellable && (
            <Tooltip title="Cancel booking">
              <IconButton aria-label="Cancel booking" size="small" onClick={onCancel} sx={{ color: AppColors.error }}>
                <Cancel fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
          {facts.verified ? (
            <Pill
              color={AppColors.statusAvailable}
              textColor={AppColors.statusAvailable}
              background="transparent"
              text="smallCaps"
              icon={<CheckCircle />}
              iconSize={FontSize.lg}
              padding="0"
              gap={Space.xs}
            >
              VERIFIED
            </Pill>
          ) : (
            (facts.active || facts.cancellable) && (
              <Button
                size="small"
                variant="contained"
                disableElevation
                startIcon={<Shield />}
                onClick={onVerify}
                sx={{ backgroundColor: AppColors.statusAvailable, fontWeight: 700, minWidth: 0, minHeight: 32, flexShrink: 0 }}
              >
                Verify OTP
              </Button>
            )
          )}
        </Box>
      </Box>
      <Box sx={{ ...row(Space.lg), ...detailText, flexWrap: 'wrap' }}>
        <IconText icon={<AccessTime />}>{facts.start}</IconText>
        <IconText icon={<EvStation />}>{facts.connector}</IconText>
      </Box>
      {showActions && facts.cancellable && (
        <Button variant="outlined" color="error" startIcon={<Cancel />} onClick={onCancel} sx={{ fontWeight: 700 }}>
          CANCEL
        </Button>
      )}
    </SurfaceCard>
  );
});

/** A row of centred pieces `gap` px apart. */
const row = (gap: number) => ({ display: 'flex', alignItems: 'center', gap: px(gap) }) as const;

/** The small badges' inner spacing. */
const SMALL_PILL = `${px(Space.xs)} ${px(Space.sm)}`;

/**
 * Sizes the icon through a selector on the wrapper, so callers can pass a bare icon and get the
 * same size in each place.
 */
function IconText({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ ...row(Space.xs), '& svg': { fontSize: FontSize.lg } }}>
      {icon}
      {children}
    </Box>
  );
}
