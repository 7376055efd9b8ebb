// Times as text: the forms sent to the backend and the forms screens show.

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
