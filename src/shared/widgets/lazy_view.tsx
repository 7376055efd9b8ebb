import { lazy, useState, type ComponentType } from 'react';

/** A view whose code loads on its first show, or before it through `prefetch`. */
export interface LazyView<P extends object> {
  View: ComponentType<P>;
  /** Fetches the code now; a failed fetch is tried again by the next call or show. */
  prefetch: () => Promise<unknown>;
}

/**
 * `load` runs once, on the first `prefetch` or show. A view whose code has
 * arrived renders at once: one that suspended on its first show would stay
 * blank for React's fallback throttle (300 ms). A failed load throws into the
 * nearest error boundary; the next show loads it again.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const prefetch = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  function View(props: P) {
    // Chosen once per show: turning from the waiting wrapper to the loaded view would remount it.
    const [Shown] = useState(() => loaded ?? lazy(() => prefetch().then((component) => ({ default: component }))));
    return <Shown {...props} />;
  }
  return { View, prefetch };
}

/** Runs `task` once the page is idle after its first draw (at once where idle callbacks are missing, in a timer). */
export function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(task, 0);
  return () => window.clearTimeout(id);
}
