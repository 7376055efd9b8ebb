// Scores the stations along a trip for the driver's vehicle and charge, and plans the stops.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { Fields, notFound } from '../http';
import { encodePolyline, haversineMeters, lineThrough, offsetFromSegment, type Point } from '../geo';
import { occupiesSlot } from '../slots';
import type { ChargerRecord } from '../records';
import type { Store } from '../store';
import { HOUR_MS } from '../time';
import { chargerView } from '../views';
import { AVERAGE_SPEED_KMH, ROAD_FACTOR } from './locations';

const MODES = ['fastest', 'cheapest', 'balanced', 'reliable'] as const;
/**
 * Derived from the list, so a mode added there won't compile until WEIGHTS has a row for it.
 */
type Mode = (typeof MODES)[number];
/**
 * A busy station stays in the running, because it costs waiting time and doesn't rule out a
 * charge.
 */
const OPEN = new Set(['available', 'active', 'busy']);
// Real-world consumption when the vehicle states no range: about 6.5 km per kWh for a compact EV.
const KM_PER_KWH = 6.5;
/**
 * Detours are driven more slowly than the main trip: 7 km of detour adds 12 minutes.
 */
const DETOUR_SPEED_KMH = 35;
/**
 * Each row adds up to 1 and each factor lies between 0 and 1, so the combined score does too. Keep
 * that sum when changing a weight, or the scores of different modes no longer share a scale.
 */
const WEIGHTS: Record<Mode, { time: number; cost: number; reliability: number; detour: number }> = {
  fastest: { time: 0.5, cost: 0.1, reliability: 0.2, detour: 0.2 },
  cheapest: { time: 0.1, cost: 0.5, reliability: 0.2, detour: 0.2 },
  balanced: { time: 0.3, cost: 0.25, reliability: 0.25, detour: 0.2 },
  reliable: { time: 0.15, cost: 0.15, reliability: 0.5, detour: 0.2 },
};

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;
const clamp01 = (n: number) => Math.max(0, Math.min(1, n));

/**
 * Counts the slot-occupying bookings that touch the next 24 hours, including one already under
 * way, over all ports of the station together.
 */
function demandNextDay(store: Store, c: ChargerRecord): number {
  const now = store.now();
  let n = 0;
  for (const b of store.bookings.values())
    if (b.chargerId === c.id && occupiesSlot(b, now) && b.startAt < now + 24 * HOUR_MS && b.endAt > now) n++;
  return n;
}

