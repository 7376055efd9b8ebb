import { failureOf, type Failure } from '../network/api_failure';
import type { ApiService } from '../network/api_service';
import { distanceBetween, type GeoPosition, type Geolocation } from '../platform/geolocation';
import { platform } from '../platform/platform';
import { ChangeNotifier } from '../state/change_notifier';
import { Charger, connectorMatchKey } from '../../shared/models/models';
import { readDevicePosition } from './device_position';
import { DebouncedSearch, readPlaceResults } from './place_search';

/** Used whenever the device position is unknown (central Pune). */
export const DEFAULT_LATITUDE = 18.5204;
export const DEFAULT_LONGITUDE = 73.8567;

export const DEFAULT_POWER_RANGE: PowerRange = { start: 7, end: 150 };
export const DEFAULT_RADIUS_KM = 5;

const MIN_SUGGESTION_CHARS = 3;
const MAX_CHARGER_MATCHES = 3;
const MAX_SUGGESTIONS = 5;
/** Degrees in each axis under which a place counts as the same spot as an earlier suggestion. */
const SAME_SPOT_DEGREES = 1e-5;

/** A power filter in kW, both ends included. */
export interface PowerRange {
  readonly start: number;
  readonly end: number;
}

/** A place or a charger offered while typing on the map; a charger match carries its id. */
export class MapLocationSuggestion {
  constructor(
    readonly label: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly chargerId?: string,
  ) {}
}

export interface ChargerDiscoveryOptions {
  geolocation?: Geolocation;
}

/** Charger discovery: device position, nearby chargers, the map's filters and search suggestions. */
export class ChargerDiscoveryProvider extends ChangeNotifier {
  private readonly _api: ApiService;
  private readonly _geolocation: Geolocation | undefined;

  private _position: GeoPosition | undefined;
  private _chargers: readonly Charger[] = [];
  private _isLoading = false;
  private _error: string | undefined;
  private _failure: Failure | undefined;
  private _selectedConnectors: ReadonlySet<string> = new Set();
  private _powerRange: PowerRange = DEFAULT_POWER_RANGE;
  private _maxRadiusKm = DEFAULT_RADIUS_KM;
  private _searchCenterLat: number | undefined;
  private _searchCenterLng: number | undefined;
  private _searchQuery = '';
  private _showingSuggestions = false;
  /** The place search's debounce timer and sequence number. */
  private readonly _suggestionSearch = new DebouncedSearch();
  private _locationSuggestions: readonly MapLocationSuggestion[] = [];
  private _initFuture: Promise<void> | undefined;
  private _selectedCharger: Charger | undefined;
  private _filtered: { inputs: FilterInputs; list: Charger[] } | undefined;
  private _distances: { lat: number; lng: number; km: WeakMap<Charger, number> } | undefined;

  constructor(api: ApiService, options: ChargerDiscoveryOptions = {}) {
    super();
    this._api = api;
    this._geolocation = options.geolocation;
  }

  private get geolocation(): Geolocation {
    return this._geolocation ?? platform().geolocation;
  }

