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

/** Looks an observable entry up and rebuilds whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: Type<T>): T {
  const holder = useScope().read(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  // Holders mutate in place, so their notification count is the snapshot.
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}
