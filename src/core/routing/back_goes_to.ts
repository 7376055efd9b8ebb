import { useEffect, useEffectEvent } from 'react';
import { addBackOverride } from './back_button_handler';
import { useAppNavigation } from './use_app_navigation';

// Only signed-in screens refuse the back gesture: this hook loads with them, not at start-up.

const GUARD_KEY = 'tavrinBackGuard';

function isGuardEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/**
 * For a page that refuses the back gesture: the device back button and the
 * browser's back both go to `path` instead of leaving the page.
 */
export function useBackGoesTo(path: string): void {
  const navigation = useAppNavigation();
  const goInstead = useEffectEvent(() => navigation.go(path));

  useEffect(() => addBackOverride(() => goInstead()), []);

  useEffect(() => {
    // A copy of the page's history entry on top of it: the browser's back
    // lands on the page's own entry, which then goes to `path`. The copy is
    // replaced by whatever page comes next, so it never lingers.
    const history = window.history;
    if (!isGuardEntry(history.state)) {
      const state: unknown = history.state;
      history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [GUARD_KEY]: true }, '', window.location.href);
    }
    const onPop = () => {
      if (!isGuardEntry(window.history.state)) goInstead();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}
