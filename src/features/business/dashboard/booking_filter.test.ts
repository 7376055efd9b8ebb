/*
 * Checks the day filter and its two labels against a fixed moment, noon on 5 March 2026, so the
 * results don't depend on the day of the run. Four bookings around that moment go through each
 * filter in one table, and a second table pairs filter states with their subtitle and pill text.
 */
import { describe, expect, it } from 'vitest';
import { readHostBooking } from '../../../shared/models/host_records';
import { datePillLabel, filterSubtitle, matchesFilter, type FilterState } from './booking_filter';

const now = new Date(2026, 2, 5, 12, 0);
const at = (d: Date) => readHostBooking({ start_at: d.toISOString() });
/**
 * Already five hours past at `now`, yet expected under "upcoming", because the filter compares
 * days and not times.
 */
const earlierToday = at(new Date(2026, 2, 5, 7, 0));
const tomorrow = at(new Date(2026, 2, 6, 9, 0));
const yesterday = at(new Date(2026, 2, 4, 23, 30));
/**
 * An unreadable start leaves the booking without a date, so only "all" keeps it.
 */
const noStart = readHostBooking({ start_at: 'later' });
const picked = new Date(2026, 2, 6);

describe('matchesFilter', () => {
  // The four booleans stand for today, tomorrow, yesterday and no start, in the order of the array
  // below.
  it.each<[string, FilterState, boolean[]]>([
    ['all', { filter: 'all', pickedDay: undefined }, [true, true, true, true]],
    ['today', { filter: 'today', pickedDay: undefined }, [true, false, false, false]],
    ['upcoming', { filter: 'upcoming', pickedDay: undefined }, [true, true, false, false]],
    ['custom without a day', { filter: 'custom', pickedDay: undefined }, [true, true, true, false]],
    ['custom on the 6th', { filter: 'custom', pickedDay: picked }, [false, true, false, false]],
  ])('%s', (_name, state, expected) => {
    expect([earlierToday, tomorrow, yesterday, noStart].map((b) => matchesFilter(b, state, now))).toEqual(expected);
  });
});

describe('filterSubtitle and the date pill', () => {
  it.each<[FilterState, string, string]>([
    [{ filter: 'all', pickedDay: undefined }, 'Confirmed reservations actionable by your fleet', '📅 Pick date'],
    [{ filter: 'today', pickedDay: picked }, 'Showing bookings scheduled for today', '📅 Pick date'],
    [{ filter: 'upcoming', pickedDay: undefined }, 'Showing today and upcoming bookings', '📅 Pick date'],
    [{ filter: 'custom', pickedDay: undefined }, 'Showing bookings for the selected date', '📅 Pick date'],
    [{ filter: 'custom', pickedDay: new Date(2026, 2, 5) }, 'Showing bookings for Thu, 5/3/2026', '📅 5/3'],
  ])('%j', (state, subtitle, pill) => {
    expect(filterSubtitle(state)).toBe(subtitle);
    expect(datePillLabel(state)).toBe(pill);
  });
});
