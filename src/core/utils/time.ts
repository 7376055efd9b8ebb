// Reading server times, which are ISO-8601. A time with "Z" or an offset is an
// instant; a time without a zone is local wall-clock time. Date keeps
// milliseconds only, so microsecond digits are dropped. Writing and showing
// times is in time_format.ts: start-up reads times, only later screens show them.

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
