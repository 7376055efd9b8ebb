import type { Geocoder } from '../platform/geocoder';
import { AddressFormatter } from '../utils/address_formatter';
import { isJsonObject, optText, reqNumber } from '../utils/json_read';

/** How long typing must pause before a place search goes to the backend. */
export const PLACE_SEARCH_DEBOUNCE_MS = 350;

/**
 * The debounce and numbering of one search field: each new search cancels the pending one and takes a
 * new number, and a reply applies only while its number is still the latest.
 */
export class DebouncedSearch {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _seq = 0;
  private _closed = false;

  constructor(private readonly _delayMs: number = PLACE_SEARCH_DEBOUNCE_MS) {}

  /** Cancels the pending search and numbers the next one; earlier replies become stale. */
  next(): number {
    this.cancel();
    return ++this._seq;
  }

  isLatest(seq: number): boolean {
    return seq === this._seq;
  }

  /** Runs `search` once typing has paused, unless cancelled first. */
  schedule(search: () => void): void {
    this.cancel();
    if (this._closed) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      search();
    }, this._delayMs);
  }

  /** Cancels the pending search; the numbering is kept, so a reply already on its way still applies. */
  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** Its holder is gone: nothing is scheduled any more. */
  dispose(): void {
    this.cancel();
    this._closed = true;
  }
}

export interface PlaceResult {
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The places of a "/locations/search" reply list: its object elements in order, labelled by the cleaned
 * "display_name", else by the query. One element without numeric coordinates fails the whole reply.
 */
export function readPlaceResults(elements: readonly unknown[], query: string): PlaceResult[] {
  return elements.filter(isJsonObject).map((o) => ({
    label: AddressFormatter.cleanAddressString(optText(o, 'display_name') ?? query),
    latitude: reqNumber(o, 'latitude'),
    longitude: reqNumber(o, 'longitude'),
  }));
}

/**
 * The device geocoder's places for `query`, at most `limit`, looked up one after another: each is labelled
 * by its first placemark, else by the query. Fails when the geocoder does.
 */
export async function geocodePlaces(geocoder: Geocoder, query: string, limit: number): Promise<PlaceResult[]> {
  const points = (await geocoder.locationFromAddress(query)).slice(0, limit);
  const places: PlaceResult[] = [];
  for (const point of points) {
    let label = query;
    try {
      const marks = await geocoder.placemarkFromCoordinates(point.latitude, point.longitude);
      if (marks.length > 0) label = AddressFormatter.formatPlacemark(marks[0], query);
    } catch {
      // The place is still offered, under the text typed.
    }
    places.push({ label, latitude: point.latitude, longitude: point.longitude });
  }
  return places;
}
