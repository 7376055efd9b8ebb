// The full-screen charger map: markers by status and recommendation, the
// search field with its suggestions, the filters, the bottom sheets and the
// location button. Leaflet and its stylesheet load with this screen only.
import leafletStyles from 'leaflet/dist/leaflet.css?inline';
import L from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { Box, GlobalStyles } from '@mui/material';
import { memo, useCallback, useDeferredValue, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { AttributionControl, MapContainer, TileLayer } from 'react-leaflet';
import {
  ChargerDiscoveryProvider,
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  DEFAULT_POWER_RANGE,
  DEFAULT_RADIUS_KM,
  type MapLocationSuggestion,
  type PowerRange,
} from '../../../core/providers/charger_discovery_provider';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useRead, useScope } from '../../../core/state/scope_react';
import { TILE_URL_TEMPLATE } from '../../../core/utils/build_settings';
import type { Charger } from '../../../shared/models/models';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { whenIdle } from '../../../shared/widgets/lazy_view';
import { useAction, useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';
import { chargerMarkerStyles, prepareMarkerFills, useChargerMarkers } from './charger_markers';
import { FOCUS_ZOOM, MAP_ZOOM, MARKER_COLORS, markerColor, PLACE_ZOOM, positionKey } from './map_format';
import { BackToHomeButton, CountBadge, FilterRow, LocationButton, SearchBar, SuggestionList } from './map_overlays';
import {
  selectChargers,
  selectConnectors,
  selectFiltered,
  selectFilteredCount,
  selectPosition,
  selectPowerRange,
  selectRadius,
  selectSelected,
  selectSuggestions,
  useDiscovery,
} from './use_discovery';
import { NEARBY_SHEET_HEIGHT, NearbyListSheet, PowerRangeSheet, RadiusSheet, STATION_SHEET_HEIGHT, StationSheet } from './map_sheets';

// The app's dynamic imports bring no style sheets of their own, so Leaflet's
// comes as text, added once when this screen's code first loads.
if (!document.getElementById('leaflet-styles')) {
  const sheet = document.createElement('style');
  sheet.id = 'leaflet-styles';
  sheet.textContent = leafletStyles;
  document.head.append(sheet);
}

// Leaflet's own marker images, bundled rather than looked up beside its stylesheet.
L.Marker.prototype.options.icon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

// The marker bitmaps are drawn while the chargers load rather than after, in a task of their own.
setTimeout(() => prepareMarkerFills(MARKER_COLORS), 0);

const ATTRIBUTION = 'OpenStreetMap contributors';
/** The tile server has levels 0 to 19; closer zooms scale level 19. */
const MAX_NATIVE_ZOOM = 19;
const MAX_ZOOM = 21;

type FilterSheetName = 'power' | 'radius';
const SHEET_STEPS = 4;
/** Long enough for the first markers of thousands of chargers on a slow phone. */
const SHEETS_AFTER_MS = 1000;

/** The ids of the driver's last route recommendations; read, not watched. A failure keeps the ids found so far. */
function recommendedIds(read: () => RoutePlannerProvider): Set<string> {
  const ids = new Set<string>();
  try {
    for (const r of read().recommendations) ids.add(r.charger.id);
  } catch {
    // Without recommendations the markers keep their status colours.
  }
  return ids;
}

export function DriverMapScreen() {
  const discovery = useRead(ChargerDiscoveryProvider);
  const position = useDiscovery(selectPosition);
  const selectedCharger = useDiscovery(selectSelected);
  const locationSuggestions = useDiscovery(selectSuggestions);
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const [map, setMap] = useState<L.Map | null>(null);
  const [searchText, setSearchText] = useState('');
  const [sheetExpanded, setSheetExpanded] = useState(false);
  // The map view is made in a task after the rest of the page, so that neither makes one long task of both.
  const [mapMade, setMapMade] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setMapMade(true), 0);
    return () => clearTimeout(timer);
  }, []);
  const lastCenteredKey = useRef<string | undefined>(undefined);

  useLoadOnce(() => discovery.init());

  // Applies only when the map view is made; later builds do not move it.
  const [firstCentre] = useState<[number, number]>(() => [
    position?.latitude ?? DEFAULT_LATITUDE,
    position?.longitude ?? DEFAULT_LONGITUDE,
  ]);

  // Centred once per distinct fix (to 5 decimals): a map the driver has panned stays put until the fix changes.
  const fixKey = position ? positionKey(position.latitude, position.longitude) : undefined;
  useEffect(() => {
    if (!position || fixKey === lastCenteredKey.current) return;
    lastCenteredKey.current = fixKey;
    if (!moveMap(map, position.latitude, position.longitude, MAP_ZOOM)) lastCenteredKey.current = undefined;
  }, [map, position, fixKey]);

  // The callbacks below keep their identity, so that the overlays they go to are not redrawn with the screen.
  const focusCharger = useCallback(
    (charger: Charger) => {
      discovery.selectCharger(charger);
      setSheetExpanded(true);
      if (map) moveMap(map, charger.latitude, charger.longitude, Math.max(map.getZoom(), FOCUS_ZOOM));
    },
    [discovery, map],
  );

  const onMapTap = useEffectEvent(() => {
    discovery.clearSelection();
    setSheetExpanded(false);
  });
  useEffect(() => {
    if (!map) return;
    const handler = () => onMapTap();
    map.on('click', handler);
    return () => {
      map.off('click', handler);
    };
  }, [map]);

  const onSearchChange = useCallback(
    (text: string) => {
      setSearchText(text);
      discovery.setSearchQuery(text);
      discovery.searchLocationSuggestions(text);
    },
    [discovery],
  );
  const onSearchClear = useCallback(() => {
    setSearchText('');
    discovery.setSearchQuery('');
    discovery.clearLocationSuggestions();
  }, [discovery]);
  const pickSuggestion = useCallback(
    async (suggestion: MapLocationSuggestion) => {
      setSearchText(suggestion.label);
      discovery.clearLocationSuggestions();
      discovery.setSearchQuery('');
      const charger = suggestion.chargerId === undefined ? undefined : discovery.chargers.find((c) => c.id === suggestion.chargerId);
      if (charger) {
        discovery.selectCharger(charger);
        moveMap(map, charger.latitude, charger.longitude, FOCUS_ZOOM);
        setSheetExpanded(true);
        return;
      }
      // A place, or a charger that is no longer loaded: load around the point.
      await discovery.fetchChargersAt(suggestion.latitude, suggestion.longitude);
      if (stillShown()) moveMap(map, suggestion.latitude, suggestion.longitude, PLACE_ZOOM);
    },
    [discovery, map, stillShown],
  );
  const onPick = useCallback((s: MapLocationSuggestion) => void pickSuggestion(s), [pickSuggestion]);

  // A second tap while the fix and the reload it started run asks for neither again.
  const relocate = useAction(() => discovery.refreshLocation());
  const relocateRun = relocate.run;
  const onLocation = useCallback(() => {
    if (position) moveMap(map, position.latitude, position.longitude, PLACE_ZOOM);
    else void relocateRun();
  }, [relocateRun, map, position]);
  const onBack = useCallback(() => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go(paths.driverHome);
  }, [navigation]);
  const onDetails = useCallback(() => {
    if (selectedCharger) navigation.go(paths.chargerDetails(selectedCharger.id));
  }, [navigation, selectedCharger]);

  // The button stays 20 above whichever sheet is shown.
  const stationShown = sheetExpanded || selectedCharger !== undefined;
  const sheetTop = stationShown ? `${STATION_SHEET_HEIGHT}px` : `calc(${NEARBY_SHEET_HEIGHT}px + env(safe-area-inset-bottom))`;

  return (
    <PageScaffold scroll={false} label="Charger map">
      <GlobalStyles styles={chargerMarkerStyles} />
      {mapMade && <MapView sheetTop={sheetTop} firstCentre={firstCentre} onMap={setMap} />}
      <ChargerMarkerLayer map={map} onClick={focusCharger} />
      <SearchBar text={searchText} onChange={onSearchChange} onClear={onSearchClear} />
      <BackToHomeButton onClick={onBack} />
      <MapFilters />
      {locationSuggestions.length > 0 && <SuggestionList suggestions={locationSuggestions} onPick={onPick} />}
      <LocationButton known={position !== undefined} bottom={`calc(${sheetTop} + 20px)`} onClick={onLocation} />
      {selectedCharger ? <StationSheet charger={selectedCharger} onDetails={onDetails} /> : <NearbyChargers onFocus={focusCharger} />}
      {locationSuggestions.length === 0 && <StationCount />}
    </PageScaffold>
  );
}

