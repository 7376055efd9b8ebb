// The signed-in account: profile, server notifications and identity verification.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { Fields, notFound, pathId } from '../http';
import { iso } from '../time';
import { userView } from '../views';

const DOCUMENT_TYPES = ['driving_license', 'aadhaar', 'voter_id', 'passport'] as const;

/**
 * Every handler starts with requireUser and works from the account it returns; no route takes a
 * user id from the path or body.
 */
export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.get('/users/me', async (request) => userView(requireUser(store, request)));

  app.patch('/users/me', async (request) => {
    const user = requireUser(store, request);
    const body = new Fields(request.body, 'body');
    const name = body.optionalText('name', { minLength: 1, maxLength: 120 });
    // The pattern ends in "*", so an empty string passes; that is what lets a client clear the
    // number below.
    const phone = body.optionalText('phone', {
      maxLength: 32,
      pattern: /^[0-9+()\-\s]*$/,
      patternMsg: 'Phone number may only hold digits, spaces, "+", "-" and brackets',
    });
    body.check();
    // A name left out of the body keeps its old value, and the change waits until the whole body
    // has been checked.
    if (name !== undefined) user.name = name;
    // An emptied phone field clears the number.
    if (body.has('phone')) user.phone = phone ? phone : null;
    return userView(user);
  });

  app.get('/users/me/notifications', async (request) => {
    const user = requireUser(store, request);
    // Newest first; the id settles ties between notifications made in the same millisecond, so
    // their order stays fixed.
    return [...store.notifications.values()]
      .filter((n) => n.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((n) => ({ id: n.id, title: n.title, message: n.message, status: n.status, created_at: iso(n.createdAt) }));
  });

  app.patch('/users/me/notifications/:notificationId', async (request) => {
    const user = requireUser(store, request);
    const id = pathId(request.params, 'notificationId');
    const body = new Fields(request.body, 'body');
    const status = body.oneOf('status', ['read', 'unread'] as const);
    body.check();
    const n = store.notifications.get(id);
    // Someone else's notification gets the same answer as a missing one, so the reply doesn't tell
    // whether the id exists.
    if (!n || n.userId !== user.id) throw notFound('Notification not found');
    n.status = status;
    return { id: n.id, title: n.title, message: n.message, status: n.status, created_at: iso(n.createdAt) };
  });

  app.post('/users/me/kyc', async (request, reply) => {
    const user = requireUser(store, request);
    const body = new Fields(request.body, 'body');
    const documentType = body.oneOf('document_type', DOCUMENT_TYPES);
    const documentNumber = body.text('document_number', { minLength: 1, maxLength: 64 });
    const rc = body.optionalText('vehicle_rc_number', { maxLength: 32 });
    body.check();
    // Read once, so the stored record and the answer carry the same time.
    const submittedAt = store.now();
    // Keyed by user id, so a new submission replaces the earlier one. The record keeps the last
    // four characters of the document number, and for the vehicle's registration just whether one
    // was given.
    store.userKyc.set(user.id, {
      userId: user.id,
      documentType,
      documentNumberLast4: documentNumber.slice(-4),
      vehicleRcSubmitted: Boolean(rc),
      status: 'pending_review',
      submittedAt,
    });
    // An account that is already verified keeps that standing when it submits again; other
    // accounts move to pending review, whatever they had before.
    if (user.verificationStatus !== 'verified') user.verificationStatus = 'pending_review';
    reply.code(201);
    // Identity numbers are not echoed back in full.
    return {
      status: 'pending_review',
      document_type: documentType,
      document_number_last4: documentNumber.slice(-4),
      vehicle_rc_submitted: Boolean(rc),
      submitted_at: iso(submittedAt),
    };
  });
}
