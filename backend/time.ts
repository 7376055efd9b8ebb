// The network's stations keep India Standard Time (UTC+05:30, no daylight saving):
// availability windows and slot days are read in it, whatever zone the server runs in.

const IST_OFFSET_MS = 330 * 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

export interface LocalParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  /** Monday 0 to Sunday 6, as the host's availability windows number the days. */
  weekday: number;
}

export function istParts(ms: number): LocalParts {
  const d = new Date(ms + IST_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    weekday: (d.getUTCDay() + 6) % 7,
  };
}

/** The instant of a local date and time of day in India. */
export function istInstant(year: number, month: number, day: number, minutesOfDay: number): number {
  return Date.UTC(year, month - 1, day) + minutesOfDay * 60_000 - IST_OFFSET_MS;
}

export function istMidnight(ms: number): number {
  const p = istParts(ms);
  return istInstant(p.year, p.month, p.day, 0);
}

const pad = (n: number) => String(n).padStart(2, '0');

export function clockText(ms: number): string {
  const p = istParts(ms);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** Day/month/year without leading zeros, as the app prints dates. */
export function dateText(ms: number): string {
  const p = istParts(ms);
  return `${p.day}/${p.month}/${p.year}`;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : iso(ms);
}

/** "HH:MM" to minutes of the day, or undefined. */
export function parseLocalTime(text: string): number | undefined {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/** "YYYY-MM-DD" as a real calendar date, or undefined. */
export function parseDay(text: string): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** An ISO-8601 instant that names its zone ("Z" or an offset); a zone-less text would depend on the server's zone. */
export function parseInstant(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i.test(text)) return undefined;
  const ms = Date.parse(text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return Number.isNaN(ms) ? undefined : ms;
}
