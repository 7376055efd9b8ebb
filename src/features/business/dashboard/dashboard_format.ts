// Text formats shared by the host dashboard's tabs and dialogs. The names
// keep their leading underscore: they belong to the dashboard alone.
import { fixed } from '../../../core/utils/numbers';
import { pad2 } from '../../../core/utils/time_format';

/** A whole number as an integer ("12"), else one decimal ("4.3"); no number gives "0". */
export function formatNumber(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '0';
  // Adding 0 turns -0 into 0.
  if (value % 1 === 0) return String(value + 0);
  // toFixed rounds the exact binary value and takes ties away from zero.
  return fixed(value, 1);
}

export function formatRupees(value: number | undefined): string {
  return `₹${formatNumber(value)}`;
}

/** Minutes as "45 m" below an hour and "1.5 h" from an hour on; no number counts as 0. */
export function formatMinutes(value: number | undefined): string {
  const minutes = value !== undefined && Number.isFinite(value) ? value : 0;
  if (minutes >= 60) return `${fixed(minutes / 60, 1)} h`;
  return `${fixed(minutes, 0)} m`;
}

/** "05/03 09:07" of a local date-time. */
export function formatDateTime(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
