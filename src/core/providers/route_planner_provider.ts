import { Vehicle } from '../../shared/models/models';
import { failureText } from '../network/api_failure';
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
import { AddressFormatter } from '../utils/address_formatter';
import { asList, isJsonObject, optString, optText, reqNumber } from '../utils/json_read';

export interface RoutePlannerOptions {
  recommendationApi?: RouteRecommendationApi;
  geolocation?: Geolocation;
  geocoder?: Geocoder;
}

const SEARCH_DEBOUNCE_MS = 350;
const MIN_QUERY_LENGTH = 3;
const GEOCODER_LIMIT = 5;
const POSITION_TIMEOUT_MS = 10_000;
const INITIAL_SOC = 62;
const INITIAL_RESERVE = 15;
export const CURRENT_LOCATION_TEXT = 'Current Location';
const ROUTE_CHANGED = 'The route changed while searching. Please search again.';

type Timer = ReturnType<typeof setTimeout>;

/** Route planning state, and the app-wide keeper of the driver's vehicles. */
export class RoutePlannerProvider extends ChangeNotifier {
  /** One list object for the life of the holder, refilled in place. */
  readonly vehicles: Vehicle[] = [];
  selectedVehicle: Vehicle | undefined;
  vehiclesError: string | undefined;

  originText = '';
  originLat: number | undefined;
  originLng: number | undefined;
  originIsCurrentLocation = false;
  destinationText = '';
  destinationLat: number | undefined;
  destinationLng: number | undefined;

  currentSOC = INITIAL_SOC;
  reserveSOC = INITIAL_RESERVE;
  preference: RecommendationPreference = RecommendationPreference.balanced;

