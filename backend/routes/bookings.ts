// The driver's slot holds and bookings.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { conflict, Fields, HttpError, notFound, pathId } from '../http';
import { freeSlots, occupiesSlot } from '../slots';
import type { BookingRecord, UserRecord } from '../records';
import type { Store } from '../store';
import { HOUR_MS, istParts, parseInstant } from '../time';
import { driverBookingView } from '../views';

/**
 * A function, so that each refusal throws its own error. The code field lets the app tell a lost
 * slot from other 409 answers.
 */
export const slotUnavailable = () => new HttpError(409, { code: 'SLOT_UNAVAILABLE', message: 'This slot is no longer available' });

/** Unpaid holds one driver may keep at once, so that nobody can fence off a station's slots. */
export const MAX_ACTIVE_HOLDS = 5;

/** The caller's own booking; anybody else's is "not found", so ids reveal nothing. */
export function ownBooking(store: Store, user: UserRecord, bookingId: number): BookingRecord {
  // The read and cancel routes below both come through here, so the ownership rule is kept in one
  // place.
  const booking = store.bookings.get(bookingId);
  if (!booking || booking.userId !== user.id) throw notFound('Booking not found');
  return booking;
}

export function bookingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, options } = ctx;

  app.post('/bookings/', async (request, reply) => {
    const user = requireUser(store, request);
    const body = new Fields(request.body, 'body');
    const portId = body.id('charger_port_id');
    const startText = body.text('start_at', { minLength: 1 });
    const endText = body.text('end_at', { minLength: 1 });
    const startAt = parseInstant(startText);
    const endAt = parseInstant(endText);
    // An empty text has already been reported by its minimum length, so testing startText first
    // avoids a second problem for the same field.
    if (startText && startAt === undefined) body.problem('start_at', 'start_at must be an ISO-8601 time with a zone', 'datetime_parsing');
    if (endText && endAt === undefined) body.problem('end_at', 'end_at must be an ISO-8601 time with a zone', 'datetime_parsing');
    if (startAt !== undefined && endAt !== undefined && endAt <= startAt) body.problem('end_at', 'end_at must be after start_at');
    body.check();
    const port = store.ports.get(portId);
    const charger = port ? store.chargers.get(port.chargerId) : undefined;
    if (!port || !charger) throw notFound('Port not found');
    const now = store.now();
    let held = 0;
    // The status alone does not decide: occupiesSlot is asked as well, with the current time, so
    // only holds that still block a slot use up the allowance.
    for (const b of store.bookings.values()) if (b.userId === user.id && b.status === 'held' && occupiesSlot(b, now)) held++;
    if (held >= MAX_ACTIVE_HOLDS)
      throw conflict(`You already hold ${MAX_ACTIVE_HOLDS} unpaid slots. Pay for or cancel one before holding another.`);

    // Only a slot that is on offer right now can be held; checking and taking it happen in one step.
    const local = istParts(startAt!);
    // Both ends must equal those of one offered slot, so half a slot or two slots joined together
    // are refused. Only the local day on which the booking starts is searched.
    const offered = freeSlots(store, port, local).some((s) => s.startAt === startAt && s.endAt === endAt);
    if (!offered) throw slotUnavailable();

    // The weaker part sets the power: a 22 kW port on a 50 kW charger gives 22 kW.
    const powerKw = Math.min(port.maxPowerKw, charger.powerKw);
    const hours = (endAt! - startAt!) / HOUR_MS;
    const id = store.nextId('booking');
    // Price and power are copied into the booking, so a later tariff change does not alter what
    // the driver was quoted. The estimate assumes full power for the whole slot: 7.4 kW for half
    // an hour at 18.5 is 68.45. The hold time is set in seconds and stored in milliseconds, so 600
    // seconds adds 600,000 to now.
    const booking: BookingRecord = {
      id,
      userId: user.id,
      chargerId: charger.id,
      portId: port.id,
      startAt: startAt!,
      endAt: endAt!,
      status: 'held',
      holdExpiresAt: now + options.holdTtlSeconds * 1000,
      pricePerKwh: charger.pricePerKwh,
      powerKw,
      estimatedAmount: Math.round(powerKw * hours * charger.pricePerKwh * 100) / 100,
      paymentMethod: null,
      startCode: null,
      startCodeVerifiedAt: null,
      wrongCodeAttempts: 0,
      cancelledBy: null,
      createdAt: now,
    };
    // From the freeSlots check to this line nothing is awaited. An await in between would let two
    // drivers pass the check and hold the same slot.
    store.bookings.set(id, booking);
    reply.code(201);
    return driverBookingView(store, booking);
  });

  app.get('/bookings/', async (request) => {
    const user = requireUser(store, request);
    // Newest booking first, with the higher id ahead when two were made in the same millisecond.
    // The filter comes first and makes a new array, so the table's order is not touched.
    return [...store.bookings.values()]
      .filter((b) => b.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((b) => driverBookingView(store, b));
  });

  app.get('/bookings/:bookingId', async (request) => {
    const user = requireUser(store, request);
    return driverBookingView(store, ownBooking(store, user, pathId(request.params, 'bookingId')));
  });

  app.post('/bookings/:bookingId/cancel', async (request) => {
    const user = requireUser(store, request);
    const booking = ownBooking(store, user, pathId(request.params, 'bookingId'));
    // Once the driver has checked in, the booking can no longer be cancelled. A second cancel also
    // ends here, so cancelledBy keeps its first value. Only one underscore is replaced, which is
    // enough for "checked_in".
    if (booking.status !== 'held' && booking.status !== 'confirmed') {
      throw conflict(
        booking.status === 'expired'
          ? 'This hold has already expired'
          : `A booking that is ${booking.status.replace('_', ' ')} cannot be cancelled`,
      );
    }
    // Status, canceller and hold expiry change together; a cancelled booking must not keep an
    // expiry time as if it were still a hold.
    booking.status = 'cancelled';
    booking.cancelledBy = 'driver';
    booking.holdExpiresAt = null;
    return driverBookingView(store, booking);
  });
}
