/*
 * Checks which sentence a host sees for each kind of failed request. A failure is built as the
 * network layer would raise it, turned into the error and failure pair that the business holder
 * keeps, and passed to hostErrorText. The cases separate wording that must stand from wording that
 * must be replaced by a general sentence.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, failureOf } from '../../../core/network/api_failure';
import { mapErrorBody } from '../../../core/network/error_mapping';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { JsonTypeError } from '../../../core/utils/json_read_core';
import { hostErrorText } from './host_error';

/**
 * Only fills the request slot of the failures; no request is sent.
 */
const request = { method: 'GET', path: '/businesses/me', headers: {}, extra: {} };
/**
 * The reply goes through mapErrorBody first, so a case covers the reading of the body as well as
 * the choice of sentence.
 */
const replied = (status: number, data: unknown) =>
  mapErrorBody(new ApiFailure('badResponse', request, { status, data }, undefined, `The server answered with status ${status}.`));
/** The holder's error and failure as its operations set them. */
const held = (e: unknown) => ({ error: BusinessProvider._message(e), failure: failureOf(e) });

describe('hostErrorText', () => {
  it.each<[string, unknown, string]>([
    // The holder's own sentences and the server's words stand as the holder wrote them.
    [
      'a time-out',
      new ApiFailure('receiveTimeout', request, undefined, undefined, 'timeout'),
      'Server response timed out. The backend may be spinning up; please pull to refresh.',
    ],
    [
      'a refused connection',
      new ApiFailure('connectionError', request, undefined, undefined, 'refused'),
      'Could not connect to the Tavrin server. Please check your internet connection.',
    ],
    ['a "detail" before a "message"', replied(400, { message: 'm', detail: 'Port already exists' }), 'Port already exists'],
    // Where the holder fell back on the inner error, the failure is put in words.
    ['a code without words', replied(409, { code: 'CONFLICT' }), 'The server could not answer (HTTP 409). Please try again.'],
    ['an HTML page', replied(502, '<html></html>'), 'The server could not answer (HTTP 502). Please try again.'],
    ['an error body of the wrong types', replied(400, { code: 7 }), 'The server could not answer (HTTP 400). Please try again.'],
    ['a reply that does not read', new JsonTypeError('"id" should be a text'), 'Something went wrong. Please try again.'],
  ])('%s', (_name, e, shown) => {
    // held derives both values from the same thrown value, so they cannot disagree.
    expect(hostErrorText(held(e))).toBe(shown);
  });

  // An error without a failure has nothing to be reworded from, so its text comes back unchanged;
  // with neither, undefined leaves a screen nothing to show.
  it('shows nothing when nothing failed, and a fixed text without a failure as it is', () => {
    expect(hostErrorText({ error: undefined, failure: undefined })).toBeUndefined();
    expect(hostErrorText({ error: 'Request failed', failure: undefined })).toBe('Request failed');
  });
});
