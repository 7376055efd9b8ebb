import { ApiFailure, failureOf, isConnectionFailure, type Failure } from '../../core/network/api_failure';
import { isJsonObject } from '../../core/utils/json_read_core';

/** What a holder keeps of a failed operation, as screens read it. */
export type { Failure };

export const UNREACHABLE_TEXT = 'Cannot reach the Tavrin server. Please check your network connection and try again.';

/**
 * The sentence a person reads for a failure. The holders keep the failure's
 * text form for callers and tests; that form is the transport's and is never
 * shown.
 */
export function failureMessage(failure: Failure): string {
  if (isConnectionFailure(failure)) return UNREACHABLE_TEXT;
  if (failure.serverMessage !== undefined) return failure.serverMessage;
  if (failure.status !== undefined) return `The server could not answer (HTTP ${failure.status}). Please try again.`;
  switch (failure.kind) {
    case 'badCertificate':
      return 'The Tavrin server could not be verified. Please check your network connection and try again.';
    case 'cancel':
      return 'The request was cancelled. Please try again.';
    default:
      // A reply that does not read, or a failure on the device itself: its own words are a developer's.
      return 'Something went wrong. Please try again.';
  }
}

/** The sentence for anything an operation threw. */
export function errorMessage(error: unknown): string {
  return failureMessage(failureOf(error));
}

/**
 * What a screen shows for a holder's error: the holder's own sentence when it
 * chose one (a fixed text), the failure in words when the holder kept the
 * failure's text form.
 */
export function shownError(error: string | undefined, failure: Failure | undefined): string | undefined {
  if (error === undefined || failure === undefined || error !== failure.text) return error;
  return failureMessage(failure);
}

/** The reply's own "detail" text, for the screens whose fixed sentence gives way to it. */
export function replyDetail(error: unknown): string | undefined {
  const body = error instanceof ApiFailure ? error.reply?.data : undefined;
  return isJsonObject(body) && typeof body.detail === 'string' ? body.detail : undefined;
}

/**
 * What a screen shows for the error of a holder that writes its own sentences
 * for connection failures and passes the server's words on: those read as
 * they are; where it fell back on the failure's inner text (an ApiError, a
 * reader's message), the failure is put in words instead.
 */
export function shownOwnError(error: string | undefined, failure: Failure | undefined): string | undefined {
  if (error === undefined || failure === undefined) return error;
  if (error.trim() !== '' && (isConnectionFailure(failure) || failure.serverMessage !== undefined)) return error;
  return failureMessage(failure);
}
