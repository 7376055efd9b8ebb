// The map's fixed tables and the texts its chips, sheets and badge show.
import { DEFAULT_POWER_RANGE, DEFAULT_RADIUS_KM, type PowerRange } from '../../../core/providers/charger_discovery_provider';
import { AppColors } from '../../../core/theme/palette';
import { fixed, roundHalfAwayFromZero } from '../../../core/utils/numbers';

/** First zoom of the map and the zoom it centres the device fix at. */
export const MAP_ZOOM = 13;
/** A focused charger is shown at least this close. */
export const FOCUS_ZOOM = 15;
/** A picked place and the device position from the location button. */
export const PLACE_ZOOM = 14;

/** Marker fill of a charger among the driver's route recommendations. */
export const RECOMMENDED_COLOR = AppColors.secondary;

/** Status texts are compared exactly: "Available" is not "available". */
export function statusColor(status: string): string {
  switch (status) {
    case 'available':
    case 'active':
      return AppColors.statusAvailable;
    case 'unavailable':
    case 'paused':
    case 'busy':
      return AppColors.statusInUse;
    case 'maintenance':
    case 'offline':
    case 'inactive':
      return AppColors.error;
    default:
      return AppColors.textMuted;
  }
}

/** The station sheet's "Wait" figure: a fixed text per status, not a computed time. */
export function waitTimeEstimate(status: string): string {
  switch (status) {
    case 'available':
    case 'active':
      return 'Available now';
    case 'unavailable':
    case 'paused':
    case 'busy':
      return 'Currently unavailable';
    case 'maintenance':
      return 'Maintenance';
    case 'offline':
    case 'inactive':
      return 'Offline';
    default:
      return 'N/A';
  }
}

export function markerColor(status: string, recommended: boolean): string {
  return recommended ? RECOMMENDED_COLOR : statusColor(status);
}

/** Every fill `markerColor` gives. */
export const MARKER_COLORS: readonly string[] = [...new Set([...['available', 'busy', 'offline', ''].map(statusColor), RECOMMENDED_COLOR])];

/** The connector chips in their order: the code sent to the filter and the label shown. */
export const CONNECTOR_CHIPS: readonly { code: string; label: string }[] = [
  { code: 'CCS2', label: 'CCS2' },
  { code: 'Type2', label: 'Type 2' },
  { code: 'CHAdeMO', label: 'CHAdeMO' },
  { code: 'Bharat AC', label: 'Bharat AC-001' },
  { code: 'Bharat DC', label: 'Bharat DC-001' },
  { code: 'Type1', label: 'Type 1' },
  { code: 'GB_T', label: 'GB/T' },
];

const CONNECTOR_LABELS: ReadonlyMap<string, string> = new Map([
  ...CONNECTOR_CHIPS.map(({ code, label }) => [code, label] as const),
  ...['Type 2', 'GB/T', 'Type 1', 'Bharat AC-001', 'Bharat DC-001'].map((label) => [label, label] as const),
]);

/** A port's connector text as the station sheet labels it; a text outside the table shows unchanged. */
export function connectorChipLabel(text: string): string {
  return CONNECTOR_LABELS.get(text) ?? text;
}

export const RADIUS_CHOICES_KM: readonly number[] = [2, 5, 10, 15, 20];

export function isPowerRangeActive(range: PowerRange): boolean {
  return range.start > DEFAULT_POWER_RANGE.start || range.end < DEFAULT_POWER_RANGE.end;
}

export function isRadiusActive(km: number): boolean {
  return km !== DEFAULT_RADIUS_KM;
}

export function hasActiveFilters(connectors: ReadonlySet<string>, range: PowerRange, km: number): boolean {
  return connectors.size > 0 || isPowerRangeActive(range) || isRadiusActive(km);
}

const kw = (value: number) => roundHalfAwayFromZero(value);

/** The power chip: "7–150 kW" (an en dash, no blanks). */
export function powerChipText(range: PowerRange): string {
  return `${kw(range.start)}–${kw(range.end)} kW`;
}

/** The pill under the slider: "7 - 150 kW". */
export function powerPillText(range: PowerRange): string {
  return `${kw(range.start)} - ${kw(range.end)} kW`;
}

export function powerThumbText(value: number): string {
  return `${kw(value)} kW`;
}

/** "5 km radius"; one decimal when the radius is not whole. */
export function radiusChipText(km: number): string {
  return `${Number.isInteger(km) ? String(km) : fixed(km, 1)} km radius`;
}

/**
 * A star rating with one decimal: the rating is a product of floating-point
 * values (0.92 × 5 is 4.6000000000000005), so it is rounded for display.
 */
export function ratingText(rating: number): string {
  return fixed(roundHalfAwayFromZero(rating * 10) / 10, 1);
}

/** "60 kW · ₹18/kWh" under a nearby card. */
export function powerAndPriceText(powerKw: number, pricePerKwh: number): string {
  return `${kw(powerKw)} kW · ₹${kw(pricePerKwh)}/kWh`;
}

/** A device fix as the map remembers it: both coordinates with exactly 5 decimals. */
export function positionKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)},${longitude.toFixed(5)}`;
}
