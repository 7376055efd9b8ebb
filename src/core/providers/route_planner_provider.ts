/*
 * Holds the state of the route planning form and turns it into a charger search. Text typed for a
 * place goes through a debounced search into a suggestion list; picking a suggestion, reading the
 * device position or resolving the typed text supplies the coordinates. A search needs both
 * coordinate pairs and a selected vehicle: it asks for the road figures first, then sends them
 * with the vehicle and battery settings to the recommendation API. Changes are announced through
 * notifyListeners, and asynchronous steps check isDisposed after waiting, before they write any
 * state.
 */
import { Vehicle } from '../../shared/models/models';
import { failureOf, type Failure } from '../network/api_failure';
import type { ApiService } from '../network/api_service';
import { LiveRouteRecommendationApi, type RouteRecommendationApi } from '../network/route_recommendation_api';
import {
  ChargerRecommendation,
  LocationSuggestion,
  RecommendationPreference,
  RouteRecommendationRequest,
  type OptimizedRoutePlan,
} from '../network/route_recommendation_records';
import type { Geocoder } from '../platform/geocoder';
import type { Geolocation } from '../platform/geolocation';
import { platform } from '../platform/platform';
import { ChangeNotifier } from '../state/change_notifier';
import { asList, isJsonObject, optString } from '../utils/json_read';
import { readDevicePosition } from './device_position';
import { DebouncedSearch, geocodePlaces, readPlaceResults } from './place_search';
import { SingleFlight } from './single_flight';

/**
 * An omitted recommendationApi becomes a live one built on the same ApiService. An omitted
 * geolocation or geocoder is taken from the platform at each use instead.
 */
export interface RoutePlannerOptions {
  recommendationApi?: RouteRecommendationApi;
  geolocation?: Geolocation;
  geocoder?: Geocoder;
}

/**
 * Counted on the trimmed text: 'ab ' has 2 characters and only clears the suggestions, 'abc' is
 * searched. resolveTypedLocations does not apply this limit.
 */
const MIN_QUERY_LENGTH = 3;
const GEOCODER_LIMIT = 5;
/**
 * Shared by the field initialisers and reset, so a reset form starts with the same percentages as
 * a new one.
 */
const INITIAL_SOC = 62;
const INITIAL_RESERVE = 15;
/**
 * Also reaches the server as originName after useCurrentLocation, because _buildRequest sends
 * originText as it stands.
 */
export const CURRENT_LOCATION_TEXT = 'Current Location';

/** Route planning state, and the app-wide keeper of the driver's vehicles. */
export class RoutePlannerProvider extends ChangeNotifier {
  /** One list object for the life of the holder, refilled in place. */
  readonly vehicles: Vehicle[] = [];
  selectedVehicle: Vehicle | undefined;
  vehiclesError: string | undefined;
  /** What failed behind `vehiclesError`. */
  vehiclesFailure: Failure | undefined;

  /**
   * Text and coordinates are kept apart because typed text has no coordinates yet. Undefined marks
   * that state, not 0, which is a real latitude or longitude.
   */
  originText = '';
  originLat: number | undefined;
  originLng: number | undefined;
  /**
   * Set by useCurrentLocation, cleared by setOrigin and reset. While it is true, the origin is
   * neither searched for suggestions nor resolved from its text.
   */
  originIsCurrentLocation = false;
  destinationText = '';
  destinationLat: number | undefined;
  destinationLng: number | undefined;

  currentSOC = INITIAL_SOC;
  reserveSOC = INITIAL_RESERVE;
  preference: RecommendationPreference = RecommendationPreference.balanced;

  recommendations: ChargerRecommendation[] = [];
  isLoading = false;
  /**
   * Tells an empty result from no search yet. It is false while a search runs and true once it
   * ends, also when it ends in an error.
   */
  hasSearched = false;
  error: string | undefined;
  /** What failed behind `error` when the search failed; none for the planner's own place texts. */
  failure: Failure | undefined;

  /**
   * These four belong to one pair of places and are cleared together when a setter or the device
   * position changes a place. computeRoute fills the first three, and a plan in the recommendation
   * reply then overwrites them.
   */
  routeDistanceKm: number | undefined;
  routeDurationMinutes: number | undefined;
  routePolyline: string | undefined;
  routePlan: OptimizedRoutePlan | undefined;

