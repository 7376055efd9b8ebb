import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppScope, Type } from './app_scope';
import type { ChangeNotifier } from './change_notifier';

const ScopeContext = createContext<AppScope | null>(null);

export function ScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No app scope above this view');
  return scope;
}

/** Looks an entry up without rebuilding on its changes. */
export function useRead<T>(type: Type<T>): T {
  return useScope().read(type);
}

function useSubscribe(holder: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
}

/** Looks an observable entry up and rebuilds whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: Type<T>): T {
  const holder = useScope().read(type);
  const subscribe = useSubscribe(holder);
  // Holders mutate in place, so their notification count is the snapshot.
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}

/**
 * What `select` reads from an observable entry, rebuilding only when that
 * value changes. `select` must give the same value (by identity) while the
 * state it reads is unchanged: a field, or a list the holder keeps.
 */
export function useSelect<T extends ChangeNotifier, V>(type: Type<T>, select: (holder: T) => V): V {
  const holder = useScope().read(type);
  const subscribe = useSubscribe(holder);
  return useSyncExternalStore(subscribe, () => select(holder));
}
