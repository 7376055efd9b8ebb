/*
 * Shows a driver's bookings and charging sessions in one filterable list, under totals for active
 * slots, completed sessions and money spent. Both lists live in their providers; the screen asks
 * each to load, watches them, and derives the active, completed and combined rows from what they
 * hold. The only state of its own is the chosen filter and the guard that lets one reload run at a
 * time. Each row then goes to a booking or a session card, and an empty list is replaced by a hint
 * with a button that leads elsewhere.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import EvStation from '@mui/icons-material/EvStation';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { Box, IconButton, Stack, Tooltip } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import type { ConfirmedBooking } from '../../../core/network/booking_records';
import type { DriverHistoryItem } from '../../../core/network/session_records';
import { BookingProvider } from '../../../core/providers/booking_provider';
import { SingleFlight } from '../../../core/providers/single_flight';
import { SessionProvider } from '../../../core/providers/session_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useRead, useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { px, Radius, Space } from '../../../core/theme/scales';
import { NavigationUtils } from '../../../core/utils/navigation_utils';
import { rupees } from '../../../core/utils/numbers';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';
import { TavrinAppBar } from '../../../shared/widgets/tavrin_app_bar';
import { VirtualList } from '../../../shared/widgets/virtual_list';
import { BookingCard, FilterChip, SessionCard, StatItem } from './history_cards';

export { bookingStatusMeta } from './history_cards';

type Filter = 'active' | 'completed' | 'all';

/**
 * Compared with the lower-cased booking status, so entries must be lower case. A status missing
 * here, such as cancelled, is listed under All only and is not counted as an active slot. The set
 * is wider than the one that gives a card its buttons: pending and payment_pending are active
 * without being actionable.
 */
const ACTIVE_STATUSES = new Set(['confirmed', 'held', 'pending', 'payment_pending', 'checked_in', 'charging']);

/** One card of the list: a booking or a session, keyed by its place in its own list. */
type Row = { kind: 'booking'; booking: ConfirmedBooking; key: string } | { kind: 'session'; session: DriverHistoryItem; key: string };

/**
 * The index keeps keys unique even if an id occurs twice, and the letter keeps bookings apart from
 * sessions when All shows both: the first booking with id 41 gets `b0:41`, the first session `s0`.
 */
const bookingRows = (list: readonly ConfirmedBooking[]): Row[] =>
  list.map((booking, i) => ({ kind: 'booking', booking, key: `b${i}:${booking.id}` }));
/**
 * The key here is the place alone, so it does not follow a session that moves: if a reload puts a
 * new one first, that one takes over `s0`.
 */
const sessionRows = (list: readonly DriverHistoryItem[]): Row[] => list.map((session, i) => ({ kind: 'session', session, key: `s${i}` }));