  recommendations: ChargerRecommendation[] = [];
  isLoading = false;
  hasSearched = false;
  error: string | undefined;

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
  private _originSearchTimer: Timer | undefined;
  private _destinationSearchTimer: Timer | undefined;
  private _originSearchSeq = 0;
  private _destinationSearchSeq = 0;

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
    try {
      const reply = await this._api.getVehicles();
      if (this.isDisposed) return;
      const loaded = asList(reply.data, 'vehicles').map((v) => Vehicle.fromJson(v));
      this.vehicles.splice(0, this.vehicles.length, ...loaded);
      this.selectedVehicle = this._chooseVehicle(selectedVehicleId);
    } catch (e) {
      if (this.isDisposed) return;
      this.vehicles.length = 0;
      this.selectedVehicle = undefined;
      this.vehiclesError = failureText(e);
    }
    this.notifyListeners();
  }

  private _chooseVehicle(selectedVehicleId: string | undefined): Vehicle | undefined {
    if (this.vehicles.length === 0) return undefined;
    if (selectedVehicleId !== undefined) {
      const wanted = this.vehicles.find((v) => v.id === selectedVehicleId);
      if (wanted) return wanted;
    }
    const previous = this.selectedVehicle;
    if (previous === undefined) return this.vehicles[0];
    return this.vehicles.find((v) => v.id === previous.id) ?? this.vehicles[0];
  }

  selectVehicle(vehicle: Vehicle): void {
    this.selectedVehicle = vehicle;
    this.notifyListeners();
  }

  // Places

  setOrigin(text: string, { lat, lng }: { lat?: number; lng?: number } = {}): void {
    this.originText = text;
    this.originLat = lat;
    this.originLng = lng;
    this.originIsCurrentLocation = false;
    this._clearRouteMetrics();
    if (lat === undefined) this.originSuggestions = [];
    this.notifyListeners();
  }

  setDestination(text: string, { lat, lng }: { lat?: number; lng?: number } = {}): void {
    this.destinationText = text;
    this.destinationLat = lat;
    this.destinationLng = lng;
    this._clearRouteMetrics();
    if (lat === undefined) this.destinationSuggestions = [];
    this.notifyListeners();
  }

  searchOrigin(text: string): void {
    clearTimeout(this._originSearchTimer);
    this._originSearchTimer = undefined;
    const seq = ++this._originSearchSeq;
    const query = text.trim();
    if (query.length < MIN_QUERY_LENGTH || this.originIsCurrentLocation) {
      this.originSuggestions = [];
      this.notifyListeners();
      return;
    }
    this._originSearchTimer = setTimeout(() => {
      this._originSearchTimer = undefined;
      void this._searchAddress(query).then((places) => {
        if (this.isDisposed || seq !== this._originSearchSeq) return;
        this.originSuggestions = places;
        this.notifyListeners();
      });
    }, SEARCH_DEBOUNCE_MS);
  }

  searchDestination(text: string): void {
    clearTimeout(this._destinationSearchTimer);
    this._destinationSearchTimer = undefined;
    const seq = ++this._destinationSearchSeq;
    const query = text.trim();
    if (query.length < MIN_QUERY_LENGTH) {
      this.destinationSuggestions = [];
      this.notifyListeners();
      return;
    }
    this._destinationSearchTimer = setTimeout(() => {
      this._destinationSearchTimer = undefined;
      void this._searchAddress(query).then((places) => {
        if (this.isDisposed || seq !== this._destinationSearchSeq) return;
        this.destinationSuggestions = places;
        this.notifyListeners();
      });
    }, SEARCH_DEBOUNCE_MS);
  }

  selectOriginSuggestion(suggestion: LocationSuggestion): void {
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
      if (Array.isArray(data) && data.length > 0) {
        const places: LocationSuggestion[] = [];
        for (const element of data) {
          if (!isJsonObject(element)) continue;
          const label = AddressFormatter.cleanAddressString(optText(element, 'display_name') ?? query);
          places.push(new LocationSuggestion(label, reqNumber(element, 'latitude'), reqNumber(element, 'longitude')));
        }
        return places;
      }
    } catch {
      // One unusable element spoils the reply: the geocoder answers instead.
    }
    return this._geocode(query);
  }

  private async _geocode(query: string): Promise<LocationSuggestion[]> {
    try {
      const geocoder = this.geocoder;
      const locations = (await geocoder.locationFromAddress(query)).slice(0, GEOCODER_LIMIT);
      const places: LocationSuggestion[] = [];
      for (const location of locations) {
        let label = query;
        try {
          const placemarks = await geocoder.placemarkFromCoordinates(location.latitude, location.longitude);
          if (placemarks.length > 0) label = AddressFormatter.formatPlacemark(placemarks[0], query);
        } catch {
          // The place is still offered, under the text the driver typed.
        }
        places.push(new LocationSuggestion(label, location.latitude, location.longitude));
      }
      return places;
    } catch {
      return [];
    }
  }

  async useCurrentLocation(): Promise<void> {
    try {
      const geolocation = this.geolocation;
      if (!(await geolocation.isServiceEnabled())) return;
      let permission = await geolocation.checkPermission();
      if (permission === 'deniedForever') return;
      if (permission === 'denied') {
        permission = await geolocation.requestPermission();
        if (permission === 'denied' || permission === 'deniedForever') return;
      }
      const position = await geolocation.getCurrentPosition({
        highAccuracy: true,
        distanceFilter: 0,
        timeoutMs: POSITION_TIMEOUT_MS,
      });
      if (this.isDisposed) return;
      this.originText = CURRENT_LOCATION_TEXT;
      this.originLat = position.latitude;
      this.originLng = position.longitude;
      this.originIsCurrentLocation = true;
      this._clearRouteMetrics();
      this.notifyListeners();
    } catch {
      // Location is a convenience: a refusal or a failure leaves the form as it was.
    }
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

  get canAttemptSearch(): boolean {
    return this.originText.trim() !== '' && this.destinationText.trim() !== '' && this.selectedVehicle !== undefined;
  }

  get isRouteValid(): boolean {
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
    const failed: string[] = [];

    const origin = this.originText.trim();
    if (!this.originIsCurrentLocation && (this.originLat === undefined || this.originLng === undefined) && origin !== '') {
      const places = await this._searchAddress(origin);
      if (this.isDisposed) return;
      if (places.length > 0) {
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

    this.error =
      failed.length > 0
        ? `Could not locate your ${failed.join(' and ')}. Use a more specific place name or enable location services.`
        : undefined;
    this.notifyListeners();
  }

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

  async findRecommendations(): Promise<void> {
    const { originLat, originLng, destinationLat, destinationLng } = this;
    if (!this.isRouteValid || originLat === undefined || originLng === undefined) return;
    if (destinationLat === undefined || destinationLng === undefined) return;
    this.isLoading = true;
    this.hasSearched = false;
    this.error = undefined;
    this.recommendations = [];
    this.routePlan = undefined;
    this.notifyListeners();

    await this._loadRouteMetrics(originLat, originLng, destinationLat, destinationLng);
    if (this.isDisposed) return;

    const request = this._buildRequest();
    if (request === undefined) {
      this.error = ROUTE_CHANGED;
    } else {
      try {
        const payload = await this._recommendationApi.getRecommendations(request);
        if (this.isDisposed) return;
        const plan = payload.routePlan;
        this.routePlan = plan;
        if (plan !== undefined) {
          this.routeDistanceKm = plan.distanceKm;
          this.routeDurationMinutes = Math.ceil(plan.totalEtaMinutes);
          this.routePolyline = plan.polyline;
        }
        this.recommendations = payload.recommendations.map((r) => ChargerRecommendation.fromResult(r));
      } catch (e) {
        if (this.isDisposed) return;
        this.error = failureText(e);
      }
    }
    this.isLoading = false;
    this.hasSearched = true;
    this.notifyListeners();
  }

  /** None when the driver cleared a place or the vehicle while the road was looked up. */
  private _buildRequest(): RouteRecommendationRequest | undefined {
    const vehicle = this.selectedVehicle;
    const { originLat, originLng, destinationLat, destinationLng } = this;
    if (vehicle === undefined || originLat === undefined || originLng === undefined) return undefined;
    if (destinationLat === undefined || destinationLng === undefined) return undefined;
    return new RouteRecommendationRequest({
      originLat,
      originLng,
      destinationLat,
      destinationLng,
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

  reset(): void {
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
    this._clearRouteMetrics();
    this.originSuggestions = [];
    this.destinationSuggestions = [];
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelSearchTimers();
    super.dispose();
  }

  private _cancelSearchTimers(): void {
    clearTimeout(this._originSearchTimer);
    clearTimeout(this._destinationSearchTimer);
    this._originSearchTimer = undefined;
    this._destinationSearchTimer = undefined;
  }

  private _clearRouteMetrics(): void {
    this.routeDistanceKm = undefined;
    this.routeDurationMinutes = undefined;
    this.routePolyline = undefined;
    this.routePlan = undefined;
  }
}
