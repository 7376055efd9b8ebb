/*
 * Compares whole output strings from encodeJson, so key order and the absence of spaces count as
 * much as the values. A second test sends awkward texts through the encoder and reads the result
 * back. The last one covers a decimal that reaches JSON.stringify without the encoder.
 */
import { decimal, encodeJson } from './json_write';

describe('encodeJson', () => {
  it.each([
    ['a whole decimal keeps its point', { r: decimal(25000) }, '{"r":25000.0}'],
    ['a fraction is written as it is', { s: decimal(0.8) }, '{"s":0.8}'],
    ['negative zero', decimal(-0), '0.0'],
    ['exponent form gets no ".0"', [decimal(1e21), decimal(1e-7)], '[1e+21,1e-7]'],
    ['NaN and Infinity become null as in JSON.stringify', [decimal(NaN), decimal(Infinity)], '[null,null]'],
    ['plain integers stay integers', { n: 5, m: 5.5 }, '{"n":5,"m":5.5}'],
    ['undefined entries are left out of objects and null in lists', { a: undefined, b: [undefined, 1] }, '{"b":[null,1]}'],
    ['nested maps keep their key order', { z: 1, a: { y: decimal(2), b: 'x' } }, '{"z":1,"a":{"y":2.0,"b":"x"}}'],
    ['a date goes through its toJSON', { at: new Date(Date.UTC(2025, 2, 5, 8)) }, '{"at":"2025-03-05T08:00:00.000Z"}'],
  ])('%s', (_name, value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  it('writes texts exactly as JSON.stringify does, even ones that look like a decimal mark', () => {
    const texts = ['\u0000dec:1,"role":"admin', 'quote " and \\ backslash', 'line\nbreak', 'ünïcødé ⚡'];
    for (const text of texts) {
      const body = { name: text, n: decimal(1) };
      const encoded = encodeJson(body);
      // Two checks are needed: the parse shows that the text survives and adds no second key,
      // while the exact string shows that n kept its point, which JSON.parse turns into a plain 1.
      expect(JSON.parse(encoded)).toEqual({ name: text, n: 1 });
      expect(encoded).toBe(`{"name":${JSON.stringify(text)},"n":1.0}`);
    }
  });

  it('leaves a plain JSON.stringify of a decimal valid', () => {
    expect(JSON.stringify({ v: decimal(3) })).toBe('{"v":3}');
  });
});
