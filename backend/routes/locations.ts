// Place search and road routes from the offline gazetteer.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { Fields } from '../http';
import { encodePolyline, haversineMeters, lineThrough } from '../geo';
import { searchPlaces } from '../places';

/** Roads are longer than the straight line; Indian highways average about 50 km/h door to door. */
export const ROAD_FACTOR = 1.25;
/**
 * Kilometres per hour. The trip planner imports this and the road factor, so both give the same
 * estimate for the same two points.
 */
export const AVERAGE_SPEED_KMH = 50;

export function locationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.get('/locations/search', async (request) => {
    requireUser(store, request);
    const query = new Fields(request.query, 'query');
    const q = query.text('q', { minLength: 1, maxLength: 200 });
    // Five places when no limit is given, twenty at most.
    const limit = query.optionalNumber('limit', { integer: true, min: 1, max: 20 }) ?? 5;
    query.check();
    // Keeps the order searchPlaces returned and only renames the fields for the reply.
    return searchPlaces(q, limit).map((place) => ({
      display_name: place.displayName,
      name: place.name,
      latitude: place.latitude,
      longitude: place.longitude,
      type: place.kind,
    }));
  });

  app.get('/locations/route', async (request) => {
    requireUser(store, request);
    const query = new Fields(request.query, 'query');
    const origin = {
      latitude: query.number('origin_lat', { min: -90, max: 90 }),
      longitude: query.number('origin_lng', { min: -180, max: 180 }),
    };
    const destination = {
      latitude: query.number('dest_lat', { min: -90, max: 90 }),
      longitude: query.number('dest_lng', { min: -180, max: 180 }),
    };
    query.check();
    // The straight line is stretched to a likely road length: 40 km apart gives 50 km, and at 50
    // km/h that is 3600 seconds. The duration uses the unrounded metres. The polyline is drawn
    // from the two end points alone, so it doesn't follow roads and is shorter than the stated
    // distance.
    const meters = haversineMeters(origin, destination) * ROAD_FACTOR;
    return {
      status: 'ok',
      distance_meters: Math.round(meters),
      duration_seconds: Math.round((meters / 1000 / AVERAGE_SPEED_KMH) * 3600),
      polyline: encodePolyline(lineThrough([origin, destination])),
      provider: 'tavrin-offline',
    };
  });
}