const MapView = memo(function MapView({
  sheetTop,
  firstCentre,
  onMap,
}: {
  sheetTop: string;
  firstCentre: [number, number];
  onMap: (map: L.Map | null) => void;
}) {
  // The tiles are laid a task after the map view is made, so that neither makes one long task of both.
  const [tilesLaid, setTilesLaid] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setTilesLaid(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 0,
        '& .leaflet-container': { width: '100%', height: '100%', fontFamily: 'inherit' },
        // The attribution stays readable above the bottom sheet.
        '& .leaflet-bottom': { bottom: sheetTop, transition: 'bottom 300ms cubic-bezier(0.42, 0, 0.58, 1)' },
      }}
    >
      <MapContainer ref={onMap} center={firstCentre} zoom={MAP_ZOOM} zoomControl={false} attributionControl={false} maxZoom={MAX_ZOOM}>
        {tilesLaid && (
          <TileLayer
            url={TILE_URL_TEMPLATE}
            tileSize={256}
            minZoom={0}
            maxNativeZoom={MAX_NATIVE_ZOOM}
            maxZoom={MAX_ZOOM}
            attribution={ATTRIBUTION}
          />
        )}
        <AttributionControl position="bottomright" prefix={false} />
      </MapContainer>
    </Box>
  );
});

