import { ApiError } from './api_error';

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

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

/** What every `ApiService` method fails with. */
export class ApiFailure extends Error {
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
