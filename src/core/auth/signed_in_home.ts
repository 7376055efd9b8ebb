import { AccountRole, type User } from '../../shared/models/account';

/**
 * Which home a remembered sign-in opens on, kept where index.html's boot script
 * can read it before any code has loaded: with it, the page fetches that home's
 * code alongside the entry. Only a hint: the account read decides the home.
 */
export const SIGNED_IN_HOME_KEY = 'tavrin_signed_in_home';

export type SignedInHome = 'driver' | 'owner';

export function signedInHomeOf(user: User): SignedInHome {
  return user.role === AccountRole.owner ? 'owner' : 'driver';
}

export function readSignedInHome(): SignedInHome | undefined {
  try {
    const value = localStorage.getItem(SIGNED_IN_HOME_KEY);
    return value === 'driver' || value === 'owner' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Undefined forgets the hint (signed out, or a sign-in that is not remembered). */
export function writeSignedInHome(home: SignedInHome | undefined): void {
  try {
    if (home === undefined) localStorage.removeItem(SIGNED_IN_HOME_KEY);
    else if (localStorage.getItem(SIGNED_IN_HOME_KEY) !== home) localStorage.setItem(SIGNED_IN_HOME_KEY, home);
  } catch {
    // Storage off: the home loads as it would without the hint.
  }
}

/** Keeps the hint in step with who is signed in, for as long as `auth` lives. */
export function keepSignedInHome(auth: { readonly user: User | undefined; readonly remembered: boolean } & ListenerHost): void {
  auth.addListener(() => writeSignedInHome(auth.user !== undefined && auth.remembered ? signedInHomeOf(auth.user) : undefined));
}

interface ListenerHost {
  addListener(listener: () => void): void;
}
