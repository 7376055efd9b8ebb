/*
 * Pins down how addresses are tidied for display, using tables whose first column names the rule
 * under test. The three groups build on each other: code detection decides which parts the cleaner
 * drops, and placemark formatting uses detection for its candidates and the cleaner for its
 * fallback. A change to the code pattern or the length limit can therefore fail rows in more than
 * one group.
 */
import type { Placemark } from '../platform/geocoder';
import { AddressFormatter } from './address_formatter';

describe('AddressFormatter.isPlusCode', () => {
  // Two routes lead to true: the full pattern, or a "+" in at most 12 characters without a blank,
  // counted after trimming. "AB+C" takes the second, having one character after the "+". "7JCM+X2
  // Pune" is exactly 12 long, so its blank is what rejects it.
  it.each([
    ['a full code of eight, "+" and two', '7JCMHX2P+X2', true],
    ['its lower-case form', '7jcmhx2p+x2', true],
    ['a code with blanks around it', '  7JCM+X2 ', true],
    ['a short text with "+" and no blank', 'AB+C', true],
    ['twelve characters with "+" outside the pattern', '12345-789+12', true],
    ['thirteen characters with "+" outside the pattern', '123456789+123', false],
    ['a text with a blank and "+"', 'A+B C', false],
    ['an address with a code inside', '7JCM+X2 Pune', false],
    ['a text without "+"', 'Pune', false],
    ['a blank text', '   ', false],
    ['an empty text', '', false],
  ])('%s: %j is %s', (_, text, expected) => {
    expect(AddressFormatter.isPlusCode(text)).toBe(expected);
  });
});

describe('AddressFormatter.cleanAddressString', () => {
  // When no part survives, the input comes back as it was: both parts of "7JCM+X2, 8JCM+X3" are
  // codes, so the whole text returns rather than an empty one.
  it.each([
    ['drops a leading code and its comma', '7JCM+X2, Shivaji Nagar, Pune', 'Shivaji Nagar, Pune'],
    ['drops a code part further on', 'Shivaji Nagar, 7JCM+X2, Pune', 'Shivaji Nagar, Pune'],
    ['keeps the first of two parts that differ in case', 'Pune, Maharashtra, PUNE', 'Pune, Maharashtra'],
    ['drops empty parts and trims', ' FC Road ,, Pune , ', 'FC Road, Pune'],
    ['returns a text of codes only unchanged', '7JCM+X2, 8JCM+X3', '7JCM+X2, 8JCM+X3'],
    ['returns a blank text unchanged', '   ', '   '],
    ['returns an empty text unchanged', '', ''],
    ['leaves an ordinary address alone', 'MG Road, Pune', 'MG Road, Pune'],
    // The leading pattern needs the code at the very start; the part walk still drops it.
    ['cleans a code after a leading blank by the part walk', ' 7JCM+X2, Pune', 'Pune'],
  ])('%s', (_, text, expected) => {
    expect(AddressFormatter.cleanAddressString(text)).toBe(expected);
  });
});

describe('AddressFormatter.formatPlacemark', () => {
  // Returns its argument; the parameter type makes the compiler check each literal as a Placemark,
  // including the empty one.
  const place = (p: Placemark) => p;
  // The postal code is only compared with name and street and never becomes a part itself. In the
  // empty placemark, name, street and postal code all default to "", so the equality checks skip
  // them and the fallback is used.
  it.each([
    [
      'every part in order',
      place({
        name: 'Tavrin Hub',
        street: 'FC Road',
        subLocality: 'Shivaji Nagar',
        thoroughfare: 'Lane 4',
        locality: 'Pune',
        administrativeArea: 'Maharashtra',
      }),
      'Tavrin Hub, FC Road, Shivaji Nagar, Lane 4, Pune, Maharashtra',
    ],
    ['a name equal to the street once', place({ name: 'FC Road', street: 'FC Road', locality: 'Pune' }), 'FC Road, Pune'],
    [
      'no name or street equal to the postal code',
      place({ name: '411005', street: '411005', postalCode: '411005', locality: 'Pune' }),
      'Pune',
    ],
    ['no plus-code name', place({ name: '7JCM+X2', street: 'FC Road', locality: 'Pune' }), 'FC Road, Pune'],
    [
      'parts trimmed and repeats in any case dropped',
      place({ street: ' FC Road ', thoroughfare: 'fc road', locality: 'Pune', administrativeArea: 'PUNE' }),
      'FC Road, Pune',
    ],
    // Name and street compare untrimmed, so a blank makes them differ; the repeat is then dropped by case.
    ['a name differing from the street only by a blank once', place({ name: 'FC Road ', street: 'FC Road' }), 'FC Road'],
    ['the cleaned fallback with nothing usable', place({ name: ' ', street: '', locality: '7JCM+X2' }), 'Pune'],
    ['the cleaned fallback for an empty placemark', place({}), 'Pune'],
  ])('gives %s', (_, placemark, expected) => {
    // The fallback holds a code and a repeat on purpose: "Pune" shows it was cleaned, since the
    // raw text would come back as "7JCM+X2, Pune, pune".
    expect(AddressFormatter.formatPlacemark(placemark, '7JCM+X2, Pune, pune')).toBe(expected);
  });
});
