/*
 * Pins the map's pure formatting and filter rules through tables of inputs and expected results,
 * with no rendering. Most cases sit on an edge: exact spelling of statuses and connectors, bounds
 * one step off their defaults, halves that must round up, and coordinates that differ only past
 * the fifth decimal.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/theme/palette';
import {
  connectorChipLabel,
  hasActiveFilters,
  isPowerRangeActive,
  MARKER_COLORS,
  markerColor,
  positionKey,
  powerChipText,
  powerPillText,
  radiusChipText,
  ratingText,
  statusColor,
  waitTimeEstimate,
} from './map_format';
import { Charger } from '../../../shared/models/models';

describe('status tables', () => {
  // Matching is exact, so the capitalised "Available", the empty text and the unlisted "occupied"
  // all fall to the muted default.
  it.each([
    ['available', AppColors.statusAvailable, 'Available now'],
    ['active', AppColors.statusAvailable, 'Available now'],
    ['unavailable', AppColors.statusInUse, 'Currently unavailable'],
    ['paused', AppColors.statusInUse, 'Currently unavailable'],
    ['busy', AppColors.statusInUse, 'Currently unavailable'],
    ['maintenance', AppColors.error, 'Maintenance'],
    ['offline', AppColors.error, 'Offline'],
    ['inactive', AppColors.error, 'Offline'],
    ['Available', AppColors.textMuted, 'N/A'],
    ['', AppColors.textMuted, 'N/A'],
    ['occupied', AppColors.textMuted, 'N/A'],
  ])('%j is drawn %s and waits %j', (status, colour, wait) => {
    expect(statusColor(status)).toBe(colour);
    expect(waitTimeEstimate(status)).toBe(wait);
    // Each fill has its marker bitmap drawn ahead.
    expect(MARKER_COLORS).toContain(markerColor(status, false));
  });

  it('draws a recommended charger navy whatever its status', () => {
    expect(markerColor('offline', true)).toBe(AppColors.secondary);
    expect(markerColor('offline', false)).toBe(AppColors.error);
    expect(MARKER_COLORS).toContain(AppColors.secondary);
  });
});

describe('filter states', () => {
  // 7.4 counts as active although the chip would still print 7, because the check compares the raw
  // bounds and not the rounded ones.
  it.each([
    [7, 150, false],
    [8, 150, true],
    [7, 149, true],
    [7.4, 150, true],
  ])('a power range %d to %d is active: %s', (start, end, active) => {
    expect(isPowerRangeActive({ start, end })).toBe(active);
    // With no connectors and the default 5 km, the power range alone decides the result.
    expect(hasActiveFilters(new Set(), { start, end }, 5)).toBe(active);
  });

  it('counts a connector or a radius other than 5 km as an active filter', () => {
    const defaults = { start: 7, end: 150 };
    expect(hasActiveFilters(new Set(['CCS2']), defaults, 5)).toBe(true);
    expect(hasActiveFilters(new Set(), defaults, 10)).toBe(true);
    expect(hasActiveFilters(new Set(), defaults, 5)).toBe(false);
  });

  it('writes the chips and the slider pill', () => {
    expect(powerChipText({ start: 7, end: 150 })).toBe('7–150 kW');
    // Halves round away from zero, so 22.5 becomes 23, while 60.4 drops to 60.
    expect(powerChipText({ start: 22.5, end: 60.4 })).toBe('23–60 kW');
    expect(powerPillText({ start: 7, end: 150 })).toBe('7 - 150 kW');
    expect(radiusChipText(5)).toBe('5 km radius');
    expect(radiusChipText(7.5)).toBe('7.5 km radius');
  });
});

describe('station sheet texts', () => {
  // Goes through a real `Charger`, so the cases cover its conversion from reliability to rating as
  // well as the text.
  const rated = (reliabilityScore: number) => new Charger({ id: '1', name: 'Hub', latitude: 0, longitude: 0, reliabilityScore }).rating;

  // 0.61 gives 3.05, which becomes 30.5 when scaled by ten, rounds to 31 and shows as 3.1. The 88
  // row shows the same rating 0.88 would: 4.4.
  it.each([
    [0.92, '4.6'],
    [0.5, '2.5'],
    [1, '5.0'],
    [0.94, '4.7'],
    [0.61, '3.1'],
    [0, '0.0'],
    [88, '4.4'],
  ])('a reliability of %d shows the rating %s', (score, text) => {
    expect(ratingText(rated(score))).toBe(text);
  });

  // Codes and finished labels are both keys of the table, so either spelling gives the label.
  // Lower-case "type2" is neither and comes back as it was.
  it.each([
    ['Type2', 'Type 2'],
    ['Bharat AC', 'Bharat AC-001'],
    ['Bharat DC', 'Bharat DC-001'],
    ['Type1', 'Type 1'],
    ['GB_T', 'GB/T'],
    ['GB/T', 'GB/T'],
    ['Type 1', 'Type 1'],
    ['CCS2', 'CCS2'],
    ['NACS', 'NACS'],
    ['type2', 'type2'],
  ])('labels the port text %j as %j', (text, label) => {
    expect(connectorChipLabel(text)).toBe(label);
  });
});

describe('positionKey', () => {
  it('takes two fixes that agree to 5 decimals as one', () => {
    // Both latitudes are written 18.52040 and both longitudes 73.85670, so such jitter does not
    // centre the map again.
    expect(positionKey(18.520401, 73.856704)).toBe(positionKey(18.520399, 73.856696));
    expect(positionKey(18.5204, 73.8567)).toBe('18.52040,73.85670');
    // A step of 0.00001 is the smallest that changes the key, and the screen then treats the fix
    // as new.
    expect(positionKey(18.52041, 73.8567)).not.toBe(positionKey(18.5204, 73.8567));
  });
});
