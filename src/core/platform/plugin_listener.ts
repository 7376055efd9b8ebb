import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from './app_lifecycle';

/**
 * Binds a plugin event to a listener with a synchronous unsubscribe. Plugin listeners attach
 * asynchronously, so an unsubscribe that comes first detaches the handle once it arrives, and the
 * listener is never called after it.
 */
export function attachPluginListener(attach: (fire: () => void) => Promise<PluginListenerHandle>, listener: () => void): Unsubscribe {
  let handle: PluginListenerHandle | null = null;
  let active = true;
  const detach = (h: PluginListenerHandle) => {
    h.remove().catch(() => undefined);
  };
  attach(() => {
    if (active) listener();
  }).then(
    (h) => {
      if (active) handle = h;
      else detach(h);
    },
    // A plugin that cannot attach leaves the listener silent; there is nothing to undo.
    () => undefined,
  );
  return () => {
    if (!active) return;
    active = false;
    if (handle) detach(handle);
    handle = null;
  };
}
