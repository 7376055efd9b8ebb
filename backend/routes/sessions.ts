// Charging sessions: check-in, start, live state, completion and rating.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { conflict, Fields, notFound, pathId } from '../http';
import { meter } from '../metering';
import type { BookingRecord, SessionRecord, UserRecord } from '../records';
import type { Store } from '../store';
import { sessionView } from '../views';
import { ownBooking } from './bookings';

// Where a driver has no vehicle on file the simulated battery is a typical compact EV's.
const DEFAULT_BATTERY_KWH = 40;
/**
 * Each new session starts from this level, since check-in doesn't ask for the real one.
 */
const START_BATTERY_PERCENT = 20;

/**
 * Another user's session gets the same "not found" as an unknown id.
 */
function ownSession(store: Store, user: UserRecord, sessionId: number): SessionRecord {
  const session = store.sessions.get(sessionId);
  if (!session || session.userId !== user.id) throw notFound('Session not found');
  return session;
}

/** Starts the meter. */
export function startCharging(store: Store, session: SessionRecord, booking: BookingRecord | undefined): void {
  session.status = 'charging';
  // Running this twice would move the start time, so the start route returns early for a session
  // that is already charging.
  session.startedAt = store.now();
  if (booking) booking.status = 'charging';
}

export function sessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/sessions/check-in', async (request, reply) => {
    const user = requireUser(store, request);
    const body = new Fields(request.body, 'body');
    const bookingId = body.id('booking_id');
    body.check();
    const booking = ownBooking(store, user, bookingId);
    // Looked up before the status checks, because the first check-in has already moved the booking
    // on from "confirmed". A repeated request therefore gets its session back with 200 and not a
    // conflict.
    const existing = store.sessionOfBooking(booking.id);
    if (existing) return sessionView(store, existing);
    if (booking.status === 'held') throw conflict('Pay for this booking before checking in');
    if (booking.status !== 'confirmed') throw conflict(`A booking that is ${booking.status.replace('_', ' ')} cannot be checked in`);

    const port = store.ports.get(booking.portId);
    const charger = store.chargers.get(booking.chargerId);
    // With several vehicles, the one with the lowest id is used, so the choice is the same each
    // time.
    const vehicle = [...store.vehicles.values()].filter((v) => v.userId === user.id).sort((a, b) => a.id - b.id)[0];
    const vehicleLimit = charger?.chargerType === 'AC' ? vehicle?.maxAcKw : vehicle?.maxDcKw;
    const id = store.nextId('session');
    // The power is the lowest of booking, port and vehicle limit; an unknown vehicle limit becomes
    // Infinity and so never decides. With 50, 60 and 30 kW the session gets 30. The price is
    // copied from the booking, so a tariff changed later by the host doesn't reach this bill.
    const session: SessionRecord = {
      id,
      bookingId: booking.id,
      userId: user.id,
      chargerId: booking.chargerId,
      portId: booking.portId,
      status: 'checked_in',
      checkedInAt: store.now(),
      startedAt: null,
      endedAt: null,
      powerKw: Math.min(booking.powerKw, port?.maxPowerKw ?? booking.powerKw, vehicleLimit ?? Infinity),
      pricePerKwh: booking.pricePerKwh,
      batteryKwh: vehicle?.batteryKwh ?? DEFAULT_BATTERY_KWH,
      startBatteryPercent: START_BATTERY_PERCENT,
      energyKwh: 0,
      amount: 0,
      rating: null,
    };
    store.sessions.set(id, session);
    // Set before startCharging, which overwrites it with "charging"; the other way round, a
    // started booking would fall back to "checked_in".
    booking.status = 'checked_in';
    // The host has already checked the start code: nothing is left to wait for.
    if (booking.startCodeVerifiedAt !== null) startCharging(store, session, booking);
    reply.code(201);
    return sessionView(store, session);
  });

  app.get('/sessions/', async (request) => {
    const user = requireUser(store, request);
    // Newest check-in first, with the higher id first when two share the same time.
    return [...store.sessions.values()]
      .filter((s) => s.userId === user.id)
      .sort((a, b) => b.checkedInAt - a.checkedInAt || b.id - a.id)
      .map((s) => sessionView(store, s));
  });

  app.get('/sessions/:sessionId', async (request) => {
    const user = requireUser(store, request);
    return sessionView(store, ownSession(store, user, pathId(request.params, 'sessionId')));
  });

  app.post('/sessions/:sessionId/start', async (request) => {
    const user = requireUser(store, request);
    const session = ownSession(store, user, pathId(request.params, 'sessionId'));
    // A repeated start returns the running session and leaves its start time alone.
    if (session.status === 'charging') return sessionView(store, session);
    if (session.status === 'completed') throw conflict('This session has already ended');
    const booking = store.bookings.get(session.bookingId);
    // Only cash bookings wait for the host's check of the start code. Bookings paid through the
    // checkout can be started by the driver alone.
    if (booking?.paymentMethod === 'cash' && booking.startCodeVerifiedAt === null) {
      throw conflict('Charging starts once the host has verified your start code');
    }
    startCharging(store, session, booking);
    return sessionView(store, session);
  });

  app.post('/sessions/:sessionId/complete', async (request) => {
    const user = requireUser(store, request);
    const session = ownSession(store, user, pathId(request.params, 'sessionId'));
    const body = new Fields(request.body, 'body');
    // The app must send a reading in range, but the value is not kept.
    body.number('energy_kwh', { min: 0, max: 10_000 });
    body.check();
    if (session.status === 'checked_in') throw conflict('Charging has not started for this session');
    if (session.status === 'completed') throw conflict('This session has already ended');
    // The station's meter is what gets billed; the app's own reading may lag behind it.
    const reading = meter(store, session);
    // Billed on the energy as shown (two decimals), so that amount = energy × tariff on the receipt.
    session.energyKwh = Math.round(reading.energyKwh * 100) / 100;
    // Computed from the energy already rounded above: 12.346 kWh is stored as 12.35, and at 18 per
    // kWh the bill is 222.30. Using the raw reading would give 222.23, which doesn't match the
    // energy shown.
    session.amount = Math.round(session.energyKwh * session.pricePerKwh * 100) / 100;
    session.status = 'completed';
    session.endedAt = store.now();
    const booking = store.bookings.get(session.bookingId);
    if (booking) booking.status = 'completed';
    // Sent last, so that whoever is listening gets the final energy, amount and status.
    ctx.sockets.sessionCompleted(session);
    return sessionView(store, session);
  });

  app.post('/sessions/:sessionId/rating', async (request, reply) => {
    const user = requireUser(store, request);
    const session = ownSession(store, user, pathId(request.params, 'sessionId'));
    const body = new Fields(request.body, 'body');
    const rating = body.number('rating', { integer: true, min: 1, max: 5 });
    const comment = body.optionalText('comment', { maxLength: 1000 });
    const issueFlags = body.optionalTextList('issue_flags', { maxItems: 10, maxLength: 60 });
    // The id in the body is optional, but it must agree with the path when sent. Comparing as text
    // lets both 7 and "7" match session 7.
    if (body.has('session_id') && String(body.raw('session_id')) !== String(session.id))
      body.problem('session_id', 'session_id does not match the session in the path');
    body.check();
    if (session.status !== 'completed') throw conflict('Only a completed session can be rated');
    // The stored rating is an object or null, so this test allows exactly one rating per session.
    if (session.rating) throw conflict('This session has already been rated');
    // An empty comment is stored as null and absent flags as an empty list, and the reply repeats
    // these stored values.
    session.rating = { rating, comment: comment || null, issueFlags: issueFlags ?? [], createdAt: store.now() };
    reply.code(201);
    return { session_id: session.id, rating, comment: session.rating.comment, issue_flags: session.rating.issueFlags };
  });
}
