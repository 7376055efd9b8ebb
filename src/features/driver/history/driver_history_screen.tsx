import AccessTime from '@mui/icons-material/AccessTime';
import Bolt from '@mui/icons-material/Bolt';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import EvStation from '@mui/icons-material/EvStation';
import Power from '@mui/icons-material/Power';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Speed from '@mui/icons-material/Speed';
import VpnKey from '@mui/icons-material/VpnKey';
import Verified from '@mui/icons-material/Verified';
import { Box, Button, ButtonBase, IconButton, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import type { ConfirmedBooking } from '../../../core/network/booking_records';
import type { DriverHistoryItem } from '../../../core/network/session_records';
import { BookingProvider } from '../../../core/providers/booking_provider';
import { SingleFlight } from '../../../core/providers/single_flight';
import { SessionProvider } from '../../../core/providers/session_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useRead, useWatch } from '../../../core/state/scope_react';
import { legibleOn } from '../../../core/theme/legible';
import { AppColors } from '../../../core/theme/palette';
import { bodyFont, buttonLabel, cardTitle, detailText, labelCaps, oneLine, titleFont } from '../../../core/theme/text_styles';
import { NavigationUtils } from '../../../core/utils/navigation_utils';
import { fixed, roundHalfAwayFromZero, rupees } from '../../../core/utils/numbers';
import { BookingActions } from '../../../shared/widgets/booking_actions';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';
import { TavrinAppBar } from '../../../shared/widgets/tavrin_app_bar';

type Filter = 'active' | 'completed' | 'all';

const ACTIVE_STATUSES = new Set(['confirmed', 'held', 'pending', 'payment_pending', 'checked_in', 'charging']);
const ACTIONABLE_STATUSES = new Set(['confirmed', 'held', 'checked_in', 'charging']);

const STATUS_META: Readonly<Record<string, { label: string; color: string }>> = {
  confirmed: { label: 'CONFIRMED', color: AppColors.statusAvailable },
  held: { label: 'HELD (WAITING)', color: AppColors.statusInUse },
  payment_pending: { label: 'PAYMENT PENDING', color: AppColors.statusInUse },
  checked_in: { label: 'CHECKED IN', color: AppColors.primary },
  charging: { label: 'CHARGING', color: AppColors.secondary },
  completed: { label: 'COMPLETED', color: AppColors.statusAvailable },
  cancelled: { label: 'CANCELLED', color: AppColors.error },
};

/** Label and colour of a lower-cased booking status. */
export function bookingStatusMeta(status: string): { label: string; color: string } {
  return Object.hasOwn(STATUS_META, status) ? STATUS_META[status] : { label: status.toUpperCase(), color: AppColors.textMuted };
}

// Session statuses as the session records name them; others show upper-cased in grey.
const SESSION_STATUS_COLORS: Readonly<Record<string, string>> = {
  completed: AppColors.statusAvailable,
  charging: AppColors.secondary,
  checked_in: AppColors.primary,
  cancelled: AppColors.error,
};

function sessionStatusMeta(status: string): { label: string; color: string } {
  return {
    label: status.toUpperCase(),
    color: Object.hasOwn(SESSION_STATUS_COLORS, status) ? SESSION_STATUS_COLORS[status] : AppColors.textMuted,
  };
}

/** The outside service whose receipts a session card can carry. */
const AUDIT_SERVICE = 'Tavrin Ledger';

const whiteCard = {
  backgroundColor: AppColors.white,
  borderRadius: '18px',
  p: '16px',
  boxSizing: 'border-box',
} as const;

/** The driver's bookings with their start codes, and past sessions; also the driver home's Bookings tab. */
export function DriverHistoryScreen() {
  const bookings = useWatch(BookingProvider);
  const sessions = useWatch(SessionProvider);
  const bookingReader = useRead(BookingProvider);
  const sessionReader = useRead(SessionProvider);
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const [filter, setFilter] = useState<Filter>('active');

  // One reload at a time: a tap or a pull while one runs waits for that one instead of sending again.
  const [reloads] = useState(() => new SingleFlight());
  const refresh = () =>
    reloads.run('history', async () => {
      await Promise.all([bookingReader.loadHistory(), sessionReader.loadHistory()]);
    });
  useLoadOnce(refresh);

  const bookingList = bookings.history;
  const sessionList = sessions.history;
  const active = bookingList.filter((b) => ACTIVE_STATUSES.has(b.status.toLowerCase()));
  const completed = sessionList.filter((s) => s.status === 'completed');
  const totalSpent = completed.reduce((sum, s) => sum + s.amount, 0);
  const loading = bookings.isLoadingHistory || sessions.isLoadingHistory;
  const view = { isShown: stillShown };

  const bookingCard = (b: ConfirmedBooking, key: string) => (
    <BookingCard key={key} booking={b} onCopy={(code) => NavigationUtils.copyCode(view, code, 'Check-in Code')} />
  );

  const list = (): ReactNode => {
    if (filter === 'active') {
      if (active.length === 0) {
        return (
          <EmptyView
            title="No active reservations"
            message="Book a fast charging slot from the map to view your Start Code here."
            button="FIND A CHARGER"
            onClick={() => navigation.go(paths.driverMap)}
          />
        );
      }
      return active.map((b, i) => bookingCard(b, `b${i}:${b.id}`));
    }
    if (filter === 'completed') {
      if (completed.length === 0) {
        return (
          <EmptyView
            title="No completed sessions yet"
            message="Completed charging receipts with cryptographic proof will appear here."
            button="EXPLORE STATIONS"
            onClick={() => navigation.go(paths.driverHome)}
          />
        );
      }
      return completed.map((s, i) => <SessionCard key={`s${i}`} session={s} />);
    }
    return [
      ...bookingList.map((b, i) => bookingCard(b, `b${i}:${b.id}`)),
      ...sessionList.map((s, i) => <SessionCard key={`s${i}`} session={s} />),
    ];
  };

  const appBar = (
    <TavrinAppBar
      title="My Bookings & History"
      actions={
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void refresh()} sx={{ color: AppColors.primary }}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    />
  );

  if (loading && bookingList.length === 0 && sessionList.length === 0) {
    return (
      <PageScaffold appBar={appBar} padding={16} label="My Bookings & History">
        <Box aria-busy="true" aria-label="Loading bookings" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          {[0, 1, 2, 3].map((i) => (
            <Box key={i} data-testid="history-skeleton" sx={{ height: 140, borderRadius: '18px', backgroundColor: AppColors.white }} />
          ))}
        </Box>
      </PageScaffold>
    );
  }

  return (
    <PageScaffold appBar={appBar} scroll={false} label="My Bookings & History">
      <PullToRefresh onRefresh={refresh} label="Refreshing bookings">
        <Box
          sx={{
            p: '16px',
            pb: '40px',
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <StatItem value={String(active.length)} label="Active Slots" color={AppColors.primary} icon={<AccessTime />} />
            <StatItem value={String(completed.length)} label="Completed" color={AppColors.statusAvailable} icon={<CheckCircle />} />
            <StatItem value={rupees(totalSpent)} label="Total Spent" color={AppColors.statusInUse} icon={<CurrencyRupee />} />
          </Box>
          <Box role="group" aria-label="Filter" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', flexShrink: 0 }}>
            <FilterChip selected={filter === 'active'} onClick={() => setFilter('active')} text={`Active & Upcoming (${active.length})`} />
            <FilterChip selected={filter === 'completed'} onClick={() => setFilter('completed')} text={`Completed (${completed.length})`} />
            <FilterChip
              selected={filter === 'all'}
              onClick={() => setFilter('all')}
              text={`All (${bookingList.length + sessionList.length})`}
            />
          </Box>
          {list()}
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}

function StatItem({ value, label, color, icon }: { value: string; label: string; color: string; icon: ReactNode }) {
  return (
    <Box sx={{ ...whiteCard, flex: 1, minWidth: 0, p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ color, display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Box sx={{ fontFamily: titleFont, fontSize: 18, fontWeight: 700, color: AppColors.textMain }}>{value}</Box>
      <Box sx={{ ...labelCaps, ...oneLine, maxWidth: '100%', color: AppColors.textSecondary }}>{label}</Box>
    </Box>
  );
}

function FilterChip({ selected, onClick, text }: { selected: boolean; onClick: () => void; text: string }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        ...buttonLabel,
        flexShrink: 0,
        px: '14px',
        py: '8px',
        borderRadius: '20px',
        transition: 'background-color 200ms, color 200ms, border-color 200ms',
        backgroundColor: selected ? AppColors.primary : AppColors.white,
        color: selected ? AppColors.white : AppColors.textMain,
        border: `1px solid ${selected ? AppColors.primary : AppColors.outline}`,
      }}
    >
      {text}
    </ButtonBase>
  );
}

function InfoBadge({
  icon,
  text,
  color,
  background = AppColors.fieldFill,
}: {
  icon: ReactNode;
  text: string;
  color: string;
  background?: string;
}) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '6px',
        borderRadius: '10px',
        backgroundColor: background,
        color,
        fontFamily: bodyFont,
        fontSize: 13,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

interface BookingCardProps {
  booking: ConfirmedBooking;
  onCopy: (code: string) => void;
}

function BookingCard({ booking: b, onCopy }: BookingCardProps) {
  const s = b.status.toLowerCase();
  const cancelled = s === 'cancelled';
  const actionable = ACTIONABLE_STATUSES.has(s);
  const meta = bookingStatusMeta(s);
  return (
    <Box
      component="article"
      aria-label={b.chargerName}
      sx={{
        ...whiteCard,
        border: `1.2px solid ${cancelled ? alpha(AppColors.error, 0.3) : alpha(AppColors.primary, 0.35)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile color={AppColors.primary}>
          <EvStation />
        </IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ ...cardTitle, ...oneLine, m: 0, fontWeight: 700 }}>
            {b.chargerName}
          </Box>
          <Box sx={{ ...detailText, ...oneLine, fontSize: 12 }}>{b.chargerAddress}</Box>
        </Box>
        <Pill label={meta.label} color={meta.color} />
      </Box>
      <Box sx={{ height: '1px', backgroundColor: AppColors.outline }} />
      <Box sx={{ overflowX: 'auto' }}>
        <InfoBadge icon={<CalendarToday />} text={`${b.date} · ${b.startTime} - ${b.endTime}`} color={AppColors.textMain} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <InfoBadge icon={<Bolt />} text={`${roundHalfAwayFromZero(b.powerKw)} kW`} color={AppColors.primary} />
        <InfoBadge icon={<Power />} text={b.connectorType} color={AppColors.secondary} />
        <InfoBadge icon={<CurrencyRupee />} text={`Est. ${rupees(b.estimatedAmount)}`} color={AppColors.statusAvailable} />
      </Box>
      {b.startCode !== undefined && b.startCode !== '' && !cancelled && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '12px',
            borderRadius: '14px',
            backgroundColor: alpha(AppColors.primary, 0.08),
          }}
        >
          <VpnKey sx={{ color: AppColors.primary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...labelCaps, fontSize: 10, color: AppColors.textSecondary }}>START CODE / CHECK-IN OTP</Box>
            <Box sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 22, letterSpacing: '4px', color: AppColors.textMain }}>
              {b.startCode}
            </Box>
          </Box>
          <Button
            size="small"
            startIcon={<ContentCopy />}
            onClick={() => onCopy(b.startCode!)}
            sx={{ ...buttonLabel, color: AppColors.primary }}
          >
            COPY
          </Button>
        </Box>
      )}
      {actionable && <BookingActions booking={b} height={44} />}
    </Box>
  );
}

function SessionCard({ session: s }: { session: DriverHistoryItem }) {
  const meta = sessionStatusMeta(s.status);
  return (
    <Box
      component="article"
      aria-label={s.chargerName}
      sx={{ ...whiteCard, border: `1px solid ${AppColors.outline}`, display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile color={AppColors.statusAvailable}>
          <CheckCircle />
        </IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ ...cardTitle, ...oneLine, m: 0 }}>
            {s.chargerName}
          </Box>
          <Box sx={{ ...detailText, ...oneLine, fontSize: 12 }}>{`${s.date} · ${s.startTime} - ${s.endTime}`}</Box>
        </Box>
        <Pill label={meta.label} color={meta.color} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <MetricChip icon={<Bolt />} text={`${fixed(s.energyKwh, 1)} kWh`} color={AppColors.primary} />
        <MetricChip icon={<Speed />} text={`${s.durationMinutes} min`} color={AppColors.secondary} />
        <MetricChip icon={<CurrencyRupee />} text={rupees(s.amount)} color={AppColors.statusAvailable} />
      </Box>
      {s.auditProof !== undefined && s.auditProof !== '' && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            color: alpha(AppColors.secondary, 0.9),
            fontFamily: bodyFont,
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          <Verified sx={{ fontSize: 14 }} />
          {`${AUDIT_SERVICE} verified audit proof`}
        </Box>
      )}
    </Box>
  );
}

/** A small chip tinted with its own colour. */
function MetricChip({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return <InfoBadge icon={icon} text={text} color={color} background={alpha(color, 0.08)} />;
}

function IconTile({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 42,
        height: 42,
        flexShrink: 0,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(color, 0.12),
        color,
        '& svg': { fontSize: 22 },
      }}
    >
      {children}
    </Box>
  );
}

function Pill({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: '10px',
        py: '4px',
        borderRadius: '20px',
        fontFamily: bodyFont,
        fontSize: 11,
        fontWeight: 700,
        // The tint's own colour is too light to read on it for amber and grey.
        color: legibleOn(color, AppColors.fieldFill),
        backgroundColor: alpha(color, 0.15),
        border: `1px solid ${alpha(color, 0.4)}`,
      }}
    >
      {label}
    </Box>
  );
}

function EmptyView({ title, message, button, onClick }: { title: string; message: string; button: string; onClick: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '12px',
        py: '32px',
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(AppColors.primary, 0.1),
          color: AppColors.primary,
        }}
      >
        <EvStation sx={{ fontSize: 36 }} />
      </Box>
      <Box component="h2" sx={{ ...cardTitle, fontSize: 18, m: 0 }}>
        {title}
      </Box>
      <Box sx={{ ...detailText, color: AppColors.textSecondary, maxWidth: 300 }}>{message}</Box>
      <PrimaryButton label={button} icon={<Search />} fullWidth={false} height={52} onClick={onClick} />
    </Box>
  );
}