/** A booking card's usual height with its start code and buttons, before it is measured. */
const CARD_HEIGHT = 313;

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
  // Shared by the first load, the app bar button and the pull gesture, so all three pass the same
  // guard. The two loads start together and the run succeeds once both have, so a tap while the
  // slower one is still going sends nothing.
  const refresh = () =>
    reloads.run('history', async () => {
      await Promise.all([bookingReader.loadHistory(), sessionReader.loadHistory()]);
    });
  useLoadOnce(refresh);

  const bookingList = bookings.history;
  const sessionList = sessions.history;
  // Thousands of bookings: the lists are derived again only when a holder hands over a new one.
  const active = useMemo(() => bookingList.filter((b) => ACTIVE_STATUSES.has(b.status.toLowerCase())), [bookingList]);
  // Matched without lower-casing, unlike the bookings above: a session marked 'Completed' is
  // counted under All only.
  const completed = useMemo(() => sessionList.filter((s) => s.status === 'completed'), [sessionList]);
  // All puts every booking before the first session; the two lists are not merged by date.
  const rows = useMemo(() => {
    if (filter === 'active') return bookingRows(active);
    if (filter === 'completed') return sessionRows(completed);
    return [...bookingRows(bookingList), ...sessionRows(sessionList)];
  }, [filter, active, completed, bookingList, sessionList]);
  // Built from the completed sessions whatever filter is chosen, so the total does not change with
  // the chips. One completed session of 210.5 beside a charging one of 50 gives 210.5, shown as
  // ₹211; no sessions give ₹0.
  const totalSpent = completed.reduce((sum, s) => sum + s.amount, 0);
  const loading = bookings.isLoadingHistory || sessions.isLoadingHistory;
  const view = { isShown: stillShown };

  const renderRow = (row: Row) =>
    row.kind === 'booking' ? (
      <BookingCard booking={row.booking} onCopy={(code) => NavigationUtils.copyCode(view, code, 'Check-in Code')} />
    ) : (
      <SessionCard session={row.session} />
    );

  // The two empty views come first because they depend on the filter. Past them only All can still
  // have no rows, and it then shows nothing below the chips.
  const list = (): ReactNode => {
    if (filter === 'active' && active.length === 0) {
      return (
        <EmptyView
          title="No active reservations"
          message="Book a fast charging slot from the map to view your Start Code here."
          button="FIND A CHARGER"
          onClick={() => navigation.go(paths.driverMap)}
        />
      );
    }
    if (filter === 'completed' && completed.length === 0) {
      return (
        <EmptyView
          title="No completed sessions yet"
          message="Completed charging receipts with cryptographic proof will appear here."
          button="EXPLORE STATIONS"
          onClick={() => navigation.go(paths.driverHome)}
        />
      );
    }
    if (rows.length === 0) return null;
    return (
      <VirtualList
        items={rows}
        label="Bookings"
        getKey={(row) => row.key}
        estimateSize={CARD_HEIGHT}
        gap={Space.mdPlus}
        renderItem={renderRow}
      />
    );
  };

  // Kept in a constant because both the placeholder page and the full page use it, so Refresh
  // stays in reach during the first load.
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

  // Placeholders appear only while there is nothing at all to show. A reload with cards on screen
  // leaves them there, and as soon as one list has entries the full page appears even if the other
  // is still loading. The filter survives the switch, since its state belongs to this component
  // and not to the page it returns.
  if (loading && bookingList.length === 0 && sessionList.length === 0) {
    return (
      <PageScaffold appBar={appBar} padding={Space.lg} label="My Bookings & History">
        <Stack aria-busy="true" aria-label="Loading bookings" spacing={px(Space.mdPlus)}>
          {[0, 1, 2, 3].map((i) => (
            <Box
              key={i}
              data-testid="history-skeleton"
              sx={{ height: 140, borderRadius: px(Radius.lgPlus), backgroundColor: AppColors.white }}
            />
          ))}
        </Stack>
      </PageScaffold>
    );
  }

  // The minimum height is one pixel more than the parent's, so even an empty list overflows it.
  // The chips sit in a row that scrolls sideways, and their counts come from the full lists, not
  // from the rows of the chosen filter.
  return (
    <PageScaffold appBar={appBar} scroll={false} label="My Bookings & History">
      <PullToRefresh onRefresh={refresh} label="Refreshing bookings">
        <Box
          sx={{
            p: px(Space.lg),
            pb: '40px',
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: px(Space.mdPlus),
          }}
        >
          <Box sx={{ display: 'flex', gap: px(Space.smPlus) }}>
            <StatItem value={String(active.length)} label="Active Slots" color={AppColors.primary} icon={<AccessTime />} />
            <StatItem value={String(completed.length)} label="Completed" color={AppColors.statusAvailable} icon={<CheckCircle />} />
            <StatItem value={rupees(totalSpent)} label="Total Spent" color={AppColors.statusInUse} icon={<CurrencyRupee />} />
          </Box>
          <Box role="group" aria-label="Filter" sx={{ display: 'flex', gap: px(Space.sm), overflowX: 'auto', flexShrink: 0 }}>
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

/**
 * Common layout for the two filters that have an empty view; they differ only in their texts and
 * in where the button leads.
 */
function EmptyView({ title, message, button, onClick }: { title: string; message: string; button: string; onClick: () => void }) {
  return (
    <EmptyState
      look="page"
      size="small"
      fill="rest"
      padding={`${px(Space.xxxl)} 0`}
      icon={<EvStation />}
      title={title}
      message={message}
      action={<PrimaryButton label={button} icon={<Search />} fullWidth={false} height={52} onClick={onClick} />}
    />
  );
}
