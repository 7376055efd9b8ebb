/*
 * Passes one AppNavigation down the React tree through a context: the provider sets it, and the
 * hook reads it for any view below.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppNavigation } from './navigation';

const NavigationContext = createContext<AppNavigation | null>(null);

export function NavigationProvider({ navigation, children }: { navigation: AppNavigation; children: ReactNode }) {
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}

/** The app's navigation (go, push, pop, canPop) for the screens. */
export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  // Null is the context's default, so a view without a provider fails here.
  if (!navigation) throw new Error('No navigation above this view');
  return navigation;
}