  get position(): GeoPosition | undefined {
    return this._position;
  }
  /** Nearest first. */
  get chargers(): readonly Charger[] {
    return this._chargers;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | undefined {
    return this._error;
  }
  /** What failed behind `error`. */
  get failure(): Failure | undefined {
    return this._failure;
  }
  /** Empty means every connector. */
  get selectedConnectors(): ReadonlySet<string> {
    return this._selectedConnectors;
  }
  get powerRange(): PowerRange {
    return this._powerRange;
  }
  get maxRadiusKm(): number {
    return this._maxRadiusKm;
  }
  get searchCenterLat(): number | undefined {
    return this._searchCenterLat;
  }
  get searchCenterLng(): number | undefined {
    return this._searchCenterLng;
  }
  get searchQuery(): string {
    return this._searchQuery;
  }
  /** While suggestions are offered the text query does not filter the chargers. */
  get showingSuggestions(): boolean {
    return this._showingSuggestions;
  }
  get locationSuggestions(): readonly MapLocationSuggestion[] {
    return this._locationSuggestions;
  }
  get selectedCharger(): Charger | undefined {
    return this._selectedCharger;
  }

  /** Runs the start-up once; later calls, also during the run, wait for that same run. */
  async init(): Promise<void> {
    this._initFuture ??= this._initialize();
    await this._initFuture;
  }

  async refreshChargers(): Promise<void> {
    this._initFuture = undefined;
    await this._initialize();
  }

  async refreshLocation(): Promise<void> {
    this._initFuture = undefined;
    this._clearSearchCenter();
    await this._fetchLocation();
    await this.fetchNearbyChargers();
  }

  /** Loads around the device position (or the default point) and forgets the search centre. */
  async fetchNearbyChargers(): Promise<void> {
    if (this.isDisposed) return;
    this._clearSearchCenter();
    await this._load(this._position?.latitude ?? DEFAULT_LATITUDE, this._position?.longitude ?? DEFAULT_LONGITUDE);
  }

  /** Loads around a chosen point, which becomes the search centre. */
  async fetchChargersAt(latitude: number, longitude: number): Promise<void> {
    if (this.isDisposed) return;
    this._searchCenterLat = latitude;
    this._searchCenterLng = longitude;
    await this._load(latitude, longitude);
  }

  /** Great-circle km from the search centre, else the device, else the default point. */
  distanceTo(charger: Charger): number {
    const lat = this._searchCenterLat ?? this._position?.latitude ?? DEFAULT_LATITUDE;
    const lng = this._searchCenterLng ?? this._position?.longitude ?? DEFAULT_LONGITUDE;
    // Worked out once per charger and centre: lists of thousands ask for every distance on each filter and row.
    let known = this._distances;
    if (!known || known.lat !== lat || known.lng !== lng) {
      known = { lat, lng, km: new WeakMap() };
      this._distances = known;
    }
    let km = known.km.get(charger);
    if (km === undefined) {
      km = distanceBetween(lat, lng, charger.latitude, charger.longitude) / 1000;
      known.km.set(charger, km);
    }
    return km;
  }

  /**
   * The same list while none of its inputs changes, so that a view can tell
   * "unchanged" from "refiltered" by identity, and a notification that does
   * not touch the filters (a selection, a suggestion) costs no filtering.
   */
  get filteredChargers(): Charger[] {
    const query = this._searchQuery !== '' && !this._showingSuggestions ? this._searchQuery.toLowerCase() : undefined;
    const inputs: FilterInputs = [
      this._chargers,
      this._selectedConnectors,
      this._powerRange,
      this._maxRadiusKm,
      this._searchCenterLat,
      this._searchCenterLng,
      this._position,
      query,
    ];
    const cached = this._filtered;
    if (cached && cached.inputs.every((value, i) => Object.is(value, inputs[i]))) return cached.list;
    const matches = (c: Charger) => query === undefined || searchTextOf(c).name.includes(query) || searchTextOf(c).address.includes(query);
    // A search typed further only narrows the last list: each keystroke looks at what still matched.
    const previous = cached?.inputs.at(-1) as string | undefined;
    if (
      cached &&
      query !== undefined &&
      (previous === undefined || query.startsWith(previous)) &&
      cached.inputs.slice(0, -1).every((value, i) => Object.is(value, inputs[i]))
    ) {
      const list = cached.list.filter(matches);
      this._filtered = { inputs, list };
      return list;
    }
    // Filter codes and port texts spell some connectors differently ("Type1" and "Type 1").
    const connectors = new Set([...this._selectedConnectors].map(connectorMatchKey));
    const { start, end } = this._powerRange;
    const list = this._chargers.filter(
      (c) =>
        c.powerKw >= start &&
        c.powerKw <= end &&
        (connectors.size === 0 || hasAnyConnector(c, connectors)) &&
        this.distanceTo(c) <= this._maxRadiusKm &&
        matches(c),
    );
    this._filtered = { inputs, list };
    return list;
  }

  setSearchQuery(text: string): void {
    this._searchQuery = text;
    if (text.trim() === '') this._showingSuggestions = false;
    this.notifyListeners();
  }

  /** Charger matches at once; places from the backend once typing pauses. */
  searchLocationSuggestions(text: string): void {
    const seq = this._suggestionSearch.next();
    const trimmed = text.trim();
    if ([...trimmed].length < MIN_SUGGESTION_CHARS) {
      this._locationSuggestions = [];
      this._showingSuggestions = false;
      this.notifyListeners();
      return;
    }
    const matches = this._chargerMatches(trimmed.toLowerCase());
    this._locationSuggestions = matches;
    this._showingSuggestions = true;
    this.notifyListeners();
    this._suggestionSearch.schedule(() => void this._searchPlaces(trimmed, seq, matches));
  }

  /**
   * Also retires a place search already sent, so that a late reply cannot
   * reopen the list the driver has just closed.
   */
  clearLocationSuggestions(): void {
    this._suggestionSearch.next();
    this._locationSuggestions = [];
    this._showingSuggestions = false;
    this.notifyListeners();
  }

  setMaxRadiusKm(km: number): void {
    if (km === this._maxRadiusKm) return;
    this._maxRadiusKm = km;
    this.notifyListeners();
    if (this._searchCenterLat !== undefined && this._searchCenterLng !== undefined) {
      void this.fetchChargersAt(this._searchCenterLat, this._searchCenterLng);
    } else {
      void this.fetchNearbyChargers();
    }
  }

  setPowerRange(range: PowerRange): void {
    this._powerRange = { start: range.start, end: range.end };
    this.notifyListeners();
  }

  toggleConnector(connector: string): void {
    const next = new Set(this._selectedConnectors);
    if (!next.delete(connector)) next.add(connector);
    this._selectedConnectors = next;
    this.notifyListeners();
  }

  clearConnectorFilter(): void {
    this._selectedConnectors = new Set();
    this.notifyListeners();
  }

  selectCharger(charger: Charger): void {
    this._selectedCharger = charger;
    this.notifyListeners();
  }

  clearSelection(): void {
    this._selectedCharger = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this._suggestionSearch.dispose();
    super.dispose();
  }

  private async _initialize(): Promise<void> {
    await this._fetchLocation();
    await this.fetchNearbyChargers();
  }

  /** Reads the device position; asks only the system prompt and reports nothing. */
  private async _fetchLocation(): Promise<void> {
    this.notifyListeners();
    const position = await readDevicePosition(() => this.geolocation);
    if (this.isDisposed) return;
    // Without a fix the search keeps the last position or the default point.
    if (position !== undefined) this._position = position;
    this.notifyListeners();
  }

  private async _load(latitude: number, longitude: number): Promise<void> {
    if (this.isDisposed) return;
    this._isLoading = true;
    this._error = undefined;
    this._failure = undefined;
    this.notifyListeners();
    try {
      const reply = await this._api.getNearbyChargers(latitude, longitude, Math.trunc(this._maxRadiusKm * 1000));
      if (this.isDisposed) return;
      const data = reply.data;
      // One unreadable charger fails the whole list, as the model's readers intend.
      const loaded = Array.isArray(data) ? data.map((c) => Charger.fromJson(c)) : [];
      this._chargers = sortByDistance(loaded, (c) => this.distanceTo(c));
      this._isLoading = false;
      this._error = undefined;
      this._failure = undefined;
    } catch (e) {
      if (this.isDisposed) return;
      this._failure = failureOf(e);
      this._error = this._failure.text;
      this._chargers = [];
      this._isLoading = false;
    }
    this.notifyListeners();
  }

  private _chargerMatches(lowerText: string): MapLocationSuggestion[] {
    const matches: MapLocationSuggestion[] = [];
    for (const c of this._chargers) {
      if (matches.length === MAX_CHARGER_MATCHES) break;
      if (!`${c.name.toLowerCase()} ${(c.address ?? '').toLowerCase()}`.includes(lowerText)) continue;
      const label = c.address === undefined ? c.name : `${c.name} · ${c.address}`;
      matches.push(new MapLocationSuggestion(label, c.latitude, c.longitude, c.id));
    }
    return matches;
  }

  private async _searchPlaces(trimmed: string, seq: number, matches: readonly MapLocationSuggestion[]): Promise<void> {
    const stale = () => this.isDisposed || !this._suggestionSearch.isLatest(seq);
    try {
      const reply = await this._api.searchLocations(trimmed);
      if (stale()) return;
      const places = Array.isArray(reply.data) ? readPlaceResults(reply.data, trimmed) : [];
      const merged = [...matches];
      for (const { label, latitude, longitude } of places) {
        const sameSpot = merged.some(
          (s) => Math.abs(s.latitude - latitude) < SAME_SPOT_DEGREES && Math.abs(s.longitude - longitude) < SAME_SPOT_DEGREES,
        );
        if (!sameSpot) merged.push(new MapLocationSuggestion(label, latitude, longitude));
      }
      this._locationSuggestions = merged.slice(0, MAX_SUGGESTIONS);
      // An empty answer leaves the mode as it is: the typed text stays a place search, not a filter.
      if (this._locationSuggestions.length > 0) this._showingSuggestions = true;
    } catch {
      if (stale()) return;
      // A failed or malformed place search keeps the charger matches on offer.
      this._locationSuggestions = matches;
      if (matches.length > 0) this._showingSuggestions = true;
    }
    this.notifyListeners();
  }

  private _clearSearchCenter(): void {
    this._searchCenterLat = undefined;
    this._searchCenterLng = undefined;
  }
}

/** What the filtered list is made from, compared by identity. */
type FilterInputs = readonly unknown[];

/** Each charger's name and address in lower case, worked out once per loaded charger. */
const searchTexts = new WeakMap<Charger, { name: string; address: string }>();

function searchTextOf(charger: Charger): { name: string; address: string } {
  let texts = searchTexts.get(charger);
  if (!texts) {
    texts = { name: charger.name.toLowerCase(), address: (charger.address ?? '').toLowerCase() };
    searchTexts.set(charger, texts);
  }
  return texts;
}

/** Each charger's connectors as match keys, worked out once per loaded charger. */
const connectorKeys = new WeakMap<Charger, ReadonlySet<string>>();

function hasAnyConnector(charger: Charger, wanted: ReadonlySet<string>): boolean {
  let keys = connectorKeys.get(charger);
  if (!keys) {
    keys = new Set(charger.connectorTypes.map(connectorMatchKey));
    connectorKeys.set(charger, keys);
  }
  for (const key of wanted) if (keys.has(key)) return true;
  return false;
}

/** Nearest first; chargers at the same distance keep the reply's order. */
function sortByDistance(chargers: Charger[], distance: (c: Charger) => number): Charger[] {
  return chargers
    .map((c) => ({ c, d: distance(c) }))
    .sort((a, b) => a.d - b.d)
    .map(({ c }) => c);
}
