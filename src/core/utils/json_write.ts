// JSON text whose decimals stay decimals: the backend distinguishes 25000.0
// from 25000, and JSON.stringify writes both as 25000.

const MARK = '\u0000dec:';

/** Wraps a number that must be written with a decimal point. */
export class Decimal {
  constructor(readonly value: number) {}
  toJSON(): string {
    const text = String(this.value);
    return MARK + (Number.isInteger(this.value) && !/e/i.test(text) ? `${text}.0` : text);
  }
}

export function decimal(value: number): Decimal {
  return new Decimal(value);
}

export function encodeJson(value: unknown): string {
  const text = JSON.stringify(value);
  return text.replace(/"\\u0000dec:([^"]*)"/g, '$1');
}
