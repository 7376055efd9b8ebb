// The host's business: profile, bookings on its chargers, start-code checks and KYC.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireOwner } from '../auth';
import type { AppContext } from '../context';
import { badRequest, conflict, Fields, HttpError, notFound, pathId, tooManyRequests } from '../http';
import type { BookingRecord, BusinessRecord, UserRecord } from '../records';
import type { Store } from '../store';
import { clockText, dateText, iso } from '../time';
import { businessView, hostBookingView } from '../views';
import { startCharging } from './sessions';

/**
 * The fifth wrong code is still answered as invalid; the next call is refused even with the right
 * code. A correct code does not reset the count.
 */
export const MAX_WRONG_CODES = 5;

/**
 * The parts add up to 15 characters: 2 digits, the 10 of a PAN, an entity code that cannot be 0, a
 * fixed Z and a check character. Only the shape is tested; the check character is not computed.
 */
const GSTIN = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
const PAN = /^[A-Z]{5}\d{4}[A-Z]$/;
const UPI_ID = /^[A-Za-z0-9._-]{1,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

/** Each KYC value with its format and the text of its refusal. */
function KYC_FORMATS([gstin, pan, upi]: (string | null)[]): [string | null, RegExp, string][] {
  // Values arrive by position, so the caller must pass GSTIN, PAN and UPI in that order. The meter
  // id has no format here and is limited only in length.
  return [
    [gstin, GSTIN, 'GSTIN must be 15 characters: 2 digits, a 10-character PAN, an entity code, Z and a check character'],
    [pan, PAN, 'PAN must be 5 letters, 4 digits and a letter, in capitals'],
    [upi, UPI_ID, 'Payout UPI ID must look like name@bank'],
  ];
}

/** The caller's own business; another owner's id is "not found". */
export function ownBusiness(store: Store, owner: UserRecord, businessId: number): BusinessRecord {
  // The dashboard and recommendation routes use this too, so a change here affects who can see a
  // host's figures.
  const business = store.businesses.get(businessId);
  if (!business || business.ownerId !== owner.id) throw notFound('Business not found');
  return business;
}

function businessBooking(store: Store, business: BusinessRecord, bookingId: number): BookingRecord {
  // A booking names its charger but not its business, so the link is checked through the charger.
  // Without that, a host could reach another host's booking by putting its id under their own
  // business.
  const booking = store.bookings.get(bookingId);
  const charger = booking ? store.chargers.get(booking.chargerId) : undefined;
  if (!booking || !charger || charger.businessId !== business.id) throw notFound('Booking not found');
  return booking;
}

/**
 * timingSafeEqual throws when the lengths differ, so the length is compared first. Its running
 * time does not depend on where the codes differ, unlike a plain comparison.
 */
function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function businessRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.get('/businesses/me', async (request) => {
    const owner = requireOwner(store, request);
    const business = store.businessOf(owner.id);
    if (!business) throw notFound('Business not found');
    return businessView(business);
  });

  app.post('/businesses/', async (request, reply) => {
    const owner = requireOwner(store, request);
    const body = new Fields(request.body, 'body');
    const name = body.text('name', { minLength: 1, maxLength: 120 });
    const category = body.optionalText('category', { maxLength: 60 }) ?? '';
    const address = body.text('address_text', { minLength: 1, maxLength: 300 });
    const latitude = body.number('latitude', { min: -90, max: 90 });
    const longitude = body.number('longitude', { min: -180, max: 180 });
    body.check();
    // One business per account. Nothing is awaited between this check and businesses.set, so two
    // requests sent together cannot both succeed.
    if (store.businessOf(owner.id)) throw conflict('This account already has a business');
    const id = store.nextId('business');
    // A new business starts unverified and without KYC; the KYC route below fills in both.
    const business: BusinessRecord = {
      id,
      ownerId: owner.id,
      name,
      category,
      addressText: address,
      latitude,
      longitude,
      verificationStatus: 'unverified',
      kyc: null,
      createdAt: store.now(),
    };
    store.businesses.set(id, business);
    reply.code(201);
    return businessView(business);
  });

  app.get('/businesses/:businessId/bookings', async (request) => {
    const owner = requireOwner(store, request);
    const business = ownBusiness(store, owner, pathId(request.params, 'businessId'));
    const chargerIds = new Set([...store.chargers.values()].filter((c) => c.businessId === business.id).map((c) => c.id));
    // Ordered by when the slot starts, earliest first, unlike the driver's own list, which goes by
    // when the booking was made.
    return [...store.bookings.values()]
      .filter((b) => chargerIds.has(b.chargerId))
      .sort((a, b) => a.startAt - b.startAt || a.id - b.id)
      .map((b) => hostBookingView(store, b));
  });

  app.post('/businesses/:businessId/bookings/:bookingId/cancel', async (request) => {
    const owner = requireOwner(store, request);
    const business = ownBusiness(store, owner, pathId(request.params, 'businessId'));
    const booking = businessBooking(store, business, pathId(request.params, 'bookingId'));
    // The same rule as for the driver: a booking is out of reach for cancelling from check-in on.
    if (booking.status !== 'held' && booking.status !== 'confirmed')
      throw conflict(`A booking that is ${booking.status.replace('_', ' ')} cannot be cancelled`);
    booking.status = 'cancelled';
    // Besides the notice, this is what later tells a host's cancellation from a driver's.
    booking.cancelledBy = 'host';
    booking.holdExpiresAt = null;
    const charger = store.chargers.get(booking.chargerId);
    // Sent only after the booking has changed, so a refused cancel notifies nobody.
    // businessBooking has already found the charger, so the fallback name is only there for the
    // type.
    store.notify(
      booking.userId,
      'Booking cancelled by host',
      `Your booking at ${charger?.name ?? 'the charger'} on ${dateText(booking.startAt)} at ${clockText(booking.startAt)} was cancelled by the host.`,
    );
    return hostBookingView(store, booking);
  });

  app.post('/businesses/:businessId/bookings/:bookingId/cash-verify', async (request) => {
    const owner = requireOwner(store, request);
    const business = ownBusiness(store, owner, pathId(request.params, 'businessId'));
    const booking = businessBooking(store, business, pathId(request.params, 'bookingId'));
    const body = new Fields(request.body, 'body');
    const code = body.text('code', { minLength: 1, maxLength: 32 });
    body.check();
    // Six digits can be guessed, so a booking locks after a few wrong tries.
    if (booking.wrongCodeAttempts >= MAX_WRONG_CODES)
      throw tooManyRequests('Too many wrong start codes for this booking. Ask the driver to contact Tavrin support.');
    // The lock is tested before this, so a locked booking gets the "too many" answer whatever its
    // status. Checked-in and charging bookings are accepted too, so a host may send the right code
    // again without an error.
    if (!['confirmed', 'checked_in', 'charging'].includes(booking.status) || booking.startCode === null) {
      throw conflict('This booking has no start code to verify');
    }
    if (!sameCode(code, booking.startCode)) {
      // Counted on the booking and not per host or per connection, so signing in again gives no
      // new tries. With 4 already counted, this makes 5 and the next call is locked out.
      booking.wrongCodeAttempts += 1;
      throw badRequest('Invalid start code');
    }
    // A repeated check keeps the time of the first success.
    if (booking.startCodeVerifiedAt === null) booking.startCodeVerifiedAt = store.now();
    // There may be no session yet when the host checks the code first; the reply then carries
    // nulls for it and the booking is simply marked as verified.
    const session = store.sessionOfBooking(booking.id);
    // Charging starts only from check-in, so sending the code again during a session does not
    // restart it.
    if (session && session.status === 'checked_in') startCharging(store, session, booking);
    return { ...hostBookingView(store, booking), verified: true, session_id: session?.id ?? null, session_status: session?.status ?? null };
  });

  app.post('/businesses/:businessId/kyc', async (request, reply) => {
    const owner = requireOwner(store, request);
    const business = ownBusiness(store, owner, pathId(request.params, 'businessId'));
    const body = new Fields(request.body, 'body');
    // An empty text becomes null here and in the next three fields, so it counts as not given and
    // skips the format test.
    const gstin = body.optionalText('gstin', { maxLength: 32 }) || null;
    const pan = body.optionalText('pan_number', { maxLength: 20 }) || null;
    const meterId = body.optionalText('electricity_meter_id', { maxLength: 40 }) || null;
    const upi = body.optionalText('payout_upi_id', { maxLength: 100 }) || null;
    // A meter id or UPI id alone is not enough. The problem is recorded under gstin even though a
    // PAN would also do.
    if (!gstin && !pan) body.problem('gstin', 'Give at least a GSTIN or a PAN', 'missing');
    body.check();
    // The message names the field, never the value sent.
    for (const [value, pattern, detail] of KYC_FORMATS([gstin, pan, upi])) {
      // Stops at the first value that does not fit, and does so before anything is stored, so a
      // refused submission leaves the earlier KYC as it was.
      if (value !== null && !pattern.test(value)) throw new HttpError(422, { detail });
    }
    const submittedAt = store.now();
    // Each term gives the field's name or null, and the filter drops the nulls: a PAN and a UPI id
    // give pan_number and payout_upi_id.
    const submittedFields = [gstin && 'gstin', pan && 'pan_number', meterId && 'electricity_meter_id', upi && 'payout_upi_id'].filter(
      (k): k is string => Boolean(k),
    );
    // Replaces the earlier record as a whole; fields given last time but not now are no longer
    // listed.
    business.kyc = { submittedFields, submittedAt };
    // A business already verified stays so when it submits again; any other status moves to
    // pending_review.
    if (business.verificationStatus !== 'verified') business.verificationStatus = 'pending_review';
    reply.code(201);
    // The submitted numbers are not echoed back.
    return {
      business_id: business.id,
      verification_status: business.verificationStatus,
      submitted_fields: submittedFields,
      submitted_at: iso(submittedAt),
    };
  });
}
