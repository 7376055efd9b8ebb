import { useEffect, useEffectEvent } from 'react';
import { platform } from '../platform/platform';
import { closeNewestOnBack } from './close_on_back';
import { useAppNavigation } from './use_app_navigation';

/** Pages that refuse the back gesture, innermost last; the device back button runs the last one's action. */
const backOverrides: (() => void)[] = [];

/**
 * The device back button closes an open dialog, else pops a pushed page. Holding a listener stops the
 * platform's own handling, so on a stack root it leaves the app itself.
 */
export function BackButtonHandler() {
  const navigation = useAppNavigation();
  useEffect(() => {
    const backButton = platform().backButton;
    return backButton.onBack(() => {
      if (closeNewestOnBack()) return;
      const override = backOverrides.at(-1);
      if (override) override();
      else if (navigation.canPop()) navigation.pop();
      else void backButton.exitApp();
    });
  }, [navigation]);
  return null;
}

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

  useEffect(() => {
    const override = () => goInstead();
    backOverrides.push(override);
    return () => {
      const i = backOverrides.lastIndexOf(override);
      if (i >= 0) backOverrides.splice(i, 1);
    };
  }, []);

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
