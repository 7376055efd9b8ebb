// Sign-in, sign-up and token refresh.
import type { FastifyInstance } from 'fastify';
import { issueTokens, rotateRefreshToken } from '../auth';
import { hashPassword, verifyPassword } from '../passwords';
import type { AppContext } from '../context';
import { badRequest, Fields, HttpError } from '../http';
import type { Role } from '../records';
import { userView } from '../views';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, options } = ctx;

  // OAuth2 password form: the e-mail travels as "username".
  app.post('/auth/login', async (request) => {
    const form = new Fields(request.body ?? {}, 'body');
    const email = form.text('username', { minLength: 1 });
    // Spaces at either end belong to the password. Sign-up reads it untrimmed as well, and the two
    // must agree or such passwords would stop matching.
    const password = form.text('password', { trim: false, minLength: 1 });
    form.check();
    const user = store.userByEmail(email);
    // The password check also runs for an unknown e-mail, with no hash, and both failures give the
    // same 401, so the answer does not tell whether an account exists.
    if (!(await verifyPassword(password, user?.passwordHash)) || !user) {
      throw new HttpError(401, { detail: 'Incorrect email or password' });
    }
    return issueTokens(store, user.id, options.accessTtlSeconds);
  });

  app.post('/auth/register', async (request, reply) => {
    const body = new Fields(request.body, 'body');
    const name = body.text('name', { minLength: 1, maxLength: 120 });
    // Lower-cased before the duplicate checks and before storing, so all three use one form.
    const email = body
      .text('email', { maxLength: 254, pattern: EMAIL_PATTERN, patternMsg: 'value is not a valid email address' })
      .toLowerCase();
    const password = body.text('password', { trim: false, minLength: 1, maxLength: 256 });
    // Admin is not among the accepted values, so nobody can sign up as one; a missing role means
    // driver.
    const role: Role = body.optionalOneOf('role', ['driver', 'owner'] as const, { lowerCase: true }) ?? 'driver';
    const phone = body.optionalText('phone', { maxLength: 32 });
    body.check();
    // This early check spares the cost of hashing for an e-mail that is already taken.
    if (store.userByEmail(email)) throw badRequest('Email already registered');
    const passwordHash = await hashPassword(password);
    // Another sign-up of this e-mail may have finished while this one hashed.
    if (store.userByEmail(email)) throw badRequest('Email already registered');
    // No await may come between the second check and users.set: without one, no other request can
    // run in between and take the same e-mail.
    const id = store.nextId('user');
    // An empty phone is stored as null, the same as one not given.
    const user = {
      id,
      name,
      email,
      phone: phone || null,
      role,
      verificationStatus: 'unverified',
      passwordHash,
      createdAt: store.now(),
    };
    store.users.set(id, user);
    reply.code(201);
    return userView(user);
  });

  // Asks for no signed-in user, since the refresh token is itself the credential.
  app.post('/auth/refresh', async (request) => {
    const body = new Fields(request.body, 'body');
    const token = body.text('refresh_token', { minLength: 1 });
    body.check();
    return rotateRefreshToken(store, token, options.accessTtlSeconds);
  });
}