  originSuggestions: LocationSuggestion[] = [];
  destinationSuggestions: LocationSuggestion[] = [];

  private readonly _api: ApiService;
  private readonly _recommendationApi: RouteRecommendationApi;
  private readonly _geolocation: Geolocation | undefined;
  private readonly _geocoder: Geocoder | undefined;
  /** Each field's debounce timer and search counter. */
  private readonly _originSearch = new DebouncedSearch();
  private readonly _destinationSearch = new DebouncedSearch();
  private readonly _flights = new SingleFlight();

  constructor(api: ApiService, options: RoutePlannerOptions = {}) {
    super();
    this._api = api;
    this._recommendationApi = options.recommendationApi ?? new LiveRouteRecommendationApi(api);
    this._geolocation = options.geolocation;
    this._geocoder = options.geocoder;
  }

  // The platform is looked up on use: the holder may be made before it is installed.
  private get geolocation(): Geolocation {
    return this._geolocation ?? platform().geolocation;
  }

  private get geocoder(): Geocoder {
    return this._geocoder ?? platform().geocoder;
  }

  // Vehicles

  async loadVehicles({ selectedVehicleId }: { selectedVehicleId?: string } = {}): Promise<void> {
    this.vehiclesError = undefined;
    this.vehiclesFailure = undefined;
    try {
      const reply = await this._api.getVehicles();
      if (this.isDisposed) return;
      // The whole reply is converted before the list is touched, so an element that cannot be read
      // leads to the catch and never to a half-filled list.
      const loaded = asList(reply.data, 'vehicles').map((v) => Vehicle.fromJson(v));
      this.vehicles.splice(0, this.vehicles.length, ...loaded);
      // Must follow the refill, because the choice is made from the new list.
      this.selectedVehicle = this._chooseVehicle(selectedVehicleId);
    } catch (e) {
      if (this.isDisposed) return;
      // A failed load drops the earlier vehicles and the selection as well, so canAttemptSearch
      // and isRouteValid turn false until a vehicle is selected again.
      this.vehicles.length = 0;
      this.selectedVehicle = undefined;
      this.vehiclesFailure = failureOf(e);
      this.vehiclesError = this.vehiclesFailure.text;
    }
    this.notifyListeners();
  }

  /**
   * Prefers the requested id, then the vehicle selected before, then the first one. With vehicles
   * a and b, b selected before and x requested, x is not found and b is chosen; if b has gone too,
   * the first vehicle is.
   */
  private _chooseVehicle(selectedVehicleId: string | undefined): Vehicle | undefined {
    if (this.vehicles.length === 0) return undefined;
    if (selectedVehicleId !== undefined) {
      const wanted = this.vehicles.find((v) => v.id === selectedVehicleId);
      if (wanted) return wanted;
    }
    const previous = this.selectedVehicle;
    if (previous === undefined) return this.vehicles[0];
    // Compared by id and not by reference, since the load has just replaced the vehicle objects.
    return this.vehicles.find((v) => v.id === previous.id) ?? this.vehicles[0];
  }

  selectVehicle(vehicle: Vehicle): void {
    this.selectedVehicle = vehicle;
    this.notifyListeners();
  }

  // Places

  setOrigin(text: string, { lat, lng }: { lat?: number; lng?: number } = {}): void {
    this.originText = text;
    // A call without coordinates stores undefined here, so editing the text drops the position
    // that belonged to the earlier text.
    this.originLat = lat;
    this.originLng = lng;
    this.originIsCurrentLocation = false;
    this._clearRouteMetrics();
    // No latitude means typed text, and suggestions for the earlier text are dropped. A picked
    // suggestion passes its latitude, and its caller has already emptied the list.
    if (lat === undefined) this.originSuggestions = [];
    this.notifyListeners();
  }

  /**
   * Works as setOrigin does, but needs no device-position flag, because only the origin can come
   * from the device.
   */
  setDestination(text: string, { lat, lng }: { lat?: number; lng?: number } = {}): void {
    this.destinationText = text;
    this.destinationLat = lat;
    this.destinationLng = lng;
    this._clearRouteMetrics();
    if (lat === undefined) this.destinationSuggestions = [];
    this.notifyListeners();
  }

