// Parts of the map that read one slice of charger discovery: each rebuilds
// only when its slice changes, so a filter change redraws the filter row, the
// markers and the counts, not the whole screen with its sheets and overlays.
import { ChargerDiscoveryProvider } from '../../../core/providers/charger_discovery_provider';
import { useSelect } from '../../../core/state/scope_react';

/** The value `select` reads from discovery, rebuilding on its changes only. */
export function useDiscovery<T>(select: (discovery: ChargerDiscoveryProvider) => T): T {
  return useSelect(ChargerDiscoveryProvider, select);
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
