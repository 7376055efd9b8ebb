import type { DataRouter } from 'react-router';

// Some pages send back elsewhere rather than to the page below: the route table
// says so in the route's handle, so the device back button and the browser's
// back both act from the moment the address changes, before the screen is drawn.

const GUARD_KEY = 'tavrinBackGuard';

/** What a route of the table says of its page's back. */
export interface BackHandle {
  backGoesTo?: string;
}

function isGuardEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/** Where back leads from the router's current page instead of leaving it, if it does. */
export function backTargetOf(router: DataRouter): string | undefined {
  const handle: unknown = router.state.matches.at(-1)?.route.handle;
  const target = typeof handle === 'object' && handle !== null ? (handle as BackHandle).backGoesTo : undefined;
  return typeof target === 'string' ? target : undefined;
}

/**
 * On a page whose back goes elsewhere, the browser's back goes there too. On
 * arrival a copy of the page's history entry is put on top of it; the back that
 * leaves the copy lands on the page's own entry, which then goes to the
 * target. The copy is replaced by whatever page comes next, so it never
 * lingers. Returns the function that ends the guard.
 */
export function guardBrowserBack(router: DataRouter, go: (path: string) => void): () => void {
  let arrivedAt: string | undefined;
  const arrive = () => {
    const { initialized, location } = router.state;
    if (!initialized || location.key === arrivedAt) return;
    arrivedAt = location.key;
    const state: unknown = window.history.state;
    if (backTargetOf(router) === undefined || isGuardEntry(state)) return;
    window.history.pushState(
      { ...(typeof state === 'object' && state !== null ? state : {}), [GUARD_KEY]: true },
      '',
      window.location.href,
    );
  };
  const onPop = () => {
    const target = router.state.initialized ? backTargetOf(router) : undefined;
    if (target !== undefined && !isGuardEntry(window.history.state)) go(target);
  };
  arrive();
  const unsubscribe = router.subscribe(arrive);
  window.addEventListener('popstate', onPop);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPop);
  };
}
