import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Asks whether the screen is still shown; check it after every await
 * before touching the view or showing a banner.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  // A layout effect: the answer turns false in the same commit that removes the
  // screen, not once the passive effects run, which can come after a reply.
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
