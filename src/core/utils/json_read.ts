// Strict JSON reading: a missing required value or a value of the wrong JSON
// type throws JsonTypeError; a missing or null optional value reads as undefined.
// The readers of objects and texts, which start-up needs, live in json_read_core.ts.
import { failRead, isJsonObject, JsonTypeError, optString, textForm, type JsonObject } from './json_read_core';
import { parseIsoTime } from './time';

export { asObject, idText, isJsonObject, JsonTypeError, optString, optText, reqString, textForm, type JsonObject } from './json_read_core';

export function asList(value: unknown, what = 'reply'): unknown[] {
  if (!Array.isArray(value)) failRead(what, 'a list', value);
  return value;
}

export function reqNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) failRead(key, 'a number', v);
  return v;
}

export function optNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) failRead(key, 'a number', v);
  return v;
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = optNumber(o, key);
  if (v !== undefined && !Number.isInteger(v)) failRead(key, 'a whole number', v);
  return v;
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') failRead(key, 'a boolean', v);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') failRead(key, 'a boolean', v);
  return v;
}

export function optList(o: JsonObject, key: string): unknown[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) failRead(key, 'a list', v);
  return v;
}

export function optObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) failRead(key, 'an object', v);
  return v;
}

/** A required value of any JSON type as its text form; missing or null fails. */
export function reqText(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) failRead(key, 'present', v);
  return textForm(v);
}

/** An optional ISO-8601 time; a present value must be a text that parses. */
export function optTime(o: JsonObject, key: string): Date | undefined {
  const text = optString(o, key);
  if (text === undefined) return undefined;
  const time = parseIsoTime(text);
  if (time === undefined) throw new JsonTypeError(`"${key}" should be an ISO-8601 time but is "${text}"`);
  return time;
}

/** A required ISO-8601 time. */
export function reqTime(o: JsonObject, key: string): Date {
  const time = optTime(o, key);
  if (time === undefined) failRead(key, 'an ISO-8601 time', o[key]);
  return time;
}

/** A time that must be a text when present but may fail to parse, which gives undefined. */
export function optLenientTime(o: JsonObject, key: string): Date | undefined {
  const text = optString(o, key);
  return text === undefined ? undefined : parseIsoTime(text);
}