  searchOrigin(text: string): void {
    // The device position needs no place search.
    this._searchField(this._originSearch, text, this.originIsCurrentLocation, (places) => (this.originSuggestions = places));
  }

  searchDestination(text: string): void {
    this._searchField(this._destinationSearch, text, false, (places) => (this.destinationSuggestions = places));
  }

  /**
   * Serves both fields; apply writes to the list of the field that asked.
   */
  private _searchField(search: DebouncedSearch, text: string, skip: boolean, apply: (places: LocationSuggestion[]) => void): void {
    // Taken before the length check so that a short query also outdates a running one: if 'oslo'
    // is being searched and the text becomes 'os', the late reply for 'oslo' is dropped below.
    const seq = search.next();
    const query = text.trim();
    if (query.length < MIN_QUERY_LENGTH || skip) {
      apply([]);
      this.notifyListeners();
      return;
    }
    search.schedule(() => {
      // Nothing awaits this promise, and it needs no catch because _searchAddress ends its
      // failures in an empty list.
      void this._searchAddress(query).then((places) => {
        if (this.isDisposed || !search.isLatest(seq)) return;
        apply(places);
        this.notifyListeners();
      });
    });
  }

  selectOriginSuggestion(suggestion: LocationSuggestion): void {
    // Emptied here because setOrigin keeps the list when it gets a latitude. The notification in
    // setOrigin announces both changes.
    this.originSuggestions = [];
    this.setOrigin(suggestion.label, { lat: suggestion.latitude, lng: suggestion.longitude });
  }

  selectDestinationSuggestion(suggestion: LocationSuggestion): void {
    this.destinationSuggestions = [];
    this.setDestination(suggestion.label, { lat: suggestion.latitude, lng: suggestion.longitude });
  }

  /** Server search first, the device geocoder when it fails or finds nothing; never fails. */
  private async _searchAddress(query: string): Promise<LocationSuggestion[]> {
    try {
      const data = (await this._api.searchLocations(query)).data;
      // An empty array, or a reply that is not an array, falls through to the geocoder in the same
      // way as a failed request.
      if (Array.isArray(data) && data.length > 0) {
        return readPlaceResults(data, query).map((p) => new LocationSuggestion(p.label, p.latitude, p.longitude));
      }
    } catch {
      // One unusable element spoils the reply: the geocoder answers instead.
    }
    return this._geocode(query);
  }

  private async _geocode(query: string): Promise<LocationSuggestion[]> {
    try {
      // The geocoder getter is read inside the try, so a failing platform lookup also ends as an
      // empty list, which callers treat as no place found.
      const places = await geocodePlaces(this.geocoder, query, GEOCODER_LIMIT);
      return places.map((p) => new LocationSuggestion(p.label, p.latitude, p.longitude));
    } catch {
      return [];
    }
  }

  async useCurrentLocation(): Promise<void> {
    // Passed as a function, so the platform lookup happens inside readDevicePosition and not
    // before the call.
    const position = await readDevicePosition(() => this.geolocation);
    // Location is a convenience: a refusal or a failure leaves the form as it was.
    if (position === undefined || this.isDisposed) return;
    this.originText = CURRENT_LOCATION_TEXT;
    this.originLat = position.latitude;
    this.originLng = position.longitude;
    this.originIsCurrentLocation = true;
    this._clearRouteMetrics();
    this.notifyListeners();
  }

  // Settings

  setCurrentSOC(percent: number): void {
    this.currentSOC = percent;
    this.notifyListeners();
  }

  setReserveSOC(percent: number): void {
    this.reserveSOC = percent;
    this.notifyListeners();
  }

  setPreference(preference: RecommendationPreference): void {
    this.preference = preference;
    this.notifyListeners();
  }

  /**
   * The looser test, fit for places that are only typed: resolveTypedLocations can still find
   * their coordinates. Text made of spaces does not count.
   */
  get canAttemptSearch(): boolean {
    return this.originText.trim() !== '' && this.destinationText.trim() !== '' && this.selectedVehicle !== undefined;
  }

