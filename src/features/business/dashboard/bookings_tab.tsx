// The Bookings tab: the open bookings under a day filter.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import EventBusy from '@mui/icons-material/EventBusy';
import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useWatch } from '../../../core/state/scope_react';
import { px, Space } from '../../../core/theme/scales';
import { readHostBookings } from '../../../shared/models/host_records';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { useStillShown } from '../../../shared/widgets/screen_hooks';
import { BookingList } from './booking_list';
import { datePillLabel, filterSubtitle, matchesFilter, type BookingFilter, type FilterState } from './booking_filter';
import { FilterPill, PageHeader, TabColumn } from './dashboard_pieces';
import { DayPickerDialog } from './day_picker_dialog';

/**
 * The pills appear in this order. 'custom' is left out because its label follows the picked day
 * and its pill opens the day picker instead of setting the filter directly.
 */
const FIXED: readonly [string, BookingFilter][] = [
  ['All', 'all'],
  ['Today', 'today'],
  ['Upcoming', 'upcoming'],
];

/**
 * Raw bookings from the provider are parsed, narrowed by the filter state and handed to
 * BookingList, while the pills and the picker change nothing but that state. Pull to refresh and
 * the list's retry both run the provider's load().
 */
export function BookingsPage() {
  const business = useWatch(BusinessProvider);
  // Keyed on the provider's own list, so the parsed array keeps its identity between redraws.
  // Parsing on each render would hand the filter memo below a new array every time and make it
  // useless.
  const bookings = useMemo(() => readHostBookings(business.bookings), [business.bookings]);
  // The filter and the picked day are kept apart. Pressing Today after picking a day changes the
  // filter alone, so the day stays as the picker's starting value and the Clear pill remains, even
  // under All.
  const [state, setState] = useState<FilterState>({ filter: 'all', pickedDay: undefined });
  const [picking, setPicking] = useState(false);
  const stillShown = useStillShown();
  // Thousands of bookings are filtered once per change of the list or the filter, not on every redraw.
  const shown = useMemo(() => bookings.filter((b) => matchesFilter(b, state)), [bookings, state]);

  return (
    <TabColumn label="Bookings" onRefresh={() => business.load()}>
      <PageHeader
        eyebrow="RESERVATIONS"
        title="Bookings"
        subtitle={filterSubtitle(state)}
        icon={<CalendarMonth />}
        onAction={() => setPicking(true)}
        actionLabel="Pick date"
      />
      <Box role="group" aria-label="Booking filter" sx={{ display: 'flex', gap: px(Space.sm), overflowX: 'auto', pb: px(Space.xs) }}>
        {FIXED.map(([label, filter]) => (
          <FilterPill key={filter} label={label} selected={state.filter === filter} onClick={() => setState((s) => ({ ...s, filter }))} />
        ))}
        <FilterPill label={datePillLabel(state)} selected={state.filter === 'custom'} onClick={() => setPicking(true)} />
        {(state.filter !== 'all' || state.pickedDay !== undefined) && (
          <FilterPill label="Clear" selected={false} onClick={() => setState({ filter: 'all', pickedDay: undefined })} />
        )}
      </Box>
      <BookingList
        bookings={shown}
        showActions
        failure={business.bookingsError}
        onRetry={() => business.load()}
        empty={
          state.filter === 'all' ? undefined : (
            <EmptyState
              icon={<EventBusy />}
              title="No bookings for this filter"
              message="Try another day or switch the filter back to All."
            />
          )
        }
      />
      {picking && (
        <DayPickerDialog
          initial={state.pickedDay ?? new Date()}
          onPicked={(day) => {
            // Filter and day are set in one step, so 'custom' comes with its day. The check skips
            // the update when the tab has gone by the time the picker answers.
            if (stillShown()) setState({ filter: 'custom', pickedDay: day });
          }}
          onClose={() => setPicking(false)}
        />
      )}
    </TabColumn>
  );
}
