/*
 * Tests how reqText turns values into text and how the strict, required and lenient time readers
 * differ on absent or bad input.
 */
import { JsonTypeError, optLenientTime, optTime, reqText, reqTime } from './json_read';

describe('reqText', () => {
  it.each([
    [{ id: 'b1' }, 'b1'],
    [{ id: 42 }, '42'],
    [{ id: true }, 'true'],
  ])('reads %j as %j', (o, text) => {
    expect(reqText(o, 'id')).toBe(text);
  });

  it.each([[{}], [{ id: null }]])('fails on %j', (o) => {
    expect(() => reqText(o, 'id')).toThrow(JsonTypeError);
  });
});

describe('time readers', () => {
  const at = '2025-03-05T08:00:00Z';
  // Months count from 0 in Date.UTC, so 2 is March.
  const instant = Date.UTC(2025, 2, 5, 8);

  it('read a present ISO-8601 text alike', () => {
    for (const read of [optTime, reqTime, optLenientTime]) expect(read({ t: at }, 't')?.getTime()).toBe(instant);
  });

  // The last three columns are the strict, required and lenient outcomes. Lenience covers only
  // texts that do not parse: a number fails in all three, since each reads the value as a text
  // first.
  it.each<[string, Record<string, unknown>, Date | undefined | 'fails', Date | undefined | 'fails', Date | undefined | 'fails']>([
    ['absent', {}, undefined, 'fails', undefined],
    ['null', { t: null }, undefined, 'fails', undefined],
    ['an unparsable text', { t: 'soon' }, 'fails', 'fails', undefined],
    ['a number', { t: 1700000000 }, 'fails', 'fails', 'fails'],
  ])('treat a time that is %s as strict, required or lenient readers must', (_, o, strict, required, lenient) => {
    // Turns a throw into the word "fails" so one comparison covers all three readers; an error of
    // another type fails the test.
    const outcome = (read: () => Date | undefined) => {
      try {
        return read();
      } catch (e) {
        expect(e).toBeInstanceOf(JsonTypeError);
        return 'fails';
      }
    };
    expect([outcome(() => optTime(o, 't')), outcome(() => reqTime(o, 't')), outcome(() => optLenientTime(o, 't'))]).toEqual([
      strict,
      required,
      lenient,
    ]);
  });
});