  /**
   * The strict test that findRecommendations applies. 'Oslo' and 'Bergen' typed with a vehicle
   * selected pass canAttemptSearch but fail here until both have coordinates.
   */
  get isRouteValid(): boolean {
    // Coordinates are compared with undefined and not tested for truth, so a place on latitude 0
    // or longitude 0 stays valid.
    return (
      this.originText !== '' &&
      this.originLat !== undefined &&
      this.originLng !== undefined &&
      this.destinationText !== '' &&
      this.destinationLat !== undefined &&
      this.destinationLng !== undefined &&
      this.selectedVehicle !== undefined
    );
  }

  // Search

  /** Coordinates for places that were typed but never picked. */
  async resolveTypedLocations(): Promise<void> {
    // Gathers the misses of both places for a single message; two misses read 'Could not locate
    // your origin and destination.'
    const failed: string[] = [];

    const origin = this.originText.trim();
    // A place that already has coordinates is not searched again, and empty text is passed over
    // without counting as a miss.
    if (!this.originIsCurrentLocation && (this.originLat === undefined || this.originLng === undefined) && origin !== '') {
      const places = await this._searchAddress(origin);
      if (this.isDisposed) return;
      if (places.length > 0) {
        // The first result is taken without asking, and the text stays as typed.
        this.originLat = places[0].latitude;
        this.originLng = places[0].longitude;
      } else {
        failed.push('origin');
      }
    }

    const destination = this.destinationText.trim();
    if ((this.destinationLat === undefined || this.destinationLng === undefined) && destination !== '') {
      const places = await this._searchAddress(destination);
      if (this.isDisposed) return;
      if (places.length > 0) {
        this.destinationLat = places[0].latitude;
        this.destinationLng = places[0].longitude;
      } else {
        failed.push('destination');
      }
    }

    // An unlocated place has a message but no Failure behind it, so one left from an earlier
    // search must not stand beside the new text.
    this.failure = undefined;
    this.error =
      failed.length > 0
        ? `Could not locate your ${failed.join(' and ')}. Use a more specific place name or enable location services.`
        : undefined;
    this.notifyListeners();
  }

  /**
   * Absorbs its own failures, so _findRecommendations can await it without a catch and still go on
   * to the recommendations.
   */
  private async _loadRouteMetrics(originLat: number, originLng: number, destinationLat: number, destinationLng: number): Promise<void> {
    this.notifyListeners();
    try {
      const data = (await this._api.computeRoute(originLat, originLng, destinationLat, destinationLng)).data;
      if (this.isDisposed) return;
      if (isJsonObject(data)) {
        // Read the texts first: a mistyped one fails the whole lookup.
        optString(data, 'status');
        const polyline = optString(data, 'polyline');
        const meters = data.distance_meters;
        const seconds = data.duration_seconds;
        // Each figure is taken only when it is a number. 12500 metres give 12.5 km, and 61 seconds
        // give 2 minutes because part minutes round up.
        if (typeof meters === 'number') this.routeDistanceKm = meters / 1000;
        if (typeof seconds === 'number') this.routeDurationMinutes = Math.ceil(seconds / 60);
        this.routePolyline = polyline;
      }
    } catch {
      if (this.isDisposed) return;
      // The search goes on without road figures.
      this.routeDistanceKm = undefined;
      this.routeDurationMinutes = undefined;
      this.routePolyline = undefined;
    }
    this.notifyListeners();
  }

  /** A second search while one runs gets the running one. */
  findRecommendations(): Promise<void> {
    return this._flights.run('search', () => this._findRecommendations());
  }

