/*
 * Pins the boundaries between the units of timeAgo, with `now` fixed so that the running clock has
 * no influence.
 */
import { timeAgo } from './time_format';

describe('timeAgo', () => {
  const now = new Date(2026, 5, 10, 12, 0, 0);
  // A negative `ms` gives a time ahead of `now`.
  const ago = (ms: number) => timeAgo(new Date(now.getTime() - ms), now);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  it.each([
    [59 * s, 'Just now'],
    [60 * s, '1m ago'],
    [59 * m + 59 * s, '59m ago'],
    [60 * m, '1h ago'],
    [23 * h + 59 * m, '23h ago'],
    [24 * h, '1d ago'],
    [47 * h, '1d ago'],
    [-5 * m, 'Just now'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });
});
