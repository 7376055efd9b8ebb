// Strict JSON reading: a missing required value or a value of the wrong JSON
// type throws JsonTypeError; a missing or null optional value reads as undefined.
import { parseIsoTime } from './time';

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonTypeError(`"${key}" should be ${expected} but is ${value === undefined ? 'missing' : kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'reply'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

export function asList(value: unknown, what = 'reply'): unknown[] {
  if (!Array.isArray(value)) fail(what, 'a list', value);
  return value;
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function reqNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

export function optNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = optNumber(o, key);
  if (v !== undefined && !Number.isInteger(v)) fail(key, 'a whole number', v);
  return v;
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function optList(o: JsonObject, key: string): unknown[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

export function optObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return v;
}

/** Deeper lists and objects are refused as text: writing one out would overflow the stack. */
const MAX_TEXT_DEPTH = 256;

function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/** A value's text form: texts as they are, numbers in decimal, booleans as words. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return '';
  if (nestedDeeperThan(value, MAX_TEXT_DEPTH)) throw new JsonTypeError(`A value nested deeper than ${MAX_TEXT_DEPTH} levels has no text form`);
  return JSON.stringify(value);
}

/** The text form of a present, non-null value, else undefined. */
export function optText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : textForm(v);
}

/** An id of any JSON type as text; "" when absent or null. */
export function idText(o: JsonObject, key: string): string {
  return optText(o, key) ?? '';
}

/** A required value of any JSON type as its text form; missing or null fails. */
export function reqText(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) fail(key, 'present', v);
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
  if (time === undefined) fail(key, 'an ISO-8601 time', o[key]);
  return time;
}

/** A time that must be a text when present but may fail to parse, which gives undefined. */
export function optLenientTime(o: JsonObject, key: string): Date | undefined {
  const text = optString(o, key);
  return text === undefined ? undefined : parseIsoTime(text);
}
