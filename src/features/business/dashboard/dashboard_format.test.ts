/*
 * Pins the exact text of the dashboard's number, rupee, minute and date formats in tables that sit
 * on the edges: ties, negative zero, missing numbers and the step from minutes to hours.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatMinutes, formatNumber, formatRupees } from './dashboard_format';

describe('formatNumber and formatRupees', () => {
  // 1.04 reads "1.0" and not "1", because the whole-number check looks at the value before
  // rounding.
  it.each([
    [12, '12'],
    [12.0, '12'],
    [4, '4'],
    [-0, '0'],
    [4.25, '4.3'],
    [-2.5, '-2.5'],
    [-4.25, '-4.3'],
    [1.04, '1.0'],
    [0.05, '0.1'],
    [18.75, '18.8'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('%j reads %s', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
    expect(formatRupees(value)).toBe(`₹${expected}`);
  });
});

describe('formatMinutes', () => {
  // The unit is chosen before rounding, so 59.6 stays in minutes and reads "60 m". 125 / 60 is
  // about 2.08, hence "2.1 h".
  it.each([
    [undefined, '0 m'],
    [0, '0 m'],
    [45, '45 m'],
    [44.5, '45 m'],
    [59.4, '59 m'],
    [59.6, '60 m'],
    [60, '1.0 h'],
    [90, '1.5 h'],
    [125, '2.1 h'],
  ])('%j reads %s', (value, expected) => {
    expect(formatMinutes(value)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  // Date months count from 0, so month 2 prints as 03.
  it.each([
    [new Date(2026, 2, 5, 9, 7), '05/03 09:07'],
    [new Date(2026, 11, 31, 23, 59), '31/12 23:59'],
    [new Date(2026, 0, 1, 0, 0), '01/01 00:00'],
  ])('%s reads %s', (date, expected) => {
    expect(formatDateTime(date)).toBe(expected);
  });
});
