import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../network/rest_transport';
import type { SecureStore } from '../platform/secure_store';

const TOKEN_KEYS: ReadonlySet<string> = new Set([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);

/**
 * Secure storage as the sign-in tokens see it. With "Remember me" off the
 * tokens live in memory only, so writes of the token keys are dropped here;
 * the REST client's token refresh writes through this store too.
 */
export class TokenStore implements SecureStore {
  remember = true;

  constructor(private readonly _inner: () => SecureStore) {}

  read(key: string): Promise<string | null> {
    return this._inner().read(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.remember && TOKEN_KEYS.has(key)) return;
    await this._inner().write(key, value);
  }

  delete(key: string): Promise<void> {
    return this._inner().delete(key);
  }
}
