// Bearer tokens and the caller checks that every protected route runs.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from './http';
import type { TokenRecord, UserRecord } from './records';
import type { Store } from './store';

const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;
/**
 * Tokens of each kind kept per sign-in (one refresh-token family: a sign-in and every refresh that
 * follows from it); a refresh beyond it retires the family's oldest. Bounding per account instead let
 * one phone's burst of refreshes sign the same account out on its other phones.
 */
export const MAX_TOKENS_PER_FAMILY = 50;
/** Sign-ins kept per account; a new one beyond it retires the oldest sign-in with all its tokens. */
export const MAX_SIGN_INS_PER_USER = 20;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
}

/** Makes room for one more token of the family; maps keep insertion order, so the oldest go first. */
function makeRoom(tokens: Map<string, TokenRecord>, family: string): void {
  const mine: string[] = [];
  for (const [key, record] of tokens) if (record.family === family) mine.push(key);
  for (const key of mine.slice(0, Math.max(0, mine.length - MAX_TOKENS_PER_FAMILY + 1))) tokens.delete(key);
}

function forgetFamily(store: Store, family: string): void {
  store.tokenFamilies.delete(family);
  for (const tokens of [store.accessTokens, store.refreshTokens]) {
    for (const [key, record] of tokens) if (record.family === family) tokens.delete(key);
  }
}

/** Starts a sign-in's family, retiring the account's oldest sign-ins beyond the bound. */
function newFamily(store: Store, userId: number): string {
  const mine = [...store.tokenFamilies].filter(([, f]) => f.userId === userId).map(([id]) => id);
  for (const id of mine.slice(0, Math.max(0, mine.length - MAX_SIGN_INS_PER_USER + 1))) forgetFamily(store, id);
  const family = randomBytes(12).toString('base64url');
  store.tokenFamilies.set(family, { userId });
  return family;
}

/** A new pair: a new sign-in without `family`, else the next pair of that sign-in. */
export function issueTokens(store: Store, userId: number, accessTtlSeconds: number, family = newFamily(store, userId)): TokenPair {
  const now = store.now();
  makeRoom(store.accessTokens, family);
  makeRoom(store.refreshTokens, family);
  const access = randomBytes(32).toString('base64url');
  const refresh = randomBytes(32).toString('base64url');
  store.accessTokens.set(digest(access), { userId, family, expiresAt: now + accessTtlSeconds * 1000, revoked: false });
  store.refreshTokens.set(digest(refresh), { userId, family, expiresAt: now + REFRESH_TTL_MS, revoked: false });
  return { access_token: access, refresh_token: refresh, token_type: 'bearer' };
}

/** Trades a refresh token for a new pair; the used one is revoked so it works once. */
export function rotateRefreshToken(store: Store, refreshToken: string, accessTtlSeconds: number): TokenPair {
  const record = store.refreshTokens.get(digest(refreshToken));
  if (!record) throw unauthorized('Invalid refresh token');
  if (record.revoked) throw unauthorized('Refresh token has been revoked');
  if (record.expiresAt <= store.now()) throw unauthorized('Refresh token expired');
  const user = store.users.get(record.userId);
  if (!user) throw unauthorized('Invalid refresh token');
  record.revoked = true;
  return issueTokens(store, user.id, accessTtlSeconds, record.family);
}

/** The user an access token belongs to, or the 401 that refuses it. */
export function userForAccessToken(store: Store, token: string): UserRecord {
  const record = store.accessTokens.get(digest(token));
  if (!record || record.revoked) throw unauthorized('Could not validate credentials');
  if (record.expiresAt <= store.now()) throw unauthorized('Token expired');
  const user = store.users.get(record.userId);
  if (!user) throw unauthorized('Could not validate credentials');
  return user;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export function requireUser(store: Store, request: FastifyRequest): UserRecord {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Not authenticated');
  return userForAccessToken(store, token);
}

export function requireOwner(store: Store, request: FastifyRequest): UserRecord {
  const user = requireUser(store, request);
  if (user.role !== 'owner') throw forbidden('This action needs a business owner account');
  return user;
}
