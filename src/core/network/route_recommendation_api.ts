import type { ApiService } from './api_service';
import { RouteRecommendationPayload, type RouteRecommendationRequest } from './route_recommendation_records';

export interface RouteRecommendationApi {
  getRecommendations(request: RouteRecommendationRequest): Promise<RouteRecommendationPayload>;
}

/** Asks the backend for charging stops; every failure reaches the caller unchanged. */
export class LiveRouteRecommendationApi implements RouteRecommendationApi {
  constructor(private readonly _api: ApiService) {}

  async getRecommendations(request: RouteRecommendationRequest): Promise<RouteRecommendationPayload> {
    // Vehicle make, model, battery, connector and place names stay on the phone:
    // the backend knows the vehicle by its id.
    const reply = await this._api.getRouteRecommendations({
      mode: request.preference,
      originLatitude: request.originLat,
      originLongitude: request.originLng,
      destinationLatitude: request.destinationLat,
      destinationLongitude: request.destinationLng,
      vehicleId: request.vehicleId,
      currentSocPercent: request.currentSOC,
      reserveSocPercent: request.reserveSOC,
      routeDistanceKm: request.routeDistanceKm,
      routeDurationMinutes: request.routeDurationMinutes,
      routePolyline: request.routePolyline,
    });
    return RouteRecommendationPayload.fromJson(reply.data);
  }
}
