// A small offline gazetteer, so that place search and routing never reach the internet.
export interface Place {
  name: string;
  displayName: string;
  latitude: number;
  longitude: number;
  /**
   * Carried through to the caller only: searchPlaces does not rank or filter by it.
   */
  kind: 'city' | 'town' | 'area' | 'landmark';
}

/**
 * Each label ends in the same state and country, so p('Aundh', pune, ...) reads "Aundh, Pune,
 * Maharashtra, India". A search for "india" therefore matches every entry through its label.
 */
const p = (name: string, region: string, latitude: number, longitude: number, kind: Place['kind']): Place => ({
  name,
  displayName: `${name}, ${region}, Maharashtra, India`,
  latitude,
  longitude,
  kind,
});
/**
 * Region for places labelled as in the city itself; entries further out spell out 'Pune District',
 * and both texts are searchable.
 */
const pune = 'Pune';

/**
 * The order of entries does not affect search results, because ties are broken by name.
 */
export const PLACES: Place[] = [
  p('Pune', 'Pune District', 18.5204, 73.8567, 'city'),
  p('Shivaji Nagar', pune, 18.5308, 73.8475, 'area'),
  p('Deccan Gymkhana', pune, 18.5167, 73.8415, 'area'),
  p('Koregaon Park', pune, 18.5362, 73.8939, 'area'),
  p('Kothrud', pune, 18.5074, 73.8077, 'area'),
  p('Aundh', pune, 18.559, 73.8077, 'area'),
  p('Baner', pune, 18.559, 73.7868, 'area'),
  p('Viman Nagar', pune, 18.5679, 73.9143, 'area'),
  p('Hadapsar', pune, 18.5089, 73.926, 'area'),
  p('Magarpatta City', pune, 18.5158, 73.9272, 'area'),
  p('Hinjewadi', pune, 18.5913, 73.7389, 'area'),
  p('Wakad', pune, 18.5975, 73.7707, 'area'),
  p('Kharadi', pune, 18.5515, 73.9348, 'area'),
  p('Swargate', pune, 18.5018, 73.8636, 'area'),
  p('Camp', pune, 18.5158, 73.878, 'area'),
  p('Pimpri-Chinchwad', 'Pune District', 18.6298, 73.7997, 'city'),
  p('Pune Railway Station', pune, 18.5286, 73.8743, 'landmark'),
  p('Shaniwar Wada', pune, 18.5195, 73.8553, 'landmark'),
  p('Dagdusheth Halwai Ganpati Temple', pune, 18.5164, 73.8561, 'landmark'),
  p('Phoenix Marketcity', pune, 18.5622, 73.9167, 'landmark'),
  p('Pune International Airport', pune, 18.5821, 73.9197, 'landmark'),
  p('Sinhagad Fort', 'Pune District', 18.3663, 73.7559, 'landmark'),
  p('Khadakwasla Dam', 'Pune District', 18.4411, 73.7676, 'landmark'),
  p('Chakan', 'Pune District', 18.7606, 73.8636, 'town'),
  p('Lonavala', 'Pune District', 18.7546, 73.4062, 'town'),
  p('Khandala', 'Pune District', 18.7637, 73.3762, 'town'),
  p('Mumbai', 'Mumbai City', 19.076, 72.8777, 'city'),
  p('Chhatrapati Shivaji Maharaj Terminus', 'Mumbai', 18.9398, 72.8355, 'landmark'),
  p('Bandra Kurla Complex', 'Mumbai', 19.0681, 72.8697, 'area'),
  p('Navi Mumbai', 'Thane District', 19.033, 73.0297, 'city'),
  p('Panvel', 'Raigad District', 18.9894, 73.1175, 'town'),
  p('Thane', 'Thane District', 19.2183, 72.9781, 'city'),
  p('Nashik', 'Nashik District', 19.9975, 73.7898, 'city'),
  p('Sangamner', 'Ahmednagar District', 19.5771, 74.208, 'town'),
  p('Ahmednagar', 'Ahmednagar District', 19.0948, 74.748, 'city'),
  p('Satara', 'Satara District', 17.6805, 74.0183, 'city'),
  p('Mahabaleshwar', 'Satara District', 17.9237, 73.6586, 'town'),
  p('Kolhapur', 'Kolhapur District', 16.705, 74.2433, 'city'),
  p('Solapur', 'Solapur District', 17.6599, 75.9064, 'city'),
  p('Aurangabad', 'Aurangabad District', 19.8762, 75.3433, 'city'),
  p('Alibag', 'Raigad District', 18.6414, 72.8722, 'town'),
];

/** Places whose name or full label contains the query, best matches first. */
export function searchPlaces(query: string, limit: number): Place[] {
  // Typed spacing and case must not matter: "  Koregaon   PARK " becomes "koregaon park", which
  // then equals the lower-cased name.
  const q = query.trim().toLowerCase().replace(/\s+/g, ' ');
  // Every string starts with the empty string, so without this return a blank query would score 1
  // for every place.
  if (q.length === 0) return [];
  // Lower is better and -1 means no match. For "nagar", Viman Nagar scores 2 by its second word,
  // Ahmednagar 3 because the text sits inside the name, and Sangamner 4 through its district.
  const score = (place: Place): number => {
    const name = place.name.toLowerCase();
    if (name === q) return 0;
    if (name.startsWith(q)) return 1;
    // Hyphens split words too, so "chinchwad" finds Pimpri-Chinchwad here and not one step lower.
    if (name.split(/[\s-]+/).some((word) => word.startsWith(q))) return 2;
    if (name.includes(q)) return 3;
    if (place.displayName.toLowerCase().includes(q)) return 4;
    return -1;
  };
  // The map builds a new array, so sorting leaves PLACES untouched. The limit is applied after the
  // sort; cutting earlier could drop the best match.
  return PLACES.map((place) => ({ place, s: score(place) }))
    .filter(({ s }) => s >= 0)
    .sort((a, b) => a.s - b.s || a.place.name.localeCompare(b.place.name))
    .slice(0, limit)
    .map(({ place }) => place);
}
