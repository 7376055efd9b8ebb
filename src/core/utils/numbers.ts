/** Rounds to the nearest integer with halves away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** Fixed-point text with exactly `digits` digits after the point. */
export function fixed(value: number, digits: number): string {
  const text = value.toFixed(digits);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** "₹" and the amount rounded to a whole number. */
export function rupees(amount: number): string {
  return `₹${roundHalfAwayFromZero(amount)}`;
}

/** A whole number when whole, else one decimal (host screens). */
export function wholeOrOneDecimal(value: number): string {
  return Number.isInteger(value) ? String(value) : fixed(value, 1);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
