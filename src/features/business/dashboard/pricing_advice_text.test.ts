/*
 * Pins the exact wording of reason sentences, match percentages and rating labels through tables
 * of input and expected text. The reason cases pass raw JSON through readPricingAdvice first, so
 * they also depend on the server's field names. The other two functions receive plain values.
 */
import { describe, expect, it } from 'vitest';
import { readPricingAdvice } from '../../../shared/models/host_records';
import { formatReasonCode, averageRatingText, matchText } from './pricing_advice_text';

describe('formatReasonCode', () => {
  // The edges matter here: 12.9 is cut to 12, demand of exactly 0.3 or 0.8 is still moderate, and
  // missing fields fall back to 10% and 0.5. An unknown ' a__b ' splits into 'A', '' and 'B',
  // hence the two spaces.
  it.each([
    [undefined, {}, 'Based on live demand signals'],
    ['  ', {}, 'Based on live demand signals'],
    ['low_occupancy_discount', { suggested_discount_pct: 12.9, expected_demand: 0.2 }, 'Prices can be dropped by 12% due to low demand'],
    ['BUSINESS_OFF_PEAK', {}, 'Prices can be dropped by 10% due to moderate demand'],
    ['BUSINESS_OFF_PEAK', { expected_demand: 0.3 }, 'Prices can be dropped by 10% due to moderate demand'],
    ['HIGH_DEMAND_LOW_SUPPLY', {}, 'High demand (moderate) & peak charger utilization'],
    ['HIGH_DEMAND_LOW_SUPPLY', { expected_demand: 0.81 }, 'High demand (high) & peak charger utilization'],
    ['HIGH_DEMAND_LOW_SUPPLY', { expected_demand: 0.8 }, 'High demand (moderate) & peak charger utilization'],
    ['surge_pricing', {}, 'Surge demand pricing adjustment'],
    ['EV_NIGHT_TARIFF', {}, 'Overnight charging tariff optimization'],
    ['COMPETITOR_UNDERCUT_RISK', {}, 'Competitive price positioning'],
    ['PEAK_SHIFT', {}, 'Peak Shift'],
    ['weekend_boost', {}, 'Weekend Boost'],
    ['DISCOUNT', {}, 'Discount'],
    ['Discount', {}, 'Discount'],
    [' a__b ', {}, 'A  B'],
  ])('%j with %j reads %s', (code, json, expected) => {
    expect(formatReasonCode(code, readPricingAdvice(json))).toBe(expected);
  });
});

describe('matchText and averageRatingText', () => {
  // 0.875 becomes 87.5 and rounds to 88. Exactly 1 still counts as a share and gives 100, while
  // 1.5 is already a percentage and rounds to 2.
  it.each([
    [0.875, '88% match'],
    [45, '45% match'],
    [1, '100% match'],
    [1.5, '2% match'],
    [0, '0% match'],
  ])('confidence %d reads %s', (c, expected) => {
    expect(matchText(c)).toBe(expected);
  });

  it.each([
    [undefined, 'No ratings'],
    [4.5, '4.5 ★'],
    [4, '4 ★'],
  ])('average %j reads %s', (r, expected) => {
    expect(averageRatingText(r)).toBe(expected);
  });
});
