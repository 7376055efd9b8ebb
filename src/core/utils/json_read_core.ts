// Strict JSON reading, the part start-up needs (the account, the tokens,
// error bodies): objects and texts. json_read.ts has the other readers and
// passes these on. A missing required value or a value of the wrong JSON type
// throws JsonTypeError; a missing or null optional value reads as undefined.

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

/** Throws the JsonTypeError for `key`, which should be `expected`. */
export function failRead(key: string, expected: string, value: unknown): never {
  throw new JsonTypeError(`"${key}" should be ${expected} but is ${value === undefined ? 'missing' : kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'reply'): JsonObject {
  if (!isJsonObject(value)) failRead(what, 'an object', value);
  return value;
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') failRead(key, 'a text', v);
  return v;
}

export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') failRead(key, 'a text', v);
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
  if (nestedDeeperThan(value, MAX_TEXT_DEPTH))
    throw new JsonTypeError(`A value nested deeper than ${MAX_TEXT_DEPTH} levels has no text form`);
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
