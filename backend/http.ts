// Error replies and request readers shared by every route family.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * loc is the path to the problem, such as ['body', 'port_number']. It has a single element when
 * the body as a whole is not an object.
 */
export interface ValidationIssue {
  loc: (string | number)[];
  msg: string;
  type: string;
}

/** An error reply with its status and exact JSON body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: JsonObject,
  ) {
    // The message is the detail or message text of the body when there is one. A validation reply
    // has a list as its detail, so its message falls through to "HTTP 422".
    super(typeof body.detail === 'string' ? body.detail : typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

/**
 * These helpers build the error but do not throw it; the caller has to write throw in front.
 */
export const badRequest = (detail: string) => new HttpError(400, { detail });
export const unauthorized = (detail: string) => new HttpError(401, { detail });
export const forbidden = (detail: string) => new HttpError(403, { detail });
export const notFound = (detail: string) => new HttpError(404, { detail });
export const conflict = (detail: string) => new HttpError(409, { detail });
export const tooManyRequests = (detail: string) => new HttpError(429, { detail });
/**
 * The cast is needed because an interface has no index signature and so does not match JsonValue,
 * although each issue is plain JSON.
 */
export const validationFailed = (issues: ValidationIssue[]) => new HttpError(422, { detail: issues as unknown as JsonValue[] });

/**
 * typeof also gives 'object' for null and for arrays, so both have to be ruled out.
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Stricter than Number(), which would read '' as 0 and '0x10' as 16. It accepts '7', '7.', '.5'
 * and '1e3'; '1e999' matches as well and is caught later as not finite.
 */
const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/**
 * Without a decimal point or exponent, so '5.0' is not an id.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;

interface NumberRule {
  min?: number;
  max?: number;
  /** The lower bound itself is refused. */
  exclusiveMin?: boolean;
  integer?: boolean;
}

/**
 * Reads the fields of one request part (body, query or path) and collects every problem,
 * so that one 422 reply lists them all. Values read from a field with a problem are
 * placeholders: call `check()` before using any of them.
 */
export class Fields {
  private readonly issues: ValidationIssue[] = [];
  private readonly data: Record<string, unknown>;

  constructor(
    source: unknown,
    private readonly where: 'body' | 'query' | 'path',
  ) {
    // A query or path source that is not an object counts as empty, so its required fields are
    // reported as missing. For a body, the wrong shape is reported first, and required fields read
    // afterwards add their own issues.
    if (isObject(source)) {
      this.data = source;
    } else {
      this.data = {};
      if (where === 'body') this.issues.push({ loc: ['body'], msg: 'Input should be a valid dictionary', type: 'dict_type' });
    }
  }

  /**
   * Null counts as absent, as in the optional readers. An empty text counts as present here,
   * although optionalNumber treats it as absent.
   */
  has(key: string): boolean {
    return this.data[key] !== undefined && this.data[key] !== null;
  }

  private fail(key: string, msg: string, type: string): void {
    this.issues.push({ loc: [this.where, key], msg, type });
  }

  text(key: string, opts: { trim?: boolean; minLength?: number; maxLength?: number; pattern?: RegExp; patternMsg?: string } = {}): string {
    const value = this.optionalText(key, opts);
    // The optional reader gives undefined both for an absent field and for a bad one. Looking for
    // an issue with this key tells them apart, so a wrong type is not reported as missing too.
    if (value === undefined && !this.issues.some((i) => i.loc[1] === key)) this.fail(key, 'Field required', 'missing');
    return value ?? '';
  }

