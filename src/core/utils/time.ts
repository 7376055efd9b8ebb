// Server times are ISO-8601. A time with "Z" or an offset is an instant; a
// time without a zone is local wall-clock time. Date keeps milliseconds only,
// so microsecond digits are dropped.

const ISO = /^(\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, monthIndex: number): number {
  // Day 0 of the next month is the last of this one; setUTCFullYear keeps years 0-99 as they are.
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex + 1, 0);
  return d.getUTCDate();
}

export function parseIsoTime(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // Date would roll "2025-02-30" into March and month 00 into December; such a
  // text is no time at all. 24:00 is the end of the day and nothing later.
  const [year, month, day, hour, minute, second, milli] = parts;
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && minute + second + milli > 0)) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    if (parts[0] < 100) date.setFullYear(parts[0]);
  } else {
    let utc = Date.UTC(...parts);
    if (parts[0] < 100) {
      const t = new Date(utc);
      t.setUTCFullYear(parts[0]);
      utc = t.getTime();
    }
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= sign * offset * 60_000;
    }
    date = new Date(utc);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local ISO-8601 text without a zone suffix, seconds with three decimals. */
export function localIsoText(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${y}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${ms}`;
}

/** UTC ISO-8601 text with "Z", seconds with three decimals. */
export function utcIsoText(date: Date): string {
  return date.toISOString();
}

/** The date's own calendar day as YYYY-MM-DD, no zone conversion. */
export function calendarDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Day/month/year without leading zeros, as the booking and session records show dates. */
export function dayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Zero-padded 24-hour "HH:mm" in local time. */
export function hourMinute(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * How long ago `time` was, truncated: "Just now" under a minute (and for
 * times ahead), then minutes, hours up to 23, then days.
 */
export function timeAgo(time: Date, now: Date = new Date()): string {
  const ms = now.getTime() - time.getTime();
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  const days = Math.trunc(ms / 86_400_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (hours > 23) return `${days}d ago`;
  return `${hours}h ago`;
}
