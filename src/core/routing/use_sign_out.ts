import { useRef, useState } from 'react';
import { AuthProvider } from '../auth/auth_provider';
import { useRead } from '../state/scope_react';
import { paths } from './paths';
import { useAppNavigation } from './use_app_navigation';

/** Signs out once, however often it is pressed, and always lands on "/login". */
export function useSignOut(): { signOut: () => void; busy: boolean } {
  const auth = useRead(AuthProvider);
  const navigation = useAppNavigation();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const signOut = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void auth
      .logout()
      .catch(() => {
        // Signed out in memory all the same.
      })
      .then(() => navigation.go(paths.login));
  };
  return { signOut, busy };
}