  optionalText(
    key: string,
    opts: { trim?: boolean; minLength?: number; maxLength?: number; pattern?: RegExp; patternMsg?: string } = {},
  ): string | undefined {
    const raw = this.data[key];
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== 'string') {
      this.fail(key, 'Input should be a valid string', 'string_type');
      return undefined;
    }
    // Trimming comes before the length and pattern checks, so a text of spaces fails a minLength
    // of 1, and the caller receives the trimmed value.
    const value = opts.trim === false ? raw : raw.trim();
    if (opts.minLength !== undefined && value.length < opts.minLength) {
      this.fail(key, `String should have at least ${opts.minLength} character${opts.minLength === 1 ? '' : 's'}`, 'string_too_short');
      return undefined;
    }
    if (opts.maxLength !== undefined && value.length > opts.maxLength) {
      this.fail(key, `String should have at most ${opts.maxLength} characters`, 'string_too_long');
      return undefined;
    }
    // The pattern has to be anchored to cover the whole value, and must not carry the g or y flag,
    // since test() would then remember its position between calls.
    if (opts.pattern && !opts.pattern.test(value)) {
      this.fail(key, opts.patternMsg ?? `String should match pattern '${opts.pattern.source}'`, 'string_pattern_mismatch');
      return undefined;
    }
    return value;
  }

  number(key: string, rule: NumberRule = {}): number {
    const value = this.optionalNumber(key, rule);
    if (value === undefined && !this.issues.some((i) => i.loc[1] === key)) this.fail(key, 'Field required', 'missing');
    return value ?? 0;
  }

  /** Numbers may come as JSON numbers or as numeric text (query strings, lax clients). */
  optionalNumber(key: string, rule: NumberRule = {}): number | undefined {
    const raw = this.data[key];
    // An empty text counts as absent, so an empty query parameter does not become 0.
    if (raw === undefined || raw === null || raw === '') return undefined;
    let value: number;
    if (typeof raw === 'number') value = raw;
    else if (typeof raw === 'string' && NUMERIC_TEXT.test(raw.trim())) value = Number(raw.trim());
    else {
      this.fail(
        key,
        rule.integer ? 'Input should be a valid integer' : 'Input should be a valid number',
        rule.integer ? 'int_parsing' : 'float_parsing',
      );
      return undefined;
    }
    if (!Number.isFinite(value)) {
      this.fail(key, 'Input should be a finite number', 'finite_number');
      return undefined;
    }
    // Judges the value and not its spelling: '7.0' passes as 7, while 7.5 is refused.
    if (rule.integer && !Number.isInteger(value)) {
      this.fail(key, 'Input should be a valid integer', 'int_from_float');
      return undefined;
    }
    // With min 0 and exclusiveMin, 0 is refused and 0.01 passes; without exclusiveMin, 0 passes.
    // The upper bound below is inclusive in both cases.
    if (rule.min !== undefined && (rule.exclusiveMin ? value <= rule.min : value < rule.min)) {
      this.fail(
        key,
        `Input should be greater than ${rule.exclusiveMin ? '' : 'or equal to '}${rule.min}`,
        rule.exclusiveMin ? 'greater_than' : 'greater_than_equal',
      );
      return undefined;
    }
    if (rule.max !== undefined && value > rule.max) {
      this.fail(key, `Input should be less than or equal to ${rule.max}`, 'less_than_equal');
      return undefined;
    }
    return value;
  }

  /** A record id: a positive integer, also accepted as its decimal text (the app sends ids as text). */
  id(key: string): number {
    const raw = this.data[key];
    if (raw === undefined || raw === null) {
      this.fail(key, 'Field required', 'missing');
      return 0;
    }
    // Beyond the safe range, different ids would round to the same number, so such values are
    // refused. The same limit applies to the text form, where '005' reads as 5.
    if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0) return raw;
    if (typeof raw === 'string' && INTEGER_TEXT.test(raw.trim())) {
      const value = Number(raw.trim());
      if (Number.isSafeInteger(value) && value > 0) return value;
    }
    this.fail(key, 'Input should be a valid id', 'int_parsing');
    return 0;
  }

  optionalBool(key: string): boolean | undefined {
    const raw = this.data[key];
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw === 'boolean') return raw;
    // Query strings carry booleans as text. Only these exact spellings count; 'True', 1 and 0 are
    // refused.
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    this.fail(key, 'Input should be a valid boolean', 'bool_type');
    return undefined;
  }

  oneOf<T extends string>(key: string, allowed: readonly T[], opts: { lowerCase?: boolean } = {}): T {
    const value = this.optionalOneOf(key, allowed, opts);
    if (value === undefined && !this.issues.some((i) => i.loc[1] === key)) this.fail(key, 'Field required', 'missing');
    // The list of allowed values must not be empty. The placeholder looks like a real choice, so
    // nothing marks it as false until check() throws.
    return value ?? allowed[0];
  }

  optionalOneOf<T extends string>(key: string, allowed: readonly T[], opts: { lowerCase?: boolean } = {}): T | undefined {
    const raw = this.data[key];
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== 'string') {
      this.fail(key, 'Input should be a valid string', 'string_type');
      return undefined;
    }
    // Only the input is lowered, so with lowerCase the allowed values must themselves be in lower
    // case.
    const value = opts.lowerCase ? raw.trim().toLowerCase() : raw.trim();
    const match = allowed.find((a) => a === value);
    if (match === undefined) this.fail(key, `Input should be ${allowed.map((a) => `'${a}'`).join(', ')}`, 'enum');
    return match;
  }

  optionalTextList(key: string, opts: { maxItems?: number; maxLength?: number } = {}): string[] | undefined {
    const raw = this.data[key];
    if (raw === undefined || raw === null) return undefined;
    if (!Array.isArray(raw) || raw.some((v) => typeof v !== 'string')) {
      this.fail(key, 'Input should be a valid list of strings', 'list_type');
      return undefined;
    }
    const list = raw as string[];
    if (opts.maxItems !== undefined && list.length > opts.maxItems) {
      this.fail(key, `List should have at most ${opts.maxItems} items`, 'too_long');
      return undefined;
    }
    // The limit applies to the items as sent, before the trimming below, so surrounding spaces
    // count towards it.
    if (opts.maxLength !== undefined && list.some((v) => v.length > opts.maxLength!)) {
      this.fail(key, `Items should have at most ${opts.maxLength} characters`, 'string_too_long');
      return undefined;
    }
    return list.map((v) => v.trim());
  }

  optionalIntList(key: string, rule: NumberRule & { minItems?: number; maxItems?: number } = {}): number[] | undefined {
    const raw = this.data[key];
    if (raw === undefined || raw === null) return undefined;
    // One bad element refuses the whole list, and numeric text is not converted here. An empty
    // list passes this test; only minItems can refuse it.
    const ok =
      Array.isArray(raw) &&
      raw.every(
        (v) =>
          typeof v === 'number' &&
          Number.isInteger(v) &&
          (rule.min === undefined || v >= rule.min) &&
          (rule.max === undefined || v <= rule.max),
      );
    if (!ok) {
      this.fail(key, 'Input should be a valid list of integers in range', 'list_type');
      return undefined;
    }
    const list = raw as number[];
    if ((rule.minItems !== undefined && list.length < rule.minItems) || (rule.maxItems !== undefined && list.length > rule.maxItems)) {
      this.fail(key, 'List has the wrong number of items', 'list_length');
      return undefined;
    }
    return list;
  }

  /**
   * Hands over the value with no check and records no issue; the caller has to judge its type.
   */
  raw(key: string): unknown {
    return this.data[key];
  }

  /** Adds a problem found by a rule that spans fields. */
  problem(key: string, msg: string, type = 'value_error'): void {
    this.fail(key, msg, type);
  }

  /**
   * Rules that span fields have to report through problem() before this call, or their findings
   * never reach the reply.
   */
  check(): void {
    if (this.issues.length > 0) throw validationFailed(this.issues);
  }
}

/** Reads a numeric path parameter; a non-numeric one is a 422 as for any other field. */
export function pathId(params: unknown, key: string): number {
  // With { id: '12' } this returns 12; with 'abc' it throws the 422 whose loc is ['path', 'id'].
  const fields = new Fields(params, 'path');
  const id = fields.id(key);
  fields.check();
  return id;
}

export function escapeHtml(text: string): string {
  // All characters are replaced in a single pass, so the & of a new entity is not escaped again: <
  // becomes &lt; and not &amp;lt;. Both kinds of quote are covered, so the result also fits inside
  // a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}