export function recommendationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/recommendations/', async (request) => {
    const user = requireUser(store, request);
    const body = new Fields(request.body, 'body');
    const origin: Point = {
      latitude: body.number('latitude', { min: -90, max: 90 }),
      longitude: body.number('longitude', { min: -180, max: 180 }),
    };
    const destination: Point = {
      latitude: body.number('destination_latitude', { min: -90, max: 90 }),
      longitude: body.number('destination_longitude', { min: -180, max: 180 }),
    };
    const radius = body.optionalNumber('radius_meters', { min: 100, max: 200_000 }) ?? 25_000;
    const vehicleId = body.id('vehicle_id');
    const currentSoc = body.number('current_soc', { min: 0, max: 1 });
    const targetSoc = body.optionalNumber('target_soc', { min: 0, max: 1 }) ?? 0.8;
    const reserveSoc = body.optionalNumber('reserve_soc', { min: 0, max: 1 }) ?? 0.15;
    // The nested object has its own field reader, and leaving it out means "balanced". It is
    // checked before the rest of the body, so a bad mode is reported without the other problems.
    const preferences = new Fields(body.raw('preferences') ?? {}, 'body');
    const mode: Mode = preferences.optionalOneOf('mode', MODES, { lowerCase: true }) ?? 'balanced';
    preferences.check();
    const routeKm = body.optionalNumber('route_distance_km', { min: 0, max: 10_000 });
    const routeMinutes = body.optionalNumber('route_duration_minutes', { min: 0, max: 100_000 });
    const routePolyline = body.optionalText('route_polyline', { trim: false, maxLength: 200_000 });
    body.check();
    const vehicle = store.vehicles.get(vehicleId);
    if (!vehicle || vehicle.userId !== user.id) throw notFound('Vehicle not found');

    // The client's own route figures win when given. Otherwise 100 km in a straight line becomes
    // 125 km and 150 minutes. A client distance without a duration still gets its time from the
    // average speed.
    const tripKm = routeKm ?? (haversineMeters(origin, destination) / 1000) * ROAD_FACTOR;
    const tripMinutes = routeMinutes ?? (tripKm / AVERAGE_SPEED_KMH) * 60;
    const fullRangeKm = vehicle.estimatedRangeKm ?? vehicle.batteryKwh * KM_PER_KWH;
    // The distance that can be driven before the reserve is touched. With a range of 260 km, 50%
    // charge and a 15% reserve that is 91 km. A charge below the reserve gives zero, not a
    // negative distance.
    const usableNowKm = Math.max(0, currentSoc - reserveSoc) * fullRangeKm;
    // The range on leaving a charger. Taking the higher of target and current charge means a low
    // target never counts as losing charge: 80% with a 15% reserve on 260 km gives 169 km.
    const afterChargeKm = Math.max(0, Math.max(targetSoc, currentSoc) - reserveSoc) * fullRangeKm;
    const requiresCharging = tripKm > usableNowKm;

    // Stations without an active port are dropped at the start, so the port list used for the
    // power limit below is never empty.
    const scored = [...store.chargers.values()]
      .filter((c) => OPEN.has(c.status) && store.portsOf(c.id).some((p) => p.isActive))
      .map((c) => {
        const offset = offsetFromSegment(origin, destination, c);
        return { c, offset };
      })
      .filter(({ offset }) => offset.offMeters <= radius)
      .map(({ c, offset }) => {
        const ports = store.portsOf(c.id).filter((p) => p.isActive);
        // A vehicle with no connectors listed is taken to fit everywhere, so an incomplete profile
        // doesn't make every station unreachable.
        const compatible = vehicle.connectorTypeIds.length === 0 || ports.some((p) => vehicle.connectorTypeIds.includes(p.connectorTypeId));
        const alongKm = offset.fraction * tripKm;
        // The detour is counted there and back with the road factor: 2 km off the line adds 5 km.
        // Half of it belongs to reaching the charger and the other half to the remaining trip, so
        // each leg is tested against the right range.
        const detourKm = (2 * offset.offMeters * ROAD_FACTOR) / 1000;
        const toChargerKm = alongKm + detourKm / 2;
        const reachable = compatible && toChargerKm <= usableNowKm;
        const socOnArrival = clamp01(currentSoc - toChargerKm / fullRangeKm);
        // Energy from the charge on arrival up to the target: arriving at 30% with a target of 80%
        // and a 40 kWh battery needs 20 kWh. Arriving above the target needs none.
        const energyKwh = Math.max(0, targetSoc - socOnArrival) * vehicle.batteryKwh;
        const vehicleLimit = c.chargerType === 'AC' ? (vehicle.maxAcKw ?? c.powerKw) : (vehicle.maxDcKw ?? c.powerKw);
        // The weakest link sets the speed: the station, its strongest active port or the vehicle.
        // Limits of 60, 50 and 30 kW give 30 kW, so 20 kWh take 40 minutes. The floor of 1 kW
        // keeps the division below from running to extreme times.
        const powerKw = Math.max(1, Math.min(c.powerKw, Math.max(...ports.map((p) => p.maxPowerKw)), vehicleLimit));
        const chargeMinutes = (energyKwh / powerKw) * 60;
        const remainingKm = tripKm - alongKm + detourKm / 2;
        const routeFeasible = remainingKm <= afterChargeKm;
        const demand = demandNextDay(store, c);
        // Accepts scores on either scale: 0.8 is used as it is, while 85 is read as a percentage
        // and becomes 0.85.
        const reliability = clamp01(c.reliabilityScore > 1 ? c.reliabilityScore / 100 : c.reliabilityScore);
        // An available station with reliability 0.8 and two bookings gives 0.05 + 0.10 + 0.06 =
        // 0.21.
        const probabilityUnavailable = clamp01((c.status === 'busy' ? 0.35 : 0.05) + (1 - reliability) * 0.5 + demand * 0.03);
        // Three bookings mean 30 minutes at a busy station and 12 at any other open one.
        const waitMinutes = c.status === 'busy' ? 15 + demand * 5 : demand * 4;
        const totalMinutes = tripMinutes + (detourKm / DETOUR_SPEED_KMH) * 60 + chargeMinutes + waitMinutes;
        const w = WEIGHTS[mode];
        // Each part falls to zero at its limit: 120 minutes of charging and waiting, a price of 30
        // per kWh, or 20 km of detour. In balanced mode, 30 minutes, a price of 15, reliability
        // 0.8 with 0.21 unavailability and 5 km of detour give about 0.658. Unreachable stations
        // score zero but can still appear at the end of the list.
        const score = reachable
          ? w.time * clamp01(1 - (chargeMinutes + waitMinutes) / 120) +
            w.cost * clamp01(1 - c.pricePerKwh / 30) +
            w.reliability * (reliability * (1 - probabilityUnavailable)) +
            w.detour * clamp01(1 - detourKm / 20)
          : 0;
        // The exact numbers travel beside the rounded result, so the plan below can add up times
        // and distances without piling up rounding errors. A station from which the trip can't be
        // finished loses a fifth of its ranking: 658 becomes 526.4.
        return {
          c,
          reachable,
          routeFeasible,
          alongKm,
          detourKm,
          energyKwh,
          chargeMinutes,
          waitMinutes,
          totalMinutes,
          result: {
            charger: chargerView(store, c),
            reachable,
            distance_to_charger_km: round(toChargerKm, 2),
            estimated_detour_km: round(detourKm, 2),
            ranking_score: round(score * 1000 * (routeFeasible ? 1 : 0.8), 1),
            predicted_reliability: round(reliability, 3),
            predicted_wait_minutes: round(waitMinutes, 1),
            probability_unavailable: round(probabilityUnavailable, 3),
            predicted_demand: demand,
            route_feasible: routeFeasible,
            estimated_cost: round(energyKwh * c.pricePerKwh, 2),
            estimated_price_per_kwh: c.pricePerKwh,
            estimated_charge_minutes: round(chargeMinutes, 1),
            estimated_energy_kwh: round(energyKwh, 2),
            estimated_total_trip_minutes: round(totalMinutes, 1),
            connector_compatible: compatible,
            model_sources: { ranking: 'weighted-heuristic', wait: 'booking-history', reliability: 'station-score' },
          },
        };
      })
      .sort((a, b) => b.result.ranking_score - a.result.ranking_score || a.detourKm - b.detourKm)
      .slice(0, 8);

    // The list is already ranked, so the first match is the best one. A station that lets the
    // driver finish the trip is preferred; failing that, the best one within reach is taken. Only
    // the eight kept above are considered.
    const best = scored.find((s) => s.reachable && s.routeFeasible) ?? scored.find((s) => s.reachable);
    // When the current charge covers the trip, the plan has no stop, though the recommendations
    // are still returned.
    const stop = requiresCharging ? best : undefined;
    const stops: Point[] = stop ? [origin, stop.c, destination] : [origin, destination];
    const detourKm = stop?.detourKm ?? 0;
    const chargingMinutes = stop?.chargeMinutes ?? 0;
    const waitingMinutes = stop?.waitMinutes ?? 0;
    const driveMinutes = tripMinutes + (detourKm / DETOUR_SPEED_KMH) * 60;
    // The chance that the station both works and is free. Without a stop nothing depends on a
    // station, so it is 1.
    const reliabilityProbability = stop ? stop.result.predicted_reliability * (1 - stop.result.probability_unavailable) : 1;
    // The client's polyline is used only when there is no stop, because it wouldn't pass through
    // the chosen charger. With a stop, the line is drawn anew through all three points.
    return {
      recommendations: scored.map((s) => s.result),
      route_plan: {
        mode,
        algorithm: 'greedy-single-stop',
        reachable: !requiresCharging || Boolean(stop),
        requires_charging: requiresCharging,
        waypoints: stop ? [{ name: stop.c.name, latitude: stop.c.latitude, longitude: stop.c.longitude, charger_id: stop.c.id }] : [],
        distance_km: round(tripKm + detourKm, 2),
        drive_minutes: round(driveMinutes, 1),
        charging_minutes: round(chargingMinutes, 1),
        waiting_minutes: round(waitingMinutes, 1),
        total_eta_minutes: round(driveMinutes + chargingMinutes + waitingMinutes, 1),
        estimated_cost: stop ? stop.result.estimated_cost : 0,
        reliability_probability: round(reliabilityProbability, 3),
        availability_probability: stop ? round(1 - stop.result.probability_unavailable, 3) : 1,
        expected_demand: stop?.result.predicted_demand ?? 0,
        polyline: stop || !routePolyline ? encodePolyline(lineThrough(stops)) : routePolyline,
        navigation_provider: 'tavrin-offline',
        model_sources: { route: routeKm !== undefined ? 'client-route' : 'straight-line-estimate', plan: 'greedy-single-stop' },
      },
    };
  });
}