/** The markers follow the loaded chargers, the filters and the selection; the rest of the screen does not. */
const ChargerMarkerLayer = memo(function ChargerMarkerLayer({ map, onClick }: { map: L.Map | null; onClick: (charger: Charger) => void }) {
  const scope = useScope();
  // A filter change redraws the chips and the count in the tap's own task; the markers follow in the next,
  // which keeps the restyling of hundreds of them out of the tap's task.
  const chargers = useDeferredValue(useDiscovery(selectChargers));
  const filtered = useDeferredValue(useDiscovery(selectFiltered));
  const selectedId = useDiscovery(selectSelected)?.id;
  const recommendedKey = [...recommendedIds(() => scope.read(RoutePlannerProvider))].join('\n');
  const colorOf = useMemo(() => {
    const recommended = new Set(recommendedKey === '' ? [] : recommendedKey.split('\n'));
    return (charger: Charger) => markerColor(charger.status, recommended.has(charger.id));
  }, [recommendedKey]);
  const shown = useMemo(() => new Set(filtered.map((c) => c.id)), [filtered]);
  useChargerMarkers(map, chargers, shown, colorOf, selectedId, onClick);
  return null;
});

/** The filter row and its two sheets: the only part of the screen that reads the filters. */
const MapFilters = memo(function MapFilters() {
  const discovery = useRead(ChargerDiscoveryProvider);
  const selectedConnectors = useDiscovery(selectConnectors);
  const powerRange = useDiscovery(selectPowerRange);
  const maxRadiusKm = useDiscovery(selectRadius);
  const [filterSheet, setFilterSheet] = useState<FilterSheetName | undefined>();
  const onToggleConnector = useCallback((code: string) => discovery.toggleConnector(code), [discovery]);
  const onPowerChange = useCallback((range: PowerRange) => discovery.setPowerRange(range), [discovery]);
  const onChooseRadius = useCallback(
    (km: number) => {
      discovery.setMaxRadiusKm(km);
      setFilterSheet(undefined);
    },
    [discovery],
  );
  const onClear = useCallback(() => {
    discovery.clearConnectorFilter();
    discovery.setPowerRange(DEFAULT_POWER_RANGE);
    discovery.setMaxRadiusKm(DEFAULT_RADIUS_KM);
  }, [discovery]);
  const openPower = useCallback(() => setFilterSheet('power'), []);
  const openRadius = useCallback(() => setFilterSheet('radius'), []);
  const close = useCallback(() => setFilterSheet(undefined), []);
  // The closed sheets wait in the page, ready to slide in, but are built in idle times once the map has
  // drawn its markers, a step in each: the two frames, then the slider, then the radius choices. Built with
  // the screen they made its first task half as long again; built as they open, the tap's.
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (built >= SHEET_STEPS) return;
    let cancel = () => {};
    const wait = setTimeout(() => (cancel = whenIdle(() => setBuilt((n) => n + 1))), built === 0 ? SHEETS_AFTER_MS : 0);
    return () => {
      clearTimeout(wait);
      cancel();
    };
  }, [built]);
  return (
    <>
      <FilterRow
        selectedConnectors={selectedConnectors}
        powerRange={powerRange}
        maxRadiusKm={maxRadiusKm}
        onToggleConnector={onToggleConnector}
        onPower={openPower}
        onRadius={openRadius}
        onClear={onClear}
      />
      {(built >= 1 || filterSheet === 'power') && (
        <PowerRangeSheet open={filterSheet === 'power'} filled={built >= 3} range={powerRange} onChange={onPowerChange} onClose={close} />
      )}
      {(built >= 2 || filterSheet === 'radius') && (
        <RadiusSheet open={filterSheet === 'radius'} filled={built >= 4} km={maxRadiusKm} onChoose={onChooseRadius} onClose={close} />
      )}
    </>
  );
});

/** Its cards follow a filter change in a task after the tap's, like the markers. */
const NearbyChargers = memo(function NearbyChargers({ onFocus }: { onFocus: (charger: Charger) => void }) {
  return <NearbyListSheet chargers={useDeferredValue(useDiscovery(selectFiltered))} onFocus={onFocus} />;
});

const StationCount = memo(function StationCount() {
  return <CountBadge count={useDiscovery(selectFilteredCount)} />;
});

/** Moves the camera; false when the map view is not ready (or refuses). */
function moveMap(map: L.Map | null, latitude: number, longitude: number, zoom: number): boolean {
  if (!map) return false;
  try {
    map.setView([latitude, longitude], zoom);
    return true;
  } catch {
    return false;
  }
}
