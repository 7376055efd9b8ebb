import type { Placemark } from '../platform/geocoder';

// Place search and reverse geocoding often lead with an Open Location Code
// ("7JCM+X2, Pune") and repeat the locality; these helpers keep what a person reads.

const PLUS_CODE = /^[A-Z0-9]{2,8}\+[A-Z0-9]{2,4}$/i;
const LEADING_PLUS_CODE = /^[A-Z0-9]{2,8}\+[A-Z0-9]{2,4}\s*,\s*/i;

export class AddressFormatter {
  private constructor() {}

  static isPlusCode(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    if (PLUS_CODE.test(trimmed)) return true;
    // Short codes with a locality cut off ("X2+7J") do not fit the full pattern.
    if (trimmed.includes('+') && trimmed.length <= 12) return !trimmed.includes(' ');
    return false;
  }

  static cleanAddressString(text: string): string {
    if (text.trim() === '') return text;
    const parts = text
      .replace(LEADING_PLUS_CODE, '')
      .trim()
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    const kept = keepDistinct(parts.filter((p) => !AddressFormatter.isPlusCode(p)));
    return kept.length > 0 ? kept.join(', ') : text;
  }

  static formatPlacemark(placemark: Placemark, fallback: string): string {
    const name = placemark.name ?? '';
    const street = placemark.street ?? '';
    const postalCode = placemark.postalCode ?? '';
    const candidates: string[] = [];
    const add = (value: string | undefined) => {
      const trimmed = (value ?? '').trim();
      if (trimmed !== '' && !AddressFormatter.isPlusCode(trimmed)) candidates.push(trimmed);
    };
    if (name !== street && name !== postalCode) add(name);
    if (street !== postalCode) add(street);
    add(placemark.subLocality);
    add(placemark.thoroughfare);
    add(placemark.locality);
    add(placemark.administrativeArea);
    const kept = keepDistinct(candidates);
    return kept.length > 0 ? kept.join(', ') : AddressFormatter.cleanAddressString(fallback);
  }
}

/** Keeps the first of parts that differ only in letter case. */
function keepDistinct(parts: readonly string[]): string[] {
  const seen = new Set<string>();
  return parts.filter((p) => {
    const key = p.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
