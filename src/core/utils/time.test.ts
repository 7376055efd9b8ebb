/*
 * Checks which texts parseIsoTime reads as a time and which it refuses. Accepted texts are written
 * back with localIsoText, so the expected values are wall-clock times in the zone set below, 5:30
 * ahead of UTC.
 */
import { parseIsoTime } from './time';
import { localIsoText } from './time_format';

// A fixed zone with a half-hour offset and no daylight saving, so local and UTC differ visibly.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('parseIsoTime', () => {
  // For the offset -0400, 08:00 becomes 12:00 UTC and then 17:30 local time.
  it.each([
    ['"Z" converted to local time', '2025-03-05T08:00:00Z', '2025-03-05T13:30:00.000'],
    ['lower-case "t" and "z"', '2025-03-05t08:00:00z', '2025-03-05T13:30:00.000'],
    ['an offset with a colon', '2025-03-05T08:00:00+05:30', '2025-03-05T08:00:00.000'],
    ['an offset without a colon', '2025-03-05T08:00:00-0400', '2025-03-05T17:30:00.000'],
    ['no zone as local time', '2025-03-05T08:00:00', '2025-03-05T08:00:00.000'],
    ['microseconds cut to milliseconds', '2025-03-05T08:00:00.123456', '2025-03-05T08:00:00.123'],
    ['a blank separator without seconds', '2025-03-05 08:15', '2025-03-05T08:15:00.000'],
    ['a date alone as local midnight', '2025-03-05', '2025-03-05T00:00:00.000'],
    ['a leap day', '2024-02-29T10:00:00', '2024-02-29T10:00:00.000'],
    ['24:00 as the next midnight', '2025-03-05T24:00:00', '2025-03-06T00:00:00.000'],
  ])('reads %s', (_, text, local) => {
    expect(localIsoText(parseIsoTime(text)!)).toBe(local);
  });

  // The rows made of digits match the pattern and fail the range checks after it; the last two do
  // not match the pattern at all.
  it.each([
    ['a day past the end of the month', '2025-02-30T10:00:00Z'],
    ['the 29th of February in a common year', '2023-02-29T10:00:00'],
    ['month 00', '2025-00-10T10:00:00'],
    ['month 13', '2025-13-01T10:00:00'],
    ['day 00', '2025-03-00'],
    ['a time past 24:00', '2025-03-05T24:30:00'],
    ['minute 60', '2025-03-05T08:60:00'],
    ['words', 'yesterday'],
    ['an empty text', ''],
  ])('gives nothing for %s', (_, text) => {
    expect(parseIsoTime(text)).toBeUndefined();
  });
});
