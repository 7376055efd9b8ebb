import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { useStillShown } from './still_shown';

// The sign-in page needs only useStillShown, which lives on its own so that it carries none of the rest.
export { useStillShown };

/**
 * Runs `load` once after the screen's first frame, never during a render,
 * and only once per mount even where development mode runs effects twice.
 */
export function useLoadOnce(load: () => unknown): void {
  const started = useRef(false);
  const onFirstFrame = useEffectEvent(() => void load());
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    onFirstFrame();
  }, []);
}

export interface Action<A extends unknown[], R> {
  /** Starts the action; a call while one runs does nothing and gives undefined. */
  run: (...args: A) => Promise<R | undefined>;
  busy: boolean;
}

/**
 * Wraps a button's request so that it never runs twice at once, even for
 * taps that land before the busy state is drawn.
 */
export function useAction<A extends unknown[], R>(action: (...args: A) => Promise<R>): Action<A, R> {
  const running = useRef(false);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (...args: A) => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await latest.current(...args);
      } finally {
        running.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );
  return { run, busy };
}
