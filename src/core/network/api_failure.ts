import { isJsonObject } from '../utils/json_read_core';
import { ApiError } from './api_error';

export type FailureKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

const KIND_WORDS: Record<FailureKind, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

export interface FailedRequest {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  body?: unknown;
  headers: Record<string, string>;
  extra: Record<string, unknown>;
}

export interface FailedReply {
  status: number;
  data: unknown;
}

/**
 * The one failure vocabulary of the app: what went wrong (kind), the HTTP
 * status and the server's error code when there was a reply, and the text
 * the holders keep. Screens and clients branch on `kind`, `status` or `code`,
 * never on words in `text`.
 */
export interface Failure {
  readonly kind: FailureKind;
  readonly status: number | undefined;
  readonly code: string | undefined;
  /** The server's own words, when its error reply carried a message that is not blank. */
  readonly serverMessage: string | undefined;
  readonly text: string;
}

/** What every `ApiService` method fails with. */
export class ApiFailure extends Error implements Failure {
  constructor(
    readonly kind: FailureKind,
    readonly request: FailedRequest,
    readonly reply: FailedReply | undefined,
    readonly inner: unknown,
    readonly detailMessage: string | undefined,
  ) {
    super(detailMessage ?? KIND_WORDS[kind]);
    this.name = 'ApiFailure';
  }

  get apiError(): ApiError | undefined {
    return this.inner instanceof ApiError ? this.inner : undefined;
  }

  get status(): number | undefined {
    return this.reply?.status;
  }

  /** The server's error code, when the reply carried a JSON error body. */
  get code(): string | undefined {
    return this.apiError?.code;
  }

  get serverMessage(): string | undefined {
    const body = this.reply?.data;
    if (!isJsonObject(body)) return undefined;
    // The same preference as the ApiError: "message", then "detail".
    for (const said of [body.message, body.detail]) if (typeof said === 'string' && said.trim() !== '') return said.trim();
    return undefined;
  }

  get text(): string {
    return this.toString();
  }

  override toString(): string {
    let text = `ApiFailure [${KIND_WORDS[this.kind]}]`;
    if (this.detailMessage) text += `: ${this.detailMessage}`;
    if (this.inner !== undefined && this.inner !== null) text += `\nError: ${innerText(this.inner)}`;
    return text;
  }
}

function innerText(inner: unknown): string {
  if (inner instanceof ApiError) return inner.toString();
  if (inner instanceof Error) return inner.message ? `${inner.name}: ${inner.message}` : inner.name;
  return String(inner);
}

/** The text form a holder keeps as its error: the failure's own words. */
export function failureText(error: unknown): string {
  if (error instanceof ApiFailure) return error.toString();
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/**
 * The typed failure of anything an operation can throw: the REST client's
 * failure as it is; any other error (a reply that does not read, a storage
 * failure) as kind "unknown" with its own text.
 */
export function failureOf(error: unknown): Failure {
  if (error instanceof ApiFailure) return error;
  return { kind: 'unknown', status: undefined, code: undefined, serverMessage: undefined, text: failureText(error) };
}

const CONNECTION_KINDS: ReadonlySet<FailureKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);
const TIMEOUT_KINDS: ReadonlySet<FailureKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout']);

/** The server could not be reached or did not answer in time. */
export function isConnectionFailure(failure: Failure | undefined): boolean {
  return failure !== undefined && CONNECTION_KINDS.has(failure.kind);
}

export function isTimeoutFailure(failure: Failure | undefined): boolean {
  return failure !== undefined && TIMEOUT_KINDS.has(failure.kind);
}

/** The server refused with this error code (the "code" of its JSON error body). */
export function hasServerCode(failure: Failure | undefined, code: string): boolean {
  return failure !== undefined && failure.code === code;
}
