// Password hashes (scrypt, salted), kept apart from the tokens so that the seed can hash its
// accounts' passwords without reaching the store.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT_KEY_LENGTH = 32;

// Each hash blocks for tens of milliseconds: on the event loop, a burst of
// sign-ins would hold up every other request, so requests hash off it.
function scryptKey(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))));
}

const encodeHash = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptKey(password, salt, SCRYPT_KEY_LENGTH));
}

/** For the seeded accounts only: hashed once per process, before the server listens. */
export function hashPasswordAtStart(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, SCRYPT_KEY_LENGTH));
}

// Used for unknown e-mails so that a miss costs as much time as a wrong password.
const DUMMY_HASH = hashPasswordAtStart('not-a-real-password');

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scryptKey(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected) && stored !== undefined;
}
