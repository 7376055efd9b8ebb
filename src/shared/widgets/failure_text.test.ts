/*
 * Pins the sentences people read for failed requests. The helpers build two sorts of failure: one
 * with a server reply, passed through the real error mapping, and one that never got a reply and
 * has only a kind. The cases then follow the order of choice in failureMessage: connection trouble
 * first, then the server's own words, then the HTTP status, then the kind. The closing block
 * covers a holder's stored error text, which is reworded only when it equals the failure's text
 * form.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, failureOf, type Failure, type FailureKind } from '../../core/network/api_failure';
import { mapErrorBody } from '../../core/network/error_mapping';
import { JsonTypeError } from '../../core/utils/json_read_core';
import { errorMessage, failureMessage, shownError, UNREACHABLE_TEXT } from './failure_text';

const request = { method: 'POST', path: '/auth/login', headers: {}, extra: {} };
/** A failure as the client hands it to its caller: the error body mapped as the handler chain maps it. */
const replied = (status: number, data: unknown) =>
  mapErrorBody(new ApiFailure('badResponse', request, { status, data }, undefined, `The server answered with status ${status}.`));
/**
 * The reply is left undefined, so there is no status or server message and the sentence must come
 * from the kind alone.
 */
const unanswered = (kind: FailureKind, message: string, inner?: unknown) => new ApiFailure(kind, request, undefined, inner, message);
/**
 * Repeats the wording in failureMessage by hand, so a change to that sentence has to be made here
 * too.
 */
const noMessage = (status: number) => `The server could not answer (HTTP ${status}). Please try again.`;

/**
 * Case-sensitive on purpose of the match: "timeout" and "Error:" are caught as written, while
 * ordinary words in the sentences pass. The bracket catches a printed list or tag.
 */
const DEBUG = /ApiFailure|ApiError|UNKNOWN_ERROR|bad response|JSON|Unexpected token|Error:|timeout|\[/;

describe('failureMessage', () => {
  // Each row gives a case name, the failure and the exact sentence. A blank message, an HTML page
  // or a "detail" that is a list does not count as the server's words, so those rows fall back to
  // the status. A code of the wrong type does not cost the reply its usable message: { code: 7,
  // message: 'Bad' } still reads 'Bad'.
  it.each<[string, Failure, string]>([
    ['a wrong password (detail)', replied(401, { detail: 'Incorrect email or password' }), 'Incorrect email or password'],
    ['a message beside a code', replied(409, { code: 'SLOT_UNAVAILABLE', message: 'Slot already held' }), 'Slot already held'],
    ['a forbidden action with a message', replied(403, { detail: 'Not your charger' }), 'Not your charger'],
    ['a missing record with a message', replied(404, { message: 'Booking not found' }), 'Booking not found'],
    ['a server fault with a message', replied(500, { detail: 'Database unavailable' }), 'Database unavailable'],
    ['blanks around a message', replied(400, { detail: '  Bad date  ' }), 'Bad date'],
    ['an empty message', replied(400, { message: '', detail: '' }), noMessage(400)],
    ['an empty object', replied(404, {}), noMessage(404)],
    ['a 401 without a message', replied(401, null), noMessage(401)],
    ['a 403 without a message', replied(403, ''), noMessage(403)],
    ['a 500 with an HTML page', replied(500, '<html><body>Internal Server Error</body></html>'), noMessage(500)],
    ['a JSON list', replied(502, ['nope']), noMessage(502)],
    ['a "detail" that is a list', replied(422, { detail: [{ loc: ['body'], msg: 'field required' }] }), noMessage(422)],
    ['an error body of the wrong types', replied(400, { code: 7, message: 'Bad' }), 'Bad'],
    ['a refused connection', unanswered('connectionError', 'connect ECONNREFUSED 127.0.0.1:8000'), UNREACHABLE_TEXT],
    ['a connect time-out', unanswered('connectionTimeout', 'timeout of 45000ms exceeded'), UNREACHABLE_TEXT],
    ['a send time-out', unanswered('sendTimeout', 'timeout'), UNREACHABLE_TEXT],
    ['a receive time-out', unanswered('receiveTimeout', 'timeout of 45000ms exceeded'), UNREACHABLE_TEXT],
    [
      'malformed JSON',
      unanswered('unknown', 'Unexpected token', new SyntaxError('Unexpected token < in JSON at position 0')),
      'Something went wrong. Please try again.',
    ],
    ['a reply that does not read', failureOf(new JsonTypeError('"name" should be a text')), 'Something went wrong. Please try again.'],
    ['a cancelled request', unanswered('cancel', 'canceled'), 'The request was cancelled. Please try again.'],
    [
      'a bad certificate',
      unanswered('badCertificate', 'CERT_HAS_EXPIRED'),
      'The Tavrin server could not be verified. Please check your network connection and try again.',
    ],
  ])('%s', (_name, failure, sentence) => {
    expect(failureMessage(failure)).toBe(sentence);
  });

  // Both halves of the pair matter: the text form must match DEBUG, which shows that the pattern
  // can detect such words, and the sentence must not.
  it('never shows the debug form, whatever the failure', () => {
    const failures = [
      replied(401, { detail: 'Incorrect email or password' }),
      replied(500, '<html></html>'),
      replied(400, { code: 7 }),
      unanswered('receiveTimeout', 'timeout'),
      failureOf(new SyntaxError('Unexpected token < in JSON')),
    ];
    // The holders' text form keeps the debug words; the sentence has none of them.
    for (const f of failures) expect([f.text, failureMessage(f)]).toEqual([expect.stringMatching(DEBUG), expect.not.stringMatching(DEBUG)]);
  });

  // failureOf turns any thrown value into a failure first, so an Error or a bare string gets the
  // general sentence and its own text stays hidden.
  it('reads anything thrown', () => {
    expect(errorMessage(replied(401, { detail: 'Incorrect email or password' }))).toBe('Incorrect email or password');
    expect(errorMessage(new Error('boom'))).toBe('Something went wrong. Please try again.');
    expect(errorMessage('a bare string')).toBe('Something went wrong. Please try again.');
  });
});

describe('shownError', () => {
  const wrong = replied(401, { detail: 'Incorrect email or password' });
  // The columns are the case name, the stored error, the failure beside it and the text shown. The
  // last two rows share one failure and differ only in the stored error: a fixed sentence stands,
  // while wrong.text gives way to the server's message.
  it.each<[string, string | undefined, Failure | undefined, string | undefined]>([
    ['no error', undefined, undefined, undefined],
    [
      'a fixed text without a failure',
      'Your hold has expired. Please select another slot.',
      undefined,
      'Your hold has expired. Please select another slot.',
    ],
    // The holder put its own sentence over the failure: that sentence stands.
    ['a fixed text over a failure', 'Failed to hold slot. Please try again.', wrong, 'Failed to hold slot. Please try again.'],
    ['the failure\u2019s text form', wrong.text, wrong, 'Incorrect email or password'],
  ])('%s', (_name, error, failure, shown) => expect(shownError(error, failure)).toBe(shown));
});