  private async _findRecommendations(): Promise<void> {
    const { originLat, originLng, destinationLat, destinationLng } = this;
    // Ends without an error text when something is missing, so typed places must go through
    // resolveTypedLocations first. The separate undefined checks are there for the compiler, which
    // learns nothing about the locals from the getter.
    if (!this.isRouteValid || originLat === undefined || originLng === undefined) return;
    if (destinationLat === undefined || destinationLng === undefined) return;
    this.isLoading = true;
    this.hasSearched = false;
    this.error = undefined;
    this.failure = undefined;
    this.recommendations = [];
    this.routePlan = undefined;
    this.notifyListeners();

    // Must finish before the request is built, because _buildRequest sends the distance, duration
    // and polyline that this fills in.
    await this._loadRouteMetrics(originLat, originLng, destinationLat, destinationLng);
    if (this.isDisposed) return;

    try {
      // The request is built inside the try, so a place or vehicle cleared in the meantime ends as
      // an error text like a failed request does.
      const payload = await this._recommendationApi.getRecommendations(this._buildRequest());
      if (this.isDisposed) return;
      const plan = payload.routePlan;
      this.routePlan = plan;
      // Without a plan the figures from computeRoute stay. With one, an ETA of 42.1 minutes is
      // shown as 43.
      if (plan !== undefined) {
        this.routeDistanceKm = plan.distanceKm;
        this.routeDurationMinutes = Math.ceil(plan.totalEtaMinutes);
        this.routePolyline = plan.polyline;
      }
      this.recommendations = payload.recommendations.map((r) => ChargerRecommendation.fromResult(r));
    } catch (e) {
      if (this.isDisposed) return;
      this.failure = failureOf(e);
      this.error = this.failure.text;
    }
    // Reached after success and after a caught failure alike, so an error does not leave the form
    // loading.
    this.isLoading = false;
    this.hasSearched = true;
    this.notifyListeners();
  }

  /** Fails when a place or the vehicle was cleared while the road was looked up. */
  private _buildRequest(): RouteRecommendationRequest {
    const vehicle = required(this.selectedVehicle, 'vehicle');
    // The first listed connector type is sent, or 'Unknown' for a vehicle that lists none. The
    // road figures may be undefined, so they do not go through required.
    return new RouteRecommendationRequest({
      originLat: required(this.originLat, 'origin latitude'),
      originLng: required(this.originLng, 'origin longitude'),
      destinationLat: required(this.destinationLat, 'destination latitude'),
      destinationLng: required(this.destinationLng, 'destination longitude'),
      make: vehicle.make,
      model: vehicle.model,
      batteryCapacityKwh: vehicle.batteryKwh,
      connectorType: vehicle.connectorTypes[0] ?? 'Unknown',
      currentSOC: this.currentSOC,
      reserveSOC: this.reserveSOC,
      preference: this.preference,
      vehicleId: vehicle.id,
      originName: this.originText,
      destinationName: this.destinationText,
      routeDistanceKm: this.routeDistanceKm,
      routeDurationMinutes: this.routeDurationMinutes,
      routePolyline: this.routePolyline,
    });
  }

  /**
   * Keeps the vehicles and the selected one, which belong to the whole app and not to a single
   * trip.
   */
  reset(): void {
    // Done first, so that a search still waiting on its timer does not refill the suggestion lists
    // emptied below.
    this._cancelSearchTimers();
    this.originText = '';
    this.destinationText = '';
    this.originLat = undefined;
    this.originLng = undefined;
    this.destinationLat = undefined;
    this.destinationLng = undefined;
    this.originIsCurrentLocation = false;
    this.currentSOC = INITIAL_SOC;
    this.reserveSOC = INITIAL_RESERVE;
    this.preference = RecommendationPreference.balanced;
    this.recommendations = [];
    this.isLoading = false;
    this.hasSearched = false;
    this.error = undefined;
    this.failure = undefined;
    this._clearRouteMetrics();
    this.originSuggestions = [];
    this.destinationSuggestions = [];
    this.notifyListeners();
  }

  /**
   * Requests already sent still settle afterwards; the isDisposed checks behind their awaits drop
   * the replies.
   */
  override dispose(): void {
    this._originSearch.dispose();
    this._destinationSearch.dispose();
    super.dispose();
  }

  /** Keeps both counters, so a place search already past its timer still applies its reply. */
  private _cancelSearchTimers(): void {
    this._originSearch.cancel();
    this._destinationSearch.cancel();
  }

  /**
   * Does not notify: each caller does so once its own changes are finished.
   */
  private _clearRouteMetrics(): void {
    this.routeDistanceKm = undefined;
    this.routeDurationMinutes = undefined;
    this.routePolyline = undefined;
    this.routePlan = undefined;
  }
}

/**
 * Refuses only undefined, so a longitude of 0 or an empty string passes. For 'vehicle' the message
 * reads 'No vehicle to plan with'.
 */
function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`No ${what} to plan with`);
  return value;
}
