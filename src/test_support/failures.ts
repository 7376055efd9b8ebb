import { expect } from 'vitest';
import { ApiFailure } from '../core/network/api_failure';

/** The REST client's failure that the promise must end with. */
export async function apiFailureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiFailure);
    return e as ApiFailure;
  }
  throw new Error('expected the request to fail');
}
