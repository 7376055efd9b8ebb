// Bookable slots of a port, computed from its availability windows and the bookings on it.
import type { BookingRecord, ChargerRecord, PortRecord } from './records';
import type { Store } from './store';
import { HOUR_MS, istInstant, istParts } from './time';

/** Charger states in which new slots can be held ("busy" means in use now, not closed). */
const BOOKABLE_STATUSES = new Set(['available', 'active', 'busy']);

export interface Slot {
  startAt: number;
  endAt: number;
}

/** Unpaid holds past their expiry release their slot; called before every read and write. */
export function expireHolds(store: Store): void {
  const now = store.now();
  for (const b of store.bookings.values()) {
    if (b.status === 'held' && b.holdExpiresAt !== null && b.holdExpiresAt <= now) b.status = 'expired';
  }
}

export function occupiesSlot(b: BookingRecord, now: number): boolean {
  if (b.status === 'held') return b.holdExpiresAt === null || b.holdExpiresAt > now;
  return b.status === 'confirmed' || b.status === 'checked_in' || b.status === 'charging';
}

export function isBookable(charger: ChargerRecord | undefined, port: PortRecord): boolean {
  return port.isActive && charger !== undefined && BOOKABLE_STATUSES.has(charger.status.toLowerCase());
}

/** The hourly slots of one local day that nobody holds or has booked and that have not ended. */
export function freeSlots(store: Store, port: PortRecord, day: { year: number; month: number; day: number }): Slot[] {
  if (!isBookable(store.chargers.get(port.chargerId), port)) return [];
  const now = store.now();
  const dayStart = istInstant(day.year, day.month, day.day, 0);
  const weekday = istParts(dayStart).weekday;
  const windows = [...store.windows.values()].filter((w) => w.portId === port.id && w.dayOfWeek === weekday);
  const closed = windows
    .filter((w) => w.isUnavailable)
    .map((w) => ({ startAt: dayStart + w.startMinute * 60_000, endAt: dayStart + w.endMinute * 60_000 }));
  const taken = [...store.bookings.values()].filter((b) => b.portId === port.id && occupiesSlot(b, now));
  const overlaps = (a: Slot, b: Slot) => a.startAt < b.endAt && b.startAt < a.endAt;

  const byStart = new Map<number, Slot>();
  for (const w of windows) {
    if (w.isUnavailable) continue;
    for (let minute = w.startMinute; minute + 60 <= w.endMinute; minute += 60) {
      const slot = { startAt: dayStart + minute * 60_000, endAt: dayStart + minute * 60_000 + HOUR_MS };
      byStart.set(slot.startAt, slot);
    }
  }
  return [...byStart.values()]
    .filter((s) => s.endAt > now && !closed.some((c) => overlaps(s, c)) && !taken.some((b) => overlaps(s, b)))
    .sort((a, b) => a.startAt - b.startAt);
}
