// Distances on the same sphere the app measures with, and the encoded polyline format.

export const EARTH_RADIUS_M = 6378137;

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export interface Point {
  latitude: number;
  longitude: number;
}

export function haversineMeters(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point reached from `start` after `meters` on the initial bearing (degrees from north). */
export function destinationPoint(start: Point, bearingDeg: number, meters: number): Point {
  const delta = meters / EARTH_RADIUS_M;
  const theta = rad(bearingDeg);
  const phi1 = rad(start.latitude);
  const lambda1 = rad(start.longitude);
  const phi2 = Math.asin(Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta));
  const lambda2 =
    lambda1 + Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2));
  return { latitude: Number(deg(phi2).toFixed(6)), longitude: Number(deg(lambda2).toFixed(6)) };
}

/**
 * Where a point lies against the straight trip from `from` to `to`: how far along the trip
 * its nearest point is (0..1) and how far off the line it is, both on a local flat projection,
 * which is close enough for trips within a state.
 */
export function offsetFromSegment(from: Point, to: Point, p: Point): { fraction: number; offMeters: number; nearest: Point } {
  const k = Math.cos(rad((from.latitude + to.latitude) / 2));
  const ax = from.longitude * k;
  const ay = from.latitude;
  const bx = to.longitude * k - ax;
  const by = to.latitude - ay;
  const px = p.longitude * k - ax;
  const py = p.latitude - ay;
  const len2 = bx * bx + by * by;
  const fraction = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / len2));
  const nearest = {
    latitude: from.latitude + fraction * (to.latitude - from.latitude),
    longitude: from.longitude + fraction * (to.longitude - from.longitude),
  };
  return { fraction, offMeters: haversineMeters(nearest, p), nearest };
}

/** Google's encoded polyline algorithm format, precision 5. */
export function encodePolyline(points: Point[]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  const encode = (value: number) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.latitude * 1e5);
    const lng = Math.round(p.longitude * 1e5);
    encode(lat - prevLat);
    encode(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

/** A straight line through the given stops, with intermediate points so that maps draw it smoothly. */
export function lineThrough(stops: Point[], pointsPerLeg = 8): Point[] {
  const line: Point[] = [];
  for (let i = 0; i < stops.length - 1; i++) {
    const a = stops[i];
    const b = stops[i + 1];
    for (let j = 0; j < pointsPerLeg; j++) {
      const t = j / pointsPerLeg;
      line.push({ latitude: a.latitude + t * (b.latitude - a.latitude), longitude: a.longitude + t * (b.longitude - a.longitude) });
    }
  }
  if (stops.length > 0) line.push(stops[stops.length - 1]);
  return line;
}
