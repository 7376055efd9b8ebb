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
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/palette';
import { cardTitle, detailText, labelCaps } from '../../../core/theme/text_styles';
import type { HostBooking } from '../../../shared/models/host_records';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { CancelBookingDialog } from './cancel_booking_dialog';
import { formatDateTime } from './dashboard_format';
import { VerifyCodeDialog } from './verify_code_dialog';

/** What a card shows of a booking at position n (from 1). */
export interface BookingCardFacts {
  driverName: string;
  phone: string;
  chargerLabel: string;
  status: string;
  active: boolean;
  verified: boolean;
  cancellable: boolean;
  start: string;
  connector: string;
}

export const NO_PHONE = 'Not shared';

export function bookingCardFacts(b: HostBooking, n: number): BookingCardFacts {
  const status = b.status.toLowerCase();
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

type OpenDialog = { kind: 'cancel' | 'verify'; booking: HostBooking; facts: BookingCardFacts };

export interface BookingListProps {
  bookings: readonly HostBooking[];
  showActions: boolean;
  /** Shown in place of an empty list; the list's own empty state unless given. */
  empty?: ReactNode;
  /** Why the latest load of the bookings failed: it takes the empty state's place, or stands above the rows kept. */
  failure?: string;
  onRetry?: () => unknown;
}

export function BookingList({ bookings, showActions, empty, failure, onRetry }: BookingListProps) {
  // The dialogs outlive the card they came from: a cancelled booking leaves the list before its banner shows.
  const [dialog, setDialog] = useState<OpenDialog>();
  const close = () => setDialog(undefined);
  const failed = failure === undefined ? undefined : <ErrorBanner message={`Could not load bookings.\n${failure}`} onRetry={onRetry} />;
  // A failed load says nothing about whether there are bookings: no empty state then.
  const nothingShown = failed ?? empty ?? (
    <EmptyState icon={<CalendarMonth />} title="No bookings yet" message="Driver reservations will appear here when they are made." />
  );
  return (
    <>
      {bookings.length === 0 ? (
        nothingShown
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {failed}
          <Box
            component="ul"
            aria-label="Bookings"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            {bookings.map((b, i) => (
              <BookingCard
                key={b.id ?? `booking-${i}`}
                n={i + 1}
                facts={bookingCardFacts(b, i + 1)}
                showActions={showActions}
                onCancel={(facts) => setDialog({ kind: 'cancel', booking: b, facts })}
                onVerify={(facts) => setDialog({ kind: 'verify', booking: b, facts })}
              />
            ))}
          </Box>
        </Box>
      )}
      {dialog?.kind === 'cancel' && <CancelBookingDialog booking={dialog.booking} driverName={dialog.facts.driverName} onClose={close} />}
      {dialog?.kind === 'verify' && (
        <VerifyCodeDialog booking={dialog.booking} driverName={dialog.facts.driverName} phone={dialog.facts.phone} onClose={close} />
      )}
    </>
  );
}

interface BookingCardProps {
  n: number;
  facts: BookingCardFacts;
  showActions: boolean;
  onCancel: (facts: BookingCardFacts) => void;
  onVerify: (facts: BookingCardFacts) => void;
}

function BookingCard({ n, facts, showActions, onCancel, onVerify }: BookingCardProps) {
  const badge = facts.verified
    ? { bg: AppColors.statusAvailable, fg: AppColors.white }
    : facts.active
      ? { bg: AppColors.secondary, fg: AppColors.white }
      : { bg: AppColors.statusInUse, fg: AppColors.textMain };
  return (
    <Box
      component="li"
      aria-label={`Booking ${n}: ${facts.driverName} at ${facts.chargerLabel}`}
      sx={{
        p: '14px',
        borderRadius: '16px',
        border: `1px solid ${AppColors.outlineVariant}`,
        backgroundColor: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            ...labelCaps,
            color: AppColors.primary,
            backgroundColor: alpha(AppColors.primary, 0.1),
            borderRadius: '8px',
            px: '8px',
            py: '4px',
          }}
        >
          #{n}
        </Box>
        <Box component="h3" sx={{ ...cardTitle, m: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {facts.chargerLabel}
        </Box>
        <Box sx={{ ...labelCaps, fontSize: 10, color: badge.fg, backgroundColor: badge.bg, borderRadius: '999px', px: '8px', py: '4px' }}>
          {facts.status}
        </Box>
      </Box>
      {/* On a narrow phone the actions wrap below the driver rather than squeezing the name and phone into a sliver. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: '10px',
          p: '10px',
          borderRadius: '12px',
          backgroundColor: AppColors.fieldFill,
        }}
      >
        {/* The avatar stays beside the driver however long the name; a long name wraps in its own box. */}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: '1 1 180px', minWidth: 0 }}>
          <Avatar sx={{ width: 36, height: 36, backgroundColor: AppColors.primary }}>
            <Person fontSize="small" />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{facts.driverName}</Box>
            <Box sx={{ ...detailText, display: 'flex', alignItems: 'center', gap: '4px', whiteSpace: 'nowrap' }}>
              <Phone sx={{ fontSize: 14 }} />
              {facts.phone}
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', ml: 'auto' }}>
          {facts.cancellable && (
            <Tooltip title="Cancel booking">
              <IconButton aria-label="Cancel booking" size="small" onClick={() => onCancel(facts)} sx={{ color: AppColors.error }}>
                <Cancel fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
          {facts.verified ? (
            <Box sx={{ ...labelCaps, fontSize: 10, color: AppColors.statusAvailable, display: 'flex', alignItems: 'center', gap: '4px' }}>
              <CheckCircle sx={{ fontSize: 16 }} />
              VERIFIED
            </Box>
          ) : (
            (facts.active || facts.cancellable) && (
              <Button
                size="small"
                variant="contained"
                disableElevation
                startIcon={<Shield />}
                onClick={() => onVerify(facts)}
                sx={{ backgroundColor: AppColors.statusAvailable, fontWeight: 700, minWidth: 0, minHeight: 32, flexShrink: 0 }}
              >
                Verify OTP
              </Button>
            )
          )}
        </Box>
      </Box>
      <Box sx={{ ...detailText, display: 'flex', alignItems: 'center', gap: '16px', flexWrap: 'wrap' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <AccessTime sx={{ fontSize: 16 }} />
          {facts.start}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <EvStation sx={{ fontSize: 16 }} />
          {facts.connector}
        </Box>
      </Box>
      {showActions && facts.cancellable && (
        <Button variant="outlined" color="error" startIcon={<Cancel />} onClick={() => onCancel(facts)} sx={{ fontWeight: 700 }}>
          CANCEL
        </Button>
      )}
    </Box>
  );
}
