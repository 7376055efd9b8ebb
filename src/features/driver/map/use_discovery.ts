// Parts of the map that read one slice of charger discovery: each rebuilds
// only when its slice changes, so a filter change redraws the filter row, the
// markers and the counts, not the whole screen with its sheets and overlays.
import { useCallback, useSyncExternalStore } from 'react';
import { ChargerDiscoveryProvider } from '../../../core/providers/charger_discovery_provider';
import { useRead } from '../../../core/state/scope_react';

/**
 * The value `select` reads from discovery, rebuilding on its changes only.
 * `select` must give the same value (by identity) while the state it reads
 * is unchanged: a field, or a list the provider keeps.
 */
export function useDiscovery<T>(select: (discovery: ChargerDiscoveryProvider) => T): T {
  const discovery = useRead(ChargerDiscoveryProvider);
  const subscribe = useCallback(
    (onChange: () => void) => {
      discovery.addListener(onChange);
      return () => discovery.removeListener(onChange);
    },
    [discovery],
  );
  return useSyncExternalStore(subscribe, () => select(discovery));
}

export const selectFiltered = (d: ChargerDiscoveryProvider) => d.filteredChargers;
export const selectChargers = (d: ChargerDiscoveryProvider) => d.chargers;
export const selectSelected = (d: ChargerDiscoveryProvider) => d.selectedCharger;
export const selectPosition = (d: ChargerDiscoveryProvider) => d.position;
export const selectSuggestions = (d: ChargerDiscoveryProvider) => d.locationSuggestions;
export const selectConnectors = (d: ChargerDiscoveryProvider) => d.selectedConnectors;
export const selectPowerRange = (d: ChargerDiscoveryProvider) => d.powerRange;
export const selectRadius = (d: ChargerDiscoveryProvider) => d.maxRadiusKm;
export const selectFilteredCount = (d: ChargerDiscoveryProvider) => d.filteredChargers.length;
