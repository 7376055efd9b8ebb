/*
 * Drives attachPluginListener with a fake plugin whose attach promise settles only when the test
 * says so, which makes both orders of attaching and unsubscribing repeatable.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { attachPluginListener } from './plugin_listener';

function deferredAttach() {
  let fire: () => void = () => undefined;
  let attached: (h: PluginListenerHandle) => void = () => undefined;
  const remove = vi.fn(async () => undefined);
  const attach = (f: () => void) => {
    fire = f;
    // Keeps the resolver for later; until attach has run, resolve() and fire() on the returned
    // object do nothing.
    return new Promise<PluginListenerHandle>((resolve) => (attached = resolve));
  };
  return { attach, remove, fire: () => fire(), resolve: () => attached({ remove }) };
}

describe('attachPluginListener', () => {
  it('calls the listener once attached and detaches on unsubscribe', async () => {
    const d = deferredAttach();
    const listener = vi.fn();
    const off = attachPluginListener(d.attach, listener);
    d.resolve();
    // The handle is stored in a then callback, so a microtask must pass before off() can find it.
    await Promise.resolve();
    d.fire();
    expect(listener).toHaveBeenCalledTimes(1);
    off();
    expect(d.remove).toHaveBeenCalledTimes(1);
    d.fire();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('detaches a listener unsubscribed before the plugin attached it', async () => {
    const d = deferredAttach();
    const listener = vi.fn();
    const off = attachPluginListener(d.attach, listener);
    off();
    // The plugin fires although it has not yet delivered its handle; the active flag alone keeps
    // the listener quiet.
    d.fire();
    d.resolve();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(d.remove).toHaveBeenCalledTimes(1);
  });
});
