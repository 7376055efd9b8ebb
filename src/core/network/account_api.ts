import { RestTransport, type ApiReply, type RequestOptions } from './rest_transport';

export type JsonMap = Record<string, unknown>;

/**
 * The REST client as start-up needs it: the transport with the sign-in and
 * account endpoints. The app makes one; `ApiService`, the client of every
 * other endpoint, sends through it, so both share the tokens and the refresh.
 */
export class AccountApi extends RestTransport {
  login(email: string, password: string): Promise<ApiReply> {
    const body = new URLSearchParams({ username: email, password });
    return this._send('POST', '/auth/login', { body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  }

  register(name: string, email: string, password: string, role: string): Promise<ApiReply> {
    return this._send('POST', '/auth/register', { body: { name, email, password, role: role.toLowerCase() } });
  }

  getMe(): Promise<ApiReply> {
    return this._send('GET', '/users/me');
  }

  updateMe(body: JsonMap): Promise<ApiReply> {
    return this._send('PATCH', '/users/me', { body });
  }

  /** One request of another client (`ApiService`) over this one's tokens and handler chain. */
  send(method: string, path: string, options?: RequestOptions): Promise<ApiReply> {
    return this._send(method, path, options);
  }
}

/** What the sign-in state uses of the client; `ApiService` has it too. */
export type SignInApi = Pick<AccountApi, 'login' | 'register' | 'getMe' | 'updateMe' | 'accessToken' | 'refreshToken'>;
