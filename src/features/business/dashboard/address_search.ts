// The address search of the business form and the register-charger dialog:
// server place search with device geocoding as the fallback, debounced and
// numbered so that a stale reply changes nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiService } from '../../../core/network/api_service';
import type { GeoPosition } from '../../../core/platform/geolocation';
import { platform } from '../../../core/platform/platform';
import { DebouncedSearch, geocodePlaces, readPlaceResults, type PlaceResult } from '../../../core/providers/place_search';
import { AddressFormatter } from '../../../core/utils/address_formatter';
import { useStillShown } from '../../../shared/widgets/screen_hooks';

export type AddressSuggestion = PlaceResult;

/** What the address field shows once the device position was taken. */
export const CURRENT_LOCATION_TEXT = 'Current device location';
const DEVICE_RESULTS = 5;

/** Places for `query`; never fails (any failure gives none). */
export async function searchAddressSuggestions(query: string, api: ApiService): Promise<AddressSuggestion[]> {
  try {
    const reply = await api.searchLocations(query);
    if (Array.isArray(reply.data) && reply.data.length > 0) return readPlaceResults(reply.data, query);
  } catch {
    // A failed or malformed server answer falls back to the device.
  }
  try {
    return await geocodePlaces(platform().geocoder, query, DEVICE_RESULTS);
  } catch {
    return [];
  }
}

class PermissionDeniedError extends Error {
  constructor() {
    super('Bad state: Location permission was denied.');
  }
}

/** One high-accuracy fix after the permission check, asking at most once. */
async function readPosition(): Promise<GeoPosition> {
  const geolocation = platform().geolocation;
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') permission = await geolocation.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') throw new PermissionDeniedError();
  const p = await geolocation.getCurrentPosition({ highAccuracy: true, distanceFilter: 0, timeoutMs: 10_000 });
  return { latitude: p.latitude, longitude: p.longitude };
}

/** A readable label of a position, or undefined when the device finds none. */
async function labelOf(position: GeoPosition): Promise<string | undefined> {
  try {
    const marks = await platform().geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
    if (marks.length === 0) return undefined;
    const label = AddressFormatter.formatPlacemark(marks[0], '').trim();
    return label === '' ? undefined : label;
  } catch {
    return undefined;
  }
}

export interface ChosenLocation {
  latitude: number;
  longitude: number;
  /** False when the field shows the stand-in text of a position the device could not name. */
  named: boolean;
}

export interface AddressSearch {
  text: string;
  suggestions: readonly AddressSuggestion[];
  searching: boolean;
  location: ChosenLocation | undefined;
  /** The field's change handler. */
  edit: (text: string) => void;
  choose: (s: AddressSuggestion) => void;
  /** Takes the device position; a failure gives the "Could not read device location" text to show. */
  takeDeviceLocation: () => Promise<string | undefined>;
}

/** The search state of one field; `dialog` keeps suggestions while typing, as the charger dialog does. */
export function useAddressSearch(api: ApiService, initialText: string, dialog: boolean): AddressSearch {
  const [text, setText] = useState(initialText);
  const [suggestions, setSuggestions] = useState<readonly AddressSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [location, setLocation] = useState<ChosenLocation | undefined>(undefined);
  // Made and disposed by one effect: StrictMode's rehearsal unmount disposes
  // the first search, and the remount makes the one the field then uses.
  const search = useRef<DebouncedSearch>(null);
  const stillShown = useStillShown();

  useEffect(() => {
    const s = new DebouncedSearch();
    search.current = s;
    return () => {
      s.dispose();
      if (search.current === s) search.current = null;
    };
  }, []);

  const edit = useCallback(
    (next: string) => {
      // No search once the field is gone.
      const s = search.current;
      if (!s) return;
      const seq = s.next();
      const query = next.trim();
      setText(next);
      setLocation(undefined);
      if (!dialog) setSuggestions([]);
      if (query.length < 3) {
        setSuggestions([]);
        setSearching(false);
        return;
      }
      if (!dialog) setSearching(true);
      s.schedule(() => {
        if (!stillShown()) return;
        setSearching(true);
        void searchAddressSuggestions(query, api).then((found) => {
          if (!stillShown() || !s.isLatest(seq)) return;
          setSuggestions(found);
          setSearching(false);
        });
      });
    },
    [api, dialog, stillShown],
  );

  const choose = useCallback((s: AddressSuggestion) => {
    search.current?.next();
    setLocation({ latitude: s.latitude, longitude: s.longitude, named: true });
    setText(s.label);
    setSuggestions([]);
    // The cancelled search's progress stops with it.
    setSearching(false);
  }, []);

  const takeDeviceLocation = useCallback(async () => {
    const s = search.current;
    if (!s) return undefined;
    const seq = s.next();
    setSearching(false);
    try {
      const position = await readPosition();
      const label = await labelOf(position);
      if (!stillShown() || !s.isLatest(seq)) return undefined;
      setLocation({ ...position, named: label !== undefined });
      setText(label ?? CURRENT_LOCATION_TEXT);
      setSuggestions([]);
      return undefined;
    } catch (e) {
      return `Could not read device location: ${e instanceof Error ? e.message : String(e)}`;
    }
  }, [stillShown]);

  return { text, suggestions, searching, location, edit, choose, takeDeviceLocation };
}
