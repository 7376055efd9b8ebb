// Payment orders: cash at the charger, or a hosted checkout page that this stand-in serves itself.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { badRequest, conflict, escapeHtml, Fields, notFound } from '../http';
import { expireHolds, occupiesSlot } from '../slots';
import type { BookingRecord, PaymentOrderRecord } from '../records';
import type { Store } from '../store';
import { newStartCode } from '../seed';
import { clockText, dateText, iso } from '../time';
import { ownBooking } from './bookings';

/**
 * Allows a host name or IPv4 address, or an IPv6 address in brackets, each with an optional port:
 * "localhost:3000" and "[::1]:3000" match. Slashes, spaces and "@" don't, so the value can't bring
 * a path or user part into the link.
 */
const HOST_PATTERN = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** The address the caller reached us at, for links back to this server; a malformed Host is not echoed. */
function publicOrigin(app: FastifyInstance, request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  // Node returns an object only for a server listening on a TCP port. For a pipe it is a string,
  // and before listening it is null, so those cases fall back to the bare loopback address.
  const address = app.server.address();
  return typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : 'http://127.0.0.1';
}

/**
 * Cash and checkout orders share the common fields and differ at the end. A cash order shows the
 * booking's start code, so confirm must already have run when this is called for a new one.
 */
function orderView(order: PaymentOrderRecord, booking: BookingRecord, checkoutUrl?: string) {
  return {
    id: order.id,
    booking_id: order.bookingId,
    method: order.method,
    provider: order.provider,
    provider_order_id: order.providerOrderId,
    amount: order.amount,
    currency: 'INR',
    status: order.provider === 'cash' ? 'pay_at_charger' : order.status,
    ...(order.provider === 'stripe'
      ? { checkout_session_id: order.providerOrderId, checkout_url: checkoutUrl ?? null }
      : { cash_otp: booking.startCode }),
    created_at: iso(order.createdAt),
  };
}

/**
 * Shared by cash orders and verified checkouts. It edits the booking and notifies both sides but
 * doesn't test the status, so callers must first make sure the booking may still be confirmed.
 */
function confirm(store: Store, booking: BookingRecord, method: string): void {
  booking.status = 'confirmed';
  booking.paymentMethod = method;
  booking.holdExpiresAt = null;
  // Each run makes a new code and replaces the one the driver holds, so a booking already
  // confirmed must not come through here again.
  booking.startCode = newStartCode();
  const charger = store.chargers.get(booking.chargerId);
  const driver = store.users.get(booking.userId);
  // Stays undefined when the charger or its business is gone; then only the driver is notified and
  // the texts use general wording.
  const owner = charger ? store.businesses.get(charger.businessId)?.ownerId : undefined;
  const when = `${dateText(booking.startAt)} at ${clockText(booking.startAt)}`;
  store.notify(booking.userId, 'Booking confirmed', `Your slot at ${charger?.name ?? 'the charger'} on ${when} is confirmed.`);
  if (owner !== undefined)
    store.notify(owner, 'New booking', `${driver?.name ?? 'A driver'} booked ${charger?.name ?? 'a charger'} for ${when}.`);
}

/**
 * Only a held booking passes. An expired one gets its own message because the driver can act on it
 * by choosing another slot. A repeated cash request also ends here, as the first one has already
 * confirmed the booking.
 */
function assertAwaitingPayment(booking: BookingRecord): void {
  if (booking.status === 'expired') throw conflict('The slot hold has expired. Please choose another slot.');
  if (booking.status !== 'held') throw conflict('This booking is not awaiting payment');
}

/** A payment made before the hold ran out still gets its slot, if nobody has taken it since. */
function paidWithinLapsedHold(store: Store, booking: BookingRecord, order: PaymentOrderRecord): boolean {
  // Needs an expired booking, a recorded payment and a known hold end, with the payment no later
  // than that end. With a hold until 10:15, a payment at 10:14 verified at 10:20 passes this test;
  // one at 10:16 doesn't.
  if (booking.status !== 'expired' || order.paidAt === null || booking.holdExpiresAt === null || order.paidAt > booking.holdExpiresAt)
    return false;
  const now = store.now();
  // Looks for another booking on the same port that still occupies its slot and overlaps this one.
  // Both comparisons are strict, so 10:00–11:00 and 11:00–12:00 don't collide, while 10:30–11:30
  // collides with either.
  for (const other of store.bookings.values()) {
    if (
      other.id !== booking.id &&
      other.portId === booking.portId &&
      occupiesSlot(other, now) &&
      other.startAt < booking.endAt &&
      booking.startAt < other.endAt
    )
      return false;
  }
  return true;
}

