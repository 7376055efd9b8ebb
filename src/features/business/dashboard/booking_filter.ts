// The Bookings tab's day filter.
import { calendarDay, dayMonthYear } from '../../../core/utils/time_format';
import type { HostBooking } from '../../../shared/models/host_records';

export type BookingFilter = 'all' | 'today' | 'upcoming' | 'custom';

export interface FilterState {
  filter: BookingFilter;
  pickedDay: Date | undefined;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Whether a booking starts on the filter's days, by the local calendar. */
export function matchesFilter(booking: HostBooking, { filter, pickedDay }: FilterState, now: Date = new Date()): boolean {
  if (filter === 'all') return true;
  if (booking.startAt === undefined) return false;
  // YYYY-MM-DD texts sort as the days do.
  const day = calendarDay(booking.startAt);
  const today = calendarDay(now);
  switch (filter) {
    case 'today':
      return day === today;
    case 'upcoming':
      return day >= today;
    case 'custom':
      return pickedDay === undefined || day === calendarDay(pickedDay);
  }
}

export function filterSubtitle({ filter, pickedDay }: FilterState): string {
  switch (filter) {
    case 'all':
      return 'Confirmed reservations actionable by your fleet';
    case 'today':
      return 'Showing bookings scheduled for today';
    case 'upcoming':
      return 'Showing today and upcoming bookings';
    case 'custom':
      return pickedDay === undefined
        ? 'Showing bookings for the selected date'
        : `Showing bookings for ${WEEKDAYS[pickedDay.getDay()]}, ${dayMonthYear(pickedDay)}`;
  }
}

/** "📅 5/3" for a picked day under the custom filter, else "📅 Pick date". */
export function datePillLabel({ filter, pickedDay }: FilterState): string {
  return filter === 'custom' && pickedDay !== undefined ? `📅 ${pickedDay.getDate()}/${pickedDay.getMonth() + 1}` : '📅 Pick date';
}
