import type { SignedInHome } from '../auth/signed_in_home';

// The home whose first loads a stored sign-in started before its screen showed.
let started: SignedInHome | undefined;

export function noteWarmStart(home: SignedInHome | undefined): void {
  started = home;
}

/**
 * Taken by the first home screen to show: true when it is the home whose
 * loads are already on their way, so it does not send them again.
 */
export function takeWarmStart(home: SignedInHome): boolean {
  const mine = started === home;
  started = undefined;
  return mine;
}