/**
 * Cash orders are skipped, so their ids can't open a checkout page or be verified.
 */
function findCheckout(store: Store, sessionId: string): PaymentOrderRecord | undefined {
  for (const order of store.orders.values()) if (order.provider === 'stripe' && order.providerOrderId === sessionId) return order;
  return undefined;
}

/**
 * The title is escaped here, but the body is inserted as HTML, so callers must escape the values
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;background:#f3f4f5;margin:0;padding:32px 16px;color:#191c1d}main{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 12px rgba(0,0,0,.08)}h1{font-size:20px}.amount{font-size:36px;font-weight:700;margin:12px 0}button{width:100%;padding:14px;border:0;border-radius:12px;background:#3a6b4f;color:#fff;font-size:16px;font-weight:600;cursor:pointer}.muted{color:#707973}</style>
</head><body><main>${body}</main></body></html>`;
}

/**
 * The same checkout address shows different content before and after payment, so "no-store" keeps
 * the browser from showing an old state.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(title, body));
}

export function paymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/payments/create-order', async (request, reply) => {
    const user = requireUser(store, request);
    const body = new Fields(request.body, 'body');
    const bookingId = body.id('booking_id');
    const method = body.oneOf('method', ['cash', 'card', 'upi'] as const, { lowerCase: true });
    body.check();
    const booking = ownBooking(store, user, bookingId);
    assertAwaitingPayment(booking);
    // Card and UPI both go through the hosted page; only cash skips it.
    const stripe = method !== 'cash';
    const orders = [...store.orders.values()].filter((o) => o.bookingId === booking.id);
    // A paid checkout waits for its verify; another order would charge the driver twice.
    const paid = orders.find((o) => o.status === 'paid');
    // With a paid card order, a request for "upi" is refused, while a request for "card" gets the
    // paid order back so that the app can go on to verify it.
    if (paid && paid.method !== method) throw conflict('This booking has already been paid; finish that payment in the app');
    // Asking again for the same method gives the same checkout, so retries do not pile up orders.
    const same = paid ?? (stripe ? orders.find((o) => o.method === method) : undefined);
    const checkoutUrl = (o: PaymentOrderRecord) => `${publicOrigin(app, request)}/checkout/${encodeURIComponent(o.providerOrderId)}`;
    // A reused order is answered with the default 200; only a newly stored one gets 201.
    if (same) return orderView(same, booking, checkoutUrl(same));
    const id = store.nextId('order');
    // The amount is copied from the booking, so the order keeps the sum it was made with. The 18
    // random bytes become 24 URL-friendly characters, which together with the prefix stay well
    // under the 200 accepted by verify.
    const order: PaymentOrderRecord = {
      id,
      bookingId: booking.id,
      userId: user.id,
      method,
      provider: stripe ? 'stripe' : 'cash',
      providerOrderId: `${stripe ? 'cs_test_' : 'cash_'}${randomBytes(18).toString('base64url')}`,
      amount: booking.estimatedAmount,
      status: 'created',
      createdAt: store.now(),
      paidAt: null,
    };
    store.orders.set(id, order);
    // Pay-at-charger needs no gateway: the booking is confirmed now and its start code is the cash code.
    if (!stripe) confirm(store, booking, 'cash');
    reply.code(201);
    return orderView(order, booking, stripe ? checkoutUrl(order) : undefined);
  });

  app.post('/payments/stripe/verify', async (request) => {
    const user = requireUser(store, request);
    const body = new Fields(request.body, 'body');
    const bookingId = body.id('booking_id');
    const sessionId = body.text('checkout_session_id', { minLength: 1, maxLength: 200 });
    body.check();
    const booking = ownBooking(store, user, bookingId);
    const order = findCheckout(store, sessionId);
    // The session must belong to this booking and this user. A mismatch gets the same reply as an
    // unknown id, so it doesn't reveal that the session exists.
    if (!order || order.bookingId !== booking.id || order.userId !== user.id) throw notFound('Checkout session not found');
    if (order.status !== 'paid') throw badRequest('Payment has not been completed for this checkout session');
    // A held booking, or a lapsed one whose slot is still free, is confirmed now. A booking
    // already confirmed by the same method passes both branches and gets the same reply again, so
    // the app can retry without changing the start code or repeating the notifications. Another
    // method, a cancelled booking or a lost slot is a conflict.
    if (booking.status === 'held' || paidWithinLapsedHold(store, booking, order)) confirm(store, booking, order.method);
    else if (booking.paymentMethod !== order.method || booking.status === 'cancelled' || booking.status === 'expired') {
      throw conflict('This booking is no longer awaiting this payment');
    }
    return { status: 'paid', booking_id: booking.id, checkout_session_id: order.providerOrderId, payment_method: order.method };
  });
}

/** The fake hosted checkout page; it sits outside the API, as a payment provider's page would. */
export function checkoutPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // Lapsed holds are dealt with before the booking is read, because both handlers below decide by
  // its status. An order without its booking counts as not found.
  const load = (sessionId: string) => {
    expireHolds(store);
    const order = findCheckout(store, sessionId);
    const booking = order ? store.bookings.get(order.bookingId) : undefined;
    return order && booking ? { order, booking } : undefined;
  };

  app.get('/checkout/:sessionId', async (request, reply) => {
    const found = load((request.params as { sessionId: string }).sessionId);
    if (!found)
      return sendPage(reply, 404, 'Checkout not found', '<h1>Checkout not found</h1><p class="muted">This payment link is not valid.</p>');
    const { order, booking } = found;
    const charger = store.chargers.get(booking.chargerId);
    // Tested before the hold, so a driver who paid in time still sees the payment as complete if
    // the hold has ended since.
    if (order.status === 'paid') return sendPage(reply, 200, 'Payment complete', '<h1>Payment complete — return to the app</h1>');
    if (booking.status !== 'held')
      return sendPage(
        reply,
        409,
        'Hold expired',
        '<h1>This slot hold is no longer active</h1><p class="muted">Return to the app and choose another slot.</p>',
      );
    // A path without a host, so the form posts back to whichever address the page was opened from.
    const action = `/checkout/${encodeURIComponent(order.providerOrderId)}/pay`;
    // The charger name is text entered by a host, so it is escaped before it goes into the HTML,
    // as are the times and the form address.
    return sendPage(
      reply,
      200,
      'Tavrin checkout',
      `<h1>Tavrin charging slot</h1><p class="muted">${escapeHtml(charger?.name ?? 'Charger')} · ${escapeHtml(dateText(booking.startAt))} ${escapeHtml(clockText(booking.startAt))}–${escapeHtml(clockText(booking.endAt))}</p>
<p class="amount">₹${order.amount.toFixed(2)}</p><p class="muted">Paying by ${order.method === 'upi' ? 'UPI' : 'card'} (test mode)</p>
<form method="post" action="${escapeHtml(action)}"><button type="submit">Pay</button></form>`,
    );
  });

  app.post('/checkout/:sessionId/pay', async (request, reply) => {
    const found = load((request.params as { sessionId: string }).sessionId);
    if (!found)
      return sendPage(reply, 404, 'Checkout not found', '<h1>Checkout not found</h1><p class="muted">This payment link is not valid.</p>');
    const { order, booking } = found;
    // A second press of the button skips this block and shows the same page. That keeps the first
    // paidAt, which paidWithinLapsedHold compares with the end of the hold.
    if (order.status !== 'paid') {
      // Taking money for a hold that has lapsed would charge for a slot the driver no longer has.
      if (booking.status !== 'held')
        return sendPage(
          reply,
          409,
          'Hold expired',
          '<h1>This slot hold is no longer active</h1><p class="muted">You have not been charged. Return to the app and choose another slot.</p>',
        );
      // Only the order changes here. The booking stays held until the app calls verify, which
      // confirms it and creates the start code.
      order.status = 'paid';
      order.paidAt = store.now();
    }
    return sendPage(reply, 200, 'Payment complete', '<h1>Payment complete — return to the app</h1>');
  });
}
