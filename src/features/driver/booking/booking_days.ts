const WEEKDAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] as const;
const DAYS_SHOWN = 7;

export function weekday(date: Date): string {
  return WEEKDAYS[(date.getDay() + 6) % 7];
}

export function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function dateHeading(date: Date, now = new Date()): string {
  return sameDate(date, now) ? 'Today' : `${weekday(date)} ${date.getDate()}/${date.getMonth() + 1}`;
}

/** Today and the next six calendar days, each at local midnight (a day is not always 24 hours). */
export function dateChips(now = new Date()): Date[] {
  return Array.from({ length: DAYS_SHOWN }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}
