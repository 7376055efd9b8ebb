// JSON text whose decimals stay decimals: the backend distinguishes 25000.0
// from 25000, and JSON.stringify writes both as 25000. The encoder below walks
// the value itself rather than patching JSON.stringify's output, so no text a
// user typed can ever be turned into raw JSON.

/** Wraps a number that must be written with a decimal point. */
export class Decimal {
  constructor(readonly value: number) {}

  /** Plain JSON.stringify still writes the number, only without the ".0". */
  toJSON(): number {
    return this.value;
  }
}

export function decimal(value: number): Decimal {
  return new Decimal(value);
}

function decimalText(value: number): string {
  // JSON has no NaN or Infinity; write null as JSON.stringify does.
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** JSON.stringify's rules (toJSON, skipped undefined entries), plus `Decimal`. */
export function encodeJson(value: unknown): string {
  return write(value, '') ?? 'null';
}

function write(value: unknown, key: string): string | undefined {
  if (value instanceof Decimal) return decimalText(value.value);
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON(key: string): unknown }).toJSON(key);
    if (value instanceof Decimal) return decimalText(value.value);
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) {
    return `[${value.map((item, i) => write(item, String(i)) ?? 'null').join(',')}]`;
  }
  if (typeof value === 'object') {
    const entries: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      const text = write(v, k);
      if (text !== undefined) entries.push(`${JSON.stringify(k)}:${text}`);
    }
    return `{${entries.join(',')}}`;
  }
  // Texts, numbers, booleans; undefined, functions and symbols give undefined.
  return JSON.stringify(value);
}
