// The host's figures and pricing advice, computed from the business's own bookings and sessions.
import type { FastifyInstance } from 'fastify';
import { requireOwner } from '../auth';
import type { AppContext } from '../context';
import { pathId } from '../http';
import { freeSlots, occupiesSlot } from '../slots';
import type { ChargerRecord } from '../records';
import type { Store } from '../store';
import { DAY_MS, iso, istParts } from '../time';
import { ownBusiness } from './businesses';

/**
 * Scales up, rounds to a whole number and scales back: round(12.3456, 2) goes through 1234.56 and
 * 1235 to 12.35.
 */
const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

/**
 * Both conditions are needed: a charger marked available but with no ports, or with only inactive
 * ones, does not count as active.
 */
function isActiveCharger(store: Store, c: ChargerRecord): boolean {
  return c.status.toLowerCase() === 'available' && store.portsOf(c.id).some((p) => p.isActive);
}

/** Share of the coming week's slots on a charger that are already taken. */
function weeklyOccupancy(store: Store, c: ChargerRecord): { taken: number; offered: number } {
  // Read once, so that the taken and the free count are measured from the same moment.
  const now = store.now();
  const horizon = now + 7 * DAY_MS;
  let taken = 0;
  // A booking counts when it overlaps the span from now to the horizon: one already running is
  // included, one ending exactly now is not.
  for (const b of store.bookings.values())
    if (b.chargerId === c.id && occupiesSlot(b, now) && b.startAt < horizon && b.endAt > now) taken++;
  let free = 0;
  // freeSlots answers for one port and one local day, hence the two loops over ports and the seven
  // days starting today. It lists what is still open, so the taken bookings are added back to get
  // the total on offer.
  for (const port of store.portsOf(c.id)) for (let d = 0; d < 7; d++) free += freeSlots(store, port, istParts(now + d * DAY_MS)).length;
  return { taken, offered: taken + free };
}

export function analyticsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.get('/analytics/businesses/:businessId/dashboard', async (request) => {
    const owner = requireOwner(store, request);
    // Throws before any figures are gathered when the business is not the caller's.
    const business = ownBusiness(store, owner, pathId(request.params, 'businessId'));
    const chargers = [...store.chargers.values()].filter((c) => c.businessId === business.id);
    // Bookings and sessions carry a charger id but no business id, so they are matched through
    // this set.
    const ids = new Set(chargers.map((c) => c.id));
    const bookings = [...store.bookings.values()].filter((b) => ids.has(b.chargerId));
    // Earnings, energy, minutes and ratings all come from this list, so a session still charging
    // adds nothing until it completes.
    const sessions = [...store.sessions.values()].filter((s) => ids.has(s.chargerId) && s.status === 'completed');
    // Newest rating first. The filter is also what makes the later uses of rating! valid.
    const rated = sessions.filter((s) => s.rating).sort((a, b) => b.rating!.createdAt - a.rating!.createdAt);
    // A session lacking either time adds 0 rather than a bogus span. Times are in milliseconds, so
    // 5,400,000 of them become 90 minutes.
    const minutes = sessions.reduce(
      (sum, s) => sum + (s.startedAt !== null && s.endedAt !== null ? (s.endedAt - s.startedAt) / 60_000 : 0),
      0,
    );
    // Typed loosely because average_rating is added afterwards, and only when there are ratings.
    const dashboard: Record<string, unknown> = {
      business_id: business.id,
      total_earnings: round(
        sessions.reduce((sum, s) => sum + s.amount, 0),
        2,
      ),
      sessions: sessions.length,
      active_minutes: round(minutes, 1),
      energy_kwh: round(
        sessions.reduce((sum, s) => sum + s.energyKwh, 0),
        2,
      ),
      chargers: chargers.length,
      active_chargers: chargers.filter((c) => isActiveCharger(store, c)).length,
      bookings: bookings.length,
      confirmed_bookings: bookings.filter((b) => b.status === 'confirmed').length,
      reviews: rated.map((s) => ({
        session_id: s.id,
        charger_id: s.chargerId,
        rating: s.rating!.rating,
        comment: s.rating!.comment,
        created_at: iso(s.rating!.createdAt),
      })),
    };
    // Left out when there is nothing to average, so the app shows "No ratings".
    if (rated.length > 0) dashboard.average_rating = round(rated.reduce((sum, s) => sum + s.rating!.rating, 0) / rated.length, 1);
    return dashboard;
  });

  app.get('/analytics/businesses/:businessId/recommendations', async (request) => {
    const owner = requireOwner(store, request);
    const business = ownBusiness(store, owner, pathId(request.params, 'businessId'));
    // Chargers without ports have no slots to price, so they get no advice.
    const chargers = [...store.chargers.values()].filter((c) => c.businessId === business.id && store.portsOf(c.id).length > 0);
    return chargers.map((c) => {
      // The offered count serves twice: as the divisor of demand and as the measure of confidence.
      // With 112 slots confidence is 0.55 + 0.112, rounded to 0.66; from 400 slots on it stays at
      // 0.95.
      const { taken, offered } = weeklyOccupancy(store, c);
      // With nothing on offer demand is 0 instead of a division by zero, which leads into the
      // discount branch below.
      const demand = offered > 0 ? taken / offered : 0;
      // Confidence grows with how much of the week has been observed.
      const confidence = round(Math.min(0.95, 0.55 + Math.min(offered, 400) / 1000), 2);
      const base = {
        charger_id: c.id,
        charger_name: c.name,
        expected_demand: round(demand, 3),
        confidence,
        current_price_per_kwh: c.pricePerKwh,
      };
      if (demand < 0.3) {
        // The emptier the week, the larger the discount: demand 0 gives 15%, 0.25 gives 10%, and
        // just under 0.3 gives 9%. At 10% a price of 20 becomes 18.
        const pct = Math.round(15 - demand * 20);
        return {
          ...base,
          recommended_action: `Offer ${pct}% off-peak discount at ${c.name}`,
          reason_code: 'LOW_OCCUPANCY_DISCOUNT',
          suggested_discount_pct: pct,
          suggested_price_per_kwh: round(c.pricePerKwh * (1 - pct / 100), 2),
        };
      }
      // Exactly 0.8 is not enough and falls through to the last case. Above it, a price of 20 is
      // suggested as 22.
      if (demand > 0.8) {
        return {
          ...base,
          recommended_action: `Raise the evening tariff at ${c.name}`,
          reason_code: 'HIGH_DEMAND_LOW_SUPPLY',
          suggested_discount_pct: 0,
          suggested_price_per_kwh: round(c.pricePerKwh * 1.1, 2),
        };
      }
      // Demand from 0.3 to 0.8 inclusive ends here. The suggested price stays the current one
      // because the 8% is meant for overnight slots, not for the base tariff.
      return {
        ...base,
        recommended_action: `Keep the base tariff at ${c.name}; discount overnight slots`,
        reason_code: 'EV_NIGHT_TARIFF',
        suggested_discount_pct: 8,
        suggested_price_per_kwh: c.pricePerKwh,
      };
    });
  });
}
