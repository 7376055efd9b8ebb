/*
 * Pins how failures are classified and what they expose: kinds sorted into connection and time-out
 * groups, status and server code read from an ApiFailure, and another error wrapped as kind
 * "unknown".
 */
import { JsonTypeError } from '../utils/json_read';
import { ApiError } from './api_error';
import { ApiFailure, failureOf, hasServerCode, isConnectionFailure, isTimeoutFailure, type FailureKind } from './api_failure';

const request = { method: 'GET', path: '/users/me', headers: {}, extra: {} };
/**
 * Without a status there is no reply, so `status` reads undefined. The code can come only from
 * `apiError`, passed as the inner error; the reply body stays empty.
 */
const failure = (kind: FailureKind, status?: number, apiError?: ApiError) =>
  new ApiFailure(kind, request, status === undefined ? undefined : { status, data: {} }, apiError, undefined);

describe('the failure vocabulary', () => {
  it.each<[string, ApiFailure, boolean, boolean]>([
    ['a connection error', failure('connectionError'), true, false],
    ['a receive time-out', failure('receiveTimeout'), true, true],
    ['a connection time-out', failure('connectionTimeout'), true, true],
    ['a refusal', failure('badResponse', 401), false, false],
    ['a cancelled request', failure('cancel'), false, false],
  ])('classifies %s by its kind', (_name, f, connection, timeout) => {
    expect([isConnectionFailure(f), isTimeoutFailure(f)]).toEqual([connection, timeout]);
  });

  it("gives the status, the server code and the text form of the REST client's failure", () => {
    const f = failure('badResponse', 409, new ApiError('SLOT_UNAVAILABLE', 'Slot already held'));
    expect(failureOf(f)).toBe(f);
    expect([f.status, f.code]).toEqual([409, 'SLOT_UNAVAILABLE']);
    expect(f.text).toBe(String(f));
    expect(hasServerCode(f, 'SLOT_UNAVAILABLE')).toBe(true);
    // The same 409 without an ApiError has no code, so the status alone does not match.
    expect(hasServerCode(failure('badResponse', 409), 'SLOT_UNAVAILABLE')).toBe(false);
  });

  it('turns any other error into kind "unknown" with its own text', () => {
    // `toEqual` ignores undefined properties, so the result's undefined `serverMessage` passes
    // without being listed here.
    expect(failureOf(new JsonTypeError('"id" should be present but is missing'))).toEqual({
      kind: 'unknown',
      status: undefined,
      code: undefined,
      text: 'JsonTypeError: "id" should be present but is missing',
    });
    expect(isConnectionFailure(undefined)).toBe(false);
  });
});
